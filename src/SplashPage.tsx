import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { guarded, warmUpBrowserEngine } from '../modules/embedded-browser';
import { usePageStack } from './pageStack';
import { cssColor, WHITE } from './theme';
import { WebViewPage } from './WebViewPage';

export const LOGO = require('../assets/icon/logofont.png') as number;
export const LOGO_WIDTH = 240;
export const SLIDE_DURATION_MS = 800;
export const SWITCH_DELAY_MS = 1500;
/** CSS ease-out. */
export const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/**
 * Whether the browser engine is warmed while the logo rests. Fixed when the
 * bundle is built: EXPO_PUBLIC_ENGINE_WARM_UP=off leaves it cold, to measure
 * on a phone what the warm-up saves.
 */
export const WARM_UP_ENGINE = process.env.EXPO_PUBLIC_ENGINE_WARM_UP !== 'off';

/** An offset in fractions of the logo's own width and height; positive dy points down. */
interface Offset {
  readonly dx: number;
  readonly dy: number;
}
const SLIDE_BEGIN: Offset = { dx: 0, dy: 1 };
const SLIDE_END: Offset = { dx: 0, dy: 0 };

type AnimatedOffset = { readonly [K in keyof Offset]: Animated.AnimatedInterpolation<number> };

/** The logo's height at 240 wide, from the image's own proportions (0 if unknown). */
function logoHeight(): number {
  try {
    const { width, height } = Asset.fromModule(LOGO);
    return width && height ? (LOGO_WIDTH * height) / width : 0;
  } catch {
    return 0;
  }
}

/** The splash page's state: the slide and the one-shot switch to the browser page. */
class _SplashPageState {
  /**
   * Runs 0 → 1 over the slide. The ease-out is applied by the timing itself: the
   * native driver cannot ease an interpolation, and the result is the same curve.
   */
  readonly _controller = new Animated.Value(0);
  readonly _animation: AnimatedOffset = {
    dx: this._controller.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_BEGIN.dx, SLIDE_END.dx] }),
    dy: this._controller.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_BEGIN.dy, SLIDE_END.dy] }),
  };
  private switchTimer: ReturnType<typeof setTimeout> | undefined;
  private leaving = false;

  start(switchToBrowser: () => void): void {
    Animated.timing(this._controller, {
      toValue: 1,
      duration: SLIDE_DURATION_MS,
      easing: EASE_OUT,
      useNativeDriver: true,
    }).start(
      guarded(({ finished }: { finished: boolean }) => {
        // Nothing moves from here to the switch: the moment to pay for the first
        // browser engine, which would otherwise stall the page transition.
        if (finished && !this.leaving && WARM_UP_ENGINE) {
          warmUpBrowserEngine();
        }
      }),
    );
    this.switchTimer = setTimeout(
      guarded(() => {
        this.leaving = true;
        switchToBrowser();
      }),
      SWITCH_DELAY_MS,
    );
  }

  dispose(): void {
    this.leaving = true;
    this._controller.stopAnimation();
    // Once the page has left the screen no switch may happen.
    clearTimeout(this.switchTimer);
  }
}

export function SplashPage() {
  const stack = usePageStack();
  const [state] = useState(() => new _SplashPageState());
  const [height] = useState(logoHeight);

  useEffect(() => {
    state.start(() => stack.replace(WebViewPage));
    return () => state.dispose();
  }, [state, stack]);

  const translate = [
    { translateX: Animated.multiply(state._animation.dx, LOGO_WIDTH) },
    { translateY: Animated.multiply(state._animation.dy, height) },
  ];

  return (
    <View style={styles.page} testID="splash-page">
      <Animated.Image
        source={LOGO}
        testID="splash-logo"
        resizeMethod="scale"
        style={[styles.logo, height > 0 && { height }, { transform: translate }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: cssColor(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_WIDTH },
});
