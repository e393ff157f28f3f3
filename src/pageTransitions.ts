import { Animated, Easing, Platform, type ViewStyle } from 'react-native';

type AnimatedStyle = Animated.WithAnimatedValue<ViewStyle>;

/** How the two pages are drawn while the entering one comes in. */
export interface TransitionLook {
  readonly entering: AnimatedStyle;
  readonly leaving: AnimatedStyle;
  /** Over the leaving page, under the entering one. */
  readonly dimming?: AnimatedStyle;
  /** Along the entering page's leading edge. */
  readonly shadow?: AnimatedStyle;
  /** Android draws a page with an opacity through an off-screen layer, so its children fade as one. */
  readonly offscreenAlpha: boolean;
}

export interface PageTransition {
  /** Runs `offset`, the entering page's distance from its place in pixels, down to 0. */
  animate(offset: Animated.Value): Animated.CompositeAnimation;
  /** `progress` runs 0 → 1 as the entering page comes in; `width` is the stack's. */
  look(progress: Animated.AnimatedInterpolation<number>, width: number): TransitionLook;
}

// The values below are the ones the app showed under React Navigation's stack
// (7.12: TransitionSpecs, CardStyleInterpolators, Card), kept so the look stays.

/** Android 10's activity open: the new page zooms in from the centre as the old one zooms on and fades. */
export const SCALE_FROM_CENTRE: PageTransition = {
  animate: (offset) =>
    Animated.timing(offset, {
      toValue: 0,
      duration: 400,
      easing: Easing.bezier(0.20833, 0.82, 0.25, 1),
      useNativeDriver: true,
      isInteraction: false,
    }),
  look: (progress) => ({
    entering: {
      opacity: progress.interpolate({ inputRange: [0, 0.75, 0.875, 1], outputRange: [0, 0, 1, 1] }),
      transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }],
    },
    leaving: {
      opacity: progress.interpolate({ inputRange: [0, 0.2075, 1], outputRange: [1, 1, 0] }),
      transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.075] }) }],
    },
    offscreenAlpha: true,
  }),
};

/**
 * UINavigationController's push: a spring slide from the trailing edge, the old
 * page drifting a third behind, dimmed, with a shadow along the new page's
 * edge (React Navigation left these two off by default; the values are its own).
 */
export const SLIDE_FROM_RIGHT: PageTransition = {
  animate: (offset) =>
    // The thresholds are in pixels: the spring settles within 10 px of its place and snaps.
    Animated.spring(offset, {
      toValue: 0,
      stiffness: 1000,
      damping: 500,
      mass: 3,
      overshootClamping: true,
      restDisplacementThreshold: 10,
      restSpeedThreshold: 10,
      useNativeDriver: true,
      isInteraction: false,
    }),
  look: (progress, width) => ({
    entering: {
      transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }],
    },
    leaving: {
      transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, width * -0.3] }) }],
    },
    dimming: { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.07] }) },
    shadow: { shadowOpacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] }) },
    offscreenAlpha: false,
  }),
};

/** The platform's own page transition; the web swaps pages at once, as browsers do. */
export function platformTransition(os: typeof Platform.OS = Platform.OS): PageTransition | null {
  if (os === 'android') return SCALE_FROM_CENTRE;
  if (os === 'ios') return SLIDE_FROM_RIGHT;
  return null;
}
