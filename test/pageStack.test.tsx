import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect, type ComponentType } from 'react';
import { Animated, BackHandler, DeviceEventEmitter, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { PageStack, usePageStack } from '../src/pageStack';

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
      <Pressable testID="go" onPress={() => stack.replace(Second)} />
    </View>
  );
}

function Second() {
  const stack = usePageStack();
  return <Pressable testID="second" onPress={() => stack.replace(First)} />;
}

async function stack(first: ComponentType = First) {
  return render(<PageStack first={first} backgroundColor="#FAFAFA" />);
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

type Config = Animated.TimingAnimationConfig | Animated.SpringAnimationConfig;

/** An animation the stack asked for, and how each of its runs ended. */
interface Asked {
  readonly kind: 'timing' | 'spring';
  readonly config: Config;
  readonly value: Animated.Value;
  readonly ended: boolean[];
}

let asked: Asked[];
/**
 * React Native's Jest mock ends a native-driven animation within a frame; on
 * the JavaScript driver the same animation follows the fake clock and can be watched.
 */
let onJavaScriptDriver: boolean;

beforeEach(() => {
  jest.useFakeTimers();
  life.mounts = 0;
  life.unmounts = 0;
  life.taps = 0;
  asked = [];
  onJavaScriptDriver = false;
  const timing = Animated.timing;
  const spring = Animated.spring;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => recorded('timing', value, config, (driven) => timing(value, driven)));
  jest
    .spyOn(Animated, 'spring')
    .mockImplementation((value, config) => recorded('spring', value, config, (driven) => spring(value, driven)));
});

function recorded<C extends Config>(
  kind: Asked['kind'],
  value: unknown,
  config: C,
  make: (config: C) => Animated.CompositeAnimation,
): Animated.CompositeAnimation {
  const entry: Asked = { kind, config, value: value as Animated.Value, ended: [] };
  asked.push(entry);
  const animation = make(onJavaScriptDriver ? { ...config, useNativeDriver: false } : config);
  return {
    ...animation,
    start: (done) => animation.start((result) => (entry.ended.push(result.finished), done?.(result))),
  };
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PageStack', () => {
  it("runs the platform's transition on the native driver, with the timings the app has always shown", async () => {
    await stack();
    await fireEvent.press(screen.getByTestId('go'));
    expect(asked).toHaveLength(0);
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
    expect(asked.map(({ kind, config }) => ({ kind, config }))).toEqual([expected]);
    if (Platform.OS === 'android') {
      const easing = (asked[0]!.config as Animated.TimingAnimationConfig).easing!;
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

  it("leaves Android's back to the system once the new page is in: the app is left, nothing comes back", async () => {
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

  it('replaces once: a second replace is refused while the new page comes in and after', async () => {
    await stack();
    await fireEvent.press(screen.getByTestId('go'));
    await expect(fireEvent.press(screen.getByTestId('second'))).rejects.toThrow('already replaced');
    await advance(1000);
    await expect(fireEvent.press(screen.getByTestId('second'))).rejects.toThrow('already replaced');
    expect(screen.getByTestId('second')).toBeTruthy();
    expect(life).toEqual({ mounts: 1, unmounts: 1, taps: 0 });
  });

  it.each([
    ['before its two frames have passed', 0, true, []],
    ['while it runs', 100, true, [[false]]],
    ['once it has ended on the native driver', 20, false, [[true]]],
  ])('leaves no transition running when the stack goes %s', async (_when, ms, javaScriptDriver, endings) => {
    onJavaScriptDriver = javaScriptDriver;
    const { unmount } = await stack();
    await fireEvent.press(screen.getByTestId('go'));
    if (ms > 0) await advance(ms);
    const errors = jest.spyOn(console, 'error');
    await unmount();
    await advance(2000);
    expect(asked.map(({ ended }) => ended)).toEqual(endings);
    expect(errors).not.toHaveBeenCalled();
    expect(life.unmounts).toBe(1);
  });

  it('leaves the new page alone when its transition is cut short while the stack stays', async () => {
    onJavaScriptDriver = true;
    await stack();
    await fireEvent.press(screen.getByTestId('go'));
    await advance(100);
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).not.toBeNull();
    // Another animation taking the value over ends this one unfinished.
    await act(() => asked[0]!.value.stopAnimation());
    expect(asked[0]!.ended).toEqual([false]);
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
    expect(cardOf('second').props.pointerEvents).toBe('box-none');
    expect(life.unmounts).toBe(1);
  });

  it('starts the transition only after the entering page has had two frames', async () => {
    await stack();
    await fireEvent.press(screen.getByTestId('go'));
    const nextFrame = async () => act(() => jest.runOnlyPendingTimers());
    await nextFrame();
    expect(asked).toHaveLength(0);
    await nextFrame();
    expect(asked).toHaveLength(1);
  });

  it('keeps a transition under way in step when the screen turns, and finishes it', async () => {
    onJavaScriptDriver = true;
    await stack();
    const layout = async (width: number) =>
      fireEvent(screen.root!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
    await layout(WIDTH);
    await fireEvent.press(screen.getByTestId('go'));
    const entering = () => {
      let node = screen.getByTestId('second');
      while (StyleSheet.flatten(node.props.style)?.transform === undefined) {
        node = node.parent!;
      }
      return (StyleSheet.flatten(node.props.style).transform as Transform)[0]!;
    };
    if (Platform.OS === 'ios') {
      expect(entering().translateX).toBe(WIDTH);
    }
    await advance(200);
    const before = entering();
    await layout(2 * WIDTH);
    if (Platform.OS === 'ios') {
      // The same progress, on the new width.
      const x = before.translateX as number;
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(WIDTH);
      expect(entering().translateX).toBeCloseTo(2 * x, 6);
    } else {
      // The zoom does not depend on the width: the turn leaves it where it was.
      const scale = before.scale as number;
      expect(scale).toBeGreaterThan(0.85);
      expect(scale).toBeLessThan(1);
      expect(entering().scale).toBeCloseTo(scale, 6);
    }
    await advance(3000);
    expect(asked.map(({ ended }) => ended)).toEqual([[true]]);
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
    await stack(Counted);
    await fireEvent.press(screen.getByTestId('go'));
    await advance(1000);
    expect(rendered).toHaveBeenCalledTimes(1);
  });

  it('swaps pages at once where the platform has no transition (the web)', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await stack();
    await fireEvent.press(screen.getByTestId('go'));
    expect(screen.getByTestId('second')).toBeTruthy();
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
    expect(life.unmounts).toBe(1);
    await advance(1000);
    expect(asked).toHaveLength(0);
  });
});

type Transform = Record<string, unknown>[];
