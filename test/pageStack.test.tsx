import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { Animated, BackHandler, DeviceEventEmitter, Platform, Pressable, Text, View, StyleSheet } from 'react-native';

import {
  PageStack,
  platformTransition,
  SCALE_FROM_CENTRE,
  SLIDE_FROM_RIGHT,
  usePageStack,
  type PageTransition,
  type TransitionLook,
} from '../src/pageStack';

const WIDTH = 400;

const life = { mounts: 0, unmounts: 0, taps: 0 };

/** A first page that counts its lifetime and can be tapped. */
function First() {
  const stack = usePageStack();
  useEffect(() => {
    life.mounts += 1;
    return () => {
      life.unmounts += 1;
    };
  }, []);
  return (
    <View testID="first">
      <Pressable testID="first-button" onPress={() => (life.taps += 1)}>
        <Text>first</Text>
      </Pressable>
      <Pressable testID="go" onPress={() => stack.replace('WebView')} />
    </View>
  );
}

function Second() {
  const stack = usePageStack();
  return <Pressable testID="second" onPress={() => stack.replace('Splash')} />;
}

const PAGES = { Splash: First, WebView: Second };

async function stack(transition?: PageTransition | null) {
  return render(<PageStack pages={PAGES} firstPage="Splash" backgroundColor="#FAFAFA" transition={transition} />);
}

async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The card (the outermost view of a page) holding `testID`. */
function cardOf(testID: string) {
  let node = screen.getByTestId(testID, { includeHiddenElements: true });
  while (node.parent && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
    node = node.parent;
  }
  return node;
}

let configs: { kind: 'timing' | 'spring'; config: Animated.TimingAnimationConfig | Animated.SpringAnimationConfig }[];

beforeEach(() => {
  jest.useFakeTimers();
  life.mounts = 0;
  life.unmounts = 0;
  life.taps = 0;
  configs = [];
  const timing = Animated.timing;
  const spring = Animated.spring;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    configs.push({ kind: 'timing', config });
    return timing(value, config);
  });
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    configs.push({ kind: 'spring', config });
    return spring(value, config);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PageStack', () => {
  it("runs the platform's transition on the native driver, with the timings the app has always shown", async () => {
    await stack();
    await fireEvent.press(screen.getByTestId('go'));
    expect(configs).toEqual([]);
    // Two frames for the entering page to be drawn, then the animation starts.
    await advance(40);
    const expected =
      Platform.OS === 'android'
        ? { kind: 'timing', config: expect.objectContaining({ toValue: 0, duration: 400, useNativeDriver: true }) }
        : {
            kind: 'spring',
            config: expect.objectContaining({
              toValue: 0,
              stiffness: 1000,
              damping: 500,
              mass: 3,
              overshootClamping: true,
              restDisplacementThreshold: 10,
              restSpeedThreshold: 10,
              useNativeDriver: true,
            }),
          };
    expect(configs).toEqual([expected]);
    if (Platform.OS === 'android') {
      const easing = (configs[0]!.config as Animated.TimingAnimationConfig).easing!;
      // cubic-bezier(0.20833, 0.82, 0.25, 1): fast out, a long slow settle.
      expect(easing(0.25)).toBeCloseTo(0.7457, 3);
      expect(easing(0.5)).toBeCloseTo(0.9417, 3);
    }
  });

  it('keeps the covered page drawn but out of reach while the new page comes in, then removes it for good', async () => {
    await stack();
    await fireEvent.press(screen.getByTestId('go'));

    expect(screen.getByTestId('second')).toBeTruthy();
    const leaving = cardOf('first');
    expect(leaving.props.pointerEvents).toBe('none');
    expect(leaving.props.accessibilityElementsHidden).toBe(true);
    expect(leaving.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(cardOf('second').props.pointerEvents).toBe('box-none');
    // Hidden from screen readers: the default queries no longer find it.
    expect(screen.queryByTestId('first')).toBeNull();
    await fireEvent.press(screen.getByTestId('first-button', { includeHiddenElements: true }));
    expect(life.taps).toBe(0);
    // Its state lives on through the transition: it was not mounted again.
    expect(life).toEqual({ mounts: 1, unmounts: 0, taps: 0 });

    await advance(1000);
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
    expect(life).toEqual({ mounts: 1, unmounts: 1, taps: 0 });
  });

  it("leaves Android's back to the system once the browser page is in: the app is left, nothing comes back", async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await stack();
    await fireEvent.press(screen.getByTestId('go'));
    await advance(1000);
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    await advance(1000);
    expect(screen.getByTestId('second')).toBeTruthy();
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
    if (Platform.OS === 'android') {
      expect(exit).toHaveBeenCalledTimes(1);
    }
  });

  it('refuses a second replace while a page is coming in, and stops the transition when the stack goes', async () => {
    const { unmount } = await stack();
    await fireEvent.press(screen.getByTestId('go'));
    await expect(fireEvent.press(screen.getByTestId('second'))).rejects.toThrow('while a page is coming in');
    await advance(20);
    const errors = jest.spyOn(console, 'error');
    await unmount();
    await advance(1000);
    expect(errors).not.toHaveBeenCalled();
    expect(life.unmounts).toBe(1);
  });

  it.each([
    ['before its two frames have passed', 0, false, []],
    ['while it runs', 100, true, [false]],
  ])('stops the transition when the stack goes %s', async (_when, ms, started, endings) => {
    const ended: boolean[] = [];
    let animated = false;
    // On the JavaScript driver, which follows the fake clock; the test renderer ends native-driven animations at once.
    const recorded: PageTransition = {
      ...SLIDE_FROM_RIGHT,
      animate: (offset) => {
        animated = true;
        const animation = Animated.timing(offset, { toValue: 0, duration: 400, useNativeDriver: false });
        return { ...animation, start: (done) => animation.start((result) => (ended.push(result.finished), done?.(result))) };
      },
    };
    const { unmount } = await stack(recorded);
    await fireEvent.press(screen.getByTestId('go'));
    if (ms > 0) await advance(ms);
    const errors = jest.spyOn(console, 'error');
    await unmount();
    await advance(2000);
    expect({ animated, ended }).toEqual({ animated: started, ended: endings });
    expect(errors).not.toHaveBeenCalled();
  });

  it('leaves the new page alone when its transition is cut short while the stack stays', async () => {
    // Another animation taking the value over ends this one unfinished.
    const cutShort: PageTransition = {
      ...SLIDE_FROM_RIGHT,
      animate: (offset) => {
        const animation = Animated.timing(offset, { toValue: 0, duration: 400, useNativeDriver: false });
        return { ...animation, start: (done) => done?.({ finished: false }) };
      },
    };
    await stack(cutShort);
    await fireEvent.press(screen.getByTestId('go'));
    await advance(100);
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
    expect(cardOf('second').props.pointerEvents).toBe('box-none');
    expect(life.unmounts).toBe(1);
  });

  it('starts the transition only after the entering page has had two frames', async () => {
    await stack();
    await fireEvent.press(screen.getByTestId('go'));
    const nextFrame = async () => act(() => jest.runOnlyPendingTimers());
    await nextFrame();
    expect(configs).toEqual([]);
    await nextFrame();
    expect(configs).toHaveLength(1);
  });

  it('draws a transition under way on the new width when the screen turns, and finishes it', async () => {
    // On the JavaScript driver, so that the transition is still under way when the screen turns.
    await stack({ ...SLIDE_FROM_RIGHT, animate: (offset) => Animated.timing(offset, { toValue: 0, duration: 400, useNativeDriver: false }) });
    const layout = async (width: number) =>
      fireEvent(screen.root!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
    await layout(WIDTH);
    await fireEvent.press(screen.getByTestId('go'));
    const enteringX = () => {
      let node = screen.getByTestId('second');
      while (StyleSheet.flatten(node.props.style)?.transform === undefined) {
        node = node.parent!;
      }
      return (StyleSheet.flatten(node.props.style).transform as Transform)[0]!.translateX as number;
    };
    expect(enteringX()).toBe(WIDTH);
    await advance(200);
    const before = enteringX();
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(WIDTH);
    await layout(2 * WIDTH);
    // The same progress, on the new width.
    expect(enteringX()).toBeCloseTo(2 * before, 6);
    await advance(1000);
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
  });

  it('renders neither page again when the stack changes', async () => {
    const rendered = jest.fn();
    function Counted() {
      return (
        <Profiler id="first" onRender={rendered}>
          <First />
        </Profiler>
      );
    }
    await render(
      <PageStack pages={{ Splash: Counted, WebView: Second }} firstPage="Splash" backgroundColor="#FAFAFA" />,
    );
    await fireEvent.press(screen.getByTestId('go'));
    await advance(1000);
    expect(rendered).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', SCALE_FROM_CENTRE],
    ['ios', SLIDE_FROM_RIGHT],
    ['web', null],
  ] as const)('on %s the transition is %#', (os, transition) => {
    expect(platformTransition(os)).toBe(transition);
  });

  it('swaps pages at once where the platform has no transition (the web)', async () => {
    await stack(null);
    await fireEvent.press(screen.getByTestId('go'));
    expect(screen.getByTestId('second')).toBeTruthy();
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
    expect(life.unmounts).toBe(1);
    expect(configs).toEqual([]);
  });
});

/** The value an animated style property stands at. */
function valueOf(node: unknown): number {
  return (node as { __getValue(): number }).__getValue();
}

function lookAt(transition: PageTransition, p: number): TransitionLook {
  return transition.look(new Animated.Value(p).interpolate({ inputRange: [0, 1], outputRange: [0, 1] }), WIDTH);
}

type Transform = Record<string, unknown>[];
const transformOf = (style: TransitionLook['entering'], key: string) =>
  valueOf((style.transform as unknown as Transform).find((t) => key in t)![key]);

describe('the two transitions, by the entering page’s progress', () => {
  it.each([
    // progress, entering opacity, entering scale, leaving opacity, leaving scale
    [0, 0, 0.85, 1, 1],
    [0.2075, 0, 0.881, 1, 1.0156],
    [0.5, 0, 0.925, 0.6309, 1.0375],
    [0.75, 0, 0.9625, 0.3155, 1.0563],
    [0.875, 1, 0.9813, 0.1577, 1.0656],
    [1, 1, 1, 0, 1.075],
  ])('Android zoom at %p: the new page %p × %p, the old one %p × %p', (p, inOpacity, inScale, outOpacity, outScale) => {
    const look = lookAt(SCALE_FROM_CENTRE, p);
    expect(valueOf(look.entering.opacity)).toBeCloseTo(inOpacity, 3);
    expect(transformOf(look.entering, 'scale')).toBeCloseTo(inScale, 3);
    expect(valueOf(look.leaving.opacity)).toBeCloseTo(outOpacity, 3);
    expect(transformOf(look.leaving, 'scale')).toBeCloseTo(outScale, 3);
    expect(look.dimming).toBeUndefined();
    expect(look.offscreenAlpha).toBe(true);
  });

  it.each([
    // progress, entering x, leaving x, dimming, shadow
    [0, WIDTH, 0, 0, 0],
    [0.5, WIDTH / 2, -WIDTH * 0.15, 0.035, 0.15],
    [1, 0, -WIDTH * 0.3, 0.07, 0.3],
  ])('iOS slide at %p: the new page at x=%p, the old one at x=%p, dimmed %p, shadow %p', (p, inX, outX, dim, shadow) => {
    const look = lookAt(SLIDE_FROM_RIGHT, p);
    expect(transformOf(look.entering, 'translateX')).toBeCloseTo(inX, 3);
    expect(transformOf(look.leaving, 'translateX')).toBeCloseTo(outX, 3);
    expect(valueOf(look.dimming!.opacity)).toBeCloseTo(dim, 4);
    expect(valueOf(look.shadow!.shadowOpacity)).toBeCloseTo(shadow, 4);
    expect(look.offscreenAlpha).toBe(false);
  });
});
