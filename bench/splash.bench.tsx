import { act, render, screen } from '@testing-library/react-native';
import { resolve } from 'path';
import { Animated, NativeModules } from 'react-native';

import { MyApp } from '../src/main';
import { EASE_OUT, SLIDE_DURATION_MS, SWITCH_DELAY_MS } from '../src/SplashPage';
import { recordFigures } from './support/record';

// The splash never reaches the browser before the switch; the fake side keeps
// this bench independent of either platform side.
jest.mock('../modules/embedded-browser/src/loadPlatformSide', () => ({
  loadPlatformSide: () => jest.requireActual('../test/support/delegatingPlatformSide').delegatingPlatformSide,
}));

const mockSplash = { renders: 0, commits: 0 };

// The counted page is the app's own SplashPage: its body runs inside the
// counter, so every render of the page is one count, with the same hooks.
jest.mock('../src/SplashPage', () => {
  const actual = jest.requireActual<typeof import('../src/SplashPage')>('../src/SplashPage');
  const { Profiler, createElement } = jest.requireActual<typeof import('react')>('react');
  function CountedSplashPage() {
    mockSplash.renders += 1;
    return actual.SplashPage();
  }
  return {
    ...actual,
    SplashPage: () =>
      createElement(
        Profiler,
        { id: 'splash', onRender: () => (mockSplash.commits += 1) },
        createElement(CountedSplashPage),
      ),
  };
});

const FRAME_MS = 1000 / 60;
/** Far beyond either transition; the splash must be gone by then. */
const TRANSITION_LIMIT_MS = 3000;
const ROOT = `${resolve(__dirname, '..')}/`;

interface FrameCount {
  /** Frame callbacks that ran, by who asked for them. */
  animated: number;
  other: Record<string, number>;
}

/**
 * A 60 Hz frame clock on Jest's fake timers that counts the frame callbacks
 * that actually run. React Native's Jest preset runs them on a 0 ms timeout,
 * which would squeeze a JS-driven slide into one instant.
 */
function installFrameClock(): FrameCount {
  const count: FrameCount = { animated: 0, other: {} };
  global.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    const asker = askerOf(new Error().stack ?? '');
    const timer = setTimeout(() => {
      if (asker === 'react-native Animated') {
        count.animated += 1;
      } else {
        count.other[asker] = (count.other[asker] ?? 0) + 1;
      }
      callback(Date.now());
    }, FRAME_MS);
    return timer as unknown as number;
  };
  global.cancelAnimationFrame = (handle: number | null | undefined) => clearTimeout(handle ?? undefined);
  return count;
}

/** The direct caller of requestAnimationFrame: Animated's own frame loop, or a package. */
function askerOf(stack: string): string {
  const caller = stack.split('\n')[2] ?? '';
  if (caller.includes('/Libraries/Animated/')) {
    return 'react-native Animated';
  }
  return packageOf(caller);
}

function packageOf(frame: string): string {
  const pkg = frame.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return pkg ? pkg[1]! : 'app';
}

/** Who started a native-driven animation: the first frame of the app or a package outside React Native and the mocks. */
function starterOf(stack: string): string {
  const frames = stack.split('\n').slice(1);
  const first = frames.find(
    (frame) =>
      (frame.includes(ROOT) || frame.includes('/node_modules/')) &&
      !/node_modules\/(react-native|@react-native|test-renderer|react-reconciler|jest-[^/]+|@jest|@sinonjs)\//.test(
        frame,
      ) &&
      !frame.includes(`${ROOT}bench/`),
  );
  if (first?.includes('/src/SplashPage')) return 'SplashPage';
  if (first?.includes('/src/pageStack')) return 'pageStack';
  return packageOf(first ?? '');
}

interface NativeAnimatedCalls {
  startAnimatingNode: jest.Mock<void, [number, number, { type: string; frames?: number[] }, unknown]>;
}

function nativeAnimated(): NativeAnimatedCalls {
  return NativeModules.NativeAnimatedModule as NativeAnimatedCalls;
}

interface HandedOver {
  readonly by: string;
  readonly type: string;
  /** Frames computed in JS once, at the start, and handed to the native side. */
  readonly frames: number;
}

/** Records every animation handed to the native driver, with who started it. */
function watchNativeAnimations(): HandedOver[] {
  const started: HandedOver[] = [];
  const mock = nativeAnimated().startAnimatingNode;
  const answer = mock.getMockImplementation();
  mock.mockImplementation((...args) => {
    const [, , config] = args;
    started.push({ by: starterOf(new Error().stack ?? ''), type: config.type, frames: config.frames?.length ?? 0 });
    answer?.(...args);
  });
  return started;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  mockSplash.renders = 0;
  mockSplash.commits = 0;
  nativeAnimated().startAnimatingNode.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

const figures: Record<string, unknown> = {};

afterAll(() => {
  recordFigures('splash', figures);
});

it('splash, mount to the switch: page renders and JS frame callbacks', async () => {
  const frames = installFrameClock();
  const handedOver = watchNativeAnimations();
  await render(<MyApp />);
  const handedOverAtMount = handedOver.length;
  await act(() => {
    jest.advanceTimersByTime(SWITCH_DELAY_MS - 1);
  });
  const beforeSwitch = { renders: mockSplash.renders, commits: mockSplash.commits };
  const framesBeforeSwitch = { animated: frames.animated, other: { ...frames.other } };
  const nativeBeforeSwitch = [...handedOver];
  await act(() => {
    jest.advanceTimersByTime(1);
  });
  const switchedToBrowser = screen.queryByTestId('web-view-page') !== null;

  // The page transition, from the switch until the splash has left the tree.
  const framesAtSwitch = { animated: frames.animated, other: { ...frames.other } };
  const handedOverAtSwitch = handedOver.length;
  let transitionMs = 0;
  while (
    screen.queryByTestId('splash-page', { includeHiddenElements: true }) !== null &&
    transitionMs < TRANSITION_LIMIT_MS
  ) {
    await act(() => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    transitionMs += FRAME_MS;
  }
  const transitionOther = Object.fromEntries(
    Object.entries(frames.other)
      .map(([who, n]): [string, number] => [who, n - (framesAtSwitch.other[who] ?? 0)])
      .filter(([, n]) => n > 0),
  );

  Object.assign(figures, {
    windowMs: SWITCH_DELAY_MS - 1,
    splashRenders: beforeSwitch.renders,
    splashCommits: beforeSwitch.commits,
    splashRendersAtSwitch: mockSplash.renders - beforeSwitch.renders,
    animatedFrameCallbacks: framesBeforeSwitch.animated,
    otherFrameCallbacks: framesBeforeSwitch.other,
    nativeAnimationsStarted: nativeBeforeSwitch,
    nativeAnimationsStartedAtMount: handedOverAtMount,
    switchedToBrowser,
    transitionAnimatedFrameCallbacks: frames.animated - framesAtSwitch.animated,
    transitionOtherFrameCallbacks: transitionOther,
    transitionNativeAnimations: handedOver.slice(handedOverAtSwitch),
    splashRendersInTransition: mockSplash.renders - beforeSwitch.renders,
    splashGoneAfterMs:
      screen.queryByTestId('splash-page', { includeHiddenElements: true }) === null ? Math.round(transitionMs) : null,
  });
  expect(beforeSwitch.renders).toBeGreaterThan(0);
});

it('control: the same slide on the JS driver, to show the frame counter counts', async () => {
  const frames = installFrameClock();
  await act(() => {
    Animated.timing(new Animated.Value(0), {
      toValue: 1,
      duration: SLIDE_DURATION_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    }).start();
  });
  await act(() => {
    jest.advanceTimersByTime(SWITCH_DELAY_MS - 1);
  });
  figures.jsDriverControlFrameCallbacks = frames.animated;
  expect(frames.animated).toBeGreaterThan(0);
});
