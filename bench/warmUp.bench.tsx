import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { MyApp } from '../src/main';
import { SLIDE_DURATION_MS, SWITCH_DELAY_MS } from '../src/SplashPage';
import { recordFigures } from './support/record';
import { simulatedSide } from './support/simulatedSides';

const FRAME_MS = 1000 / 60;
const STEP_MS = 5;

// This file is one process: the warm-up is asked for once, on this platform's
// own side over its simulated native half.
it('splash: the moment of the warm-up request and of the first browser request', async () => {
  jest.useFakeTimers({ now: 0 });
  const side = simulatedSide();
  const bridge = side.fresh();
  const sentAt: { readonly name: string; readonly at: number }[] = [];
  const answer = bridge.handle.bind(bridge);
  jest.spyOn(bridge, 'handle').mockImplementation((name, args, carryOut) => {
    sentAt.push({ name, at: Date.now() });
    return answer(name, args, carryOut);
  });
  // A display's frames on the fake clock; the Jest preset's native driver never
  // reports an animation's end, so the same slide runs on the JavaScript driver.
  global.requestAnimationFrame = (callback) => setTimeout(() => callback(Date.now()), FRAME_MS) as unknown as number;
  const timing = Animated.timing;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));

  await render(<MyApp />);
  // Small steps, so each state update is committed near the moment it is made.
  for (let t = 0; t < SWITCH_DELAY_MS + 100; t += STEP_MS) {
    await act(() => {
      jest.advanceTimersByTime(STEP_MS);
    });
  }

  const warmUps = sentAt.filter(({ name }) => name === 'warmUpEngine');
  const firstBrowserRequest = sentAt.find(({ name }) => name !== 'warmUpEngine');
  recordFigures('warmUp', {
    side: side.name,
    slideMs: SLIDE_DURATION_MS,
    switchMs: SWITCH_DELAY_MS,
    warmUpRequestsAtMs: warmUps.map(({ at }) => Math.round(at)),
    firstBrowserRequest: firstBrowserRequest && {
      name: firstBrowserRequest.name,
      atMs: Math.round(firstBrowserRequest.at),
    },
  });
  expect(warmUps).toHaveLength(1);
  jest.useRealTimers();
});
