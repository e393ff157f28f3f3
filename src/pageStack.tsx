import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { guarded } from '../modules/embedded-browser';
import type { PageName } from './routes';

/** What a page may do with the stack it is on. */
export interface PageStackHandle {
  /** Puts `page` on top with the platform's transition, then removes the page it covered. */
  replace(page: PageName): void;
}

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

const PageStackContext = createContext<PageStackHandle | null>(null);

export function usePageStack(): PageStackHandle {
  const stack = useContext(PageStackContext);
  if (stack === null) {
    throw new Error('usePageStack() is used outside a PageStack');
  }
  return stack;
}

interface Page {
  readonly key: number;
  /** Made once, so a stack update never renders the page again. */
  readonly element: ReactElement;
}

interface Entering {
  readonly page: Page;
  readonly transition: PageTransition;
  readonly offset: Animated.Value;
  readonly progress: Animated.AnimatedInterpolation<number>;
}

interface StackState {
  readonly top: Page;
  /** Set while `top` is coming in over the page it replaces. */
  readonly entering: Entering | null;
}

export interface PageStackProps {
  readonly pages: Readonly<Record<PageName, ComponentType>>;
  readonly firstPage: PageName;
  readonly transition?: PageTransition | null;
  readonly backgroundColor: string;
}

/**
 * A stack of full-screen pages that holds one page, and replaces it once
 * with a transition. The page it replaced stays beneath until the new one
 * is in, then leaves the tree, so its state is disposed; nothing brings it back.
 */
export function PageStack({ pages, firstPage, transition = platformTransition(), backgroundColor }: PageStackProps) {
  // State, not a ref: a rotation during a transition redraws both pages on the new width.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  // `replace` is made once; it reads the width of the moment here.
  const widthNow = useRef(width);
  const nextKey = useRef(1);
  const [state, setState] = useState<StackState>(() => ({ top: pageOf(pages, firstPage, 0), entering: null }));
  const replacing = useRef(false);

  const [stack] = useState<PageStackHandle>(() => ({
    replace(name) {
      if (replacing.current) {
        throw new Error(`cannot replace with ${name} while a page is coming in`);
      }
      const page = pageOf(pages, name, nextKey.current++);
      if (transition === null) {
        setState({ top: page, entering: null });
        return;
      }
      replacing.current = true;
      // As far as the entering page is from its place: the stack's width, never 0.
      const distance = Math.max(1, widthNow.current);
      const offset = new Animated.Value(distance);
      const progress = offset.interpolate({ inputRange: [0, distance], outputRange: [1, 0], extrapolate: 'clamp' });
      setState((now) => ({ top: now.top, entering: { page, transition, offset, progress } }));
    },
  }));

  const entering = state.entering;
  const look = useMemo(
    () => (entering === null ? null : entering.transition.look(entering.progress, width)),
    [entering, width],
  );
  useEffect(() => {
    if (entering === null) {
      return undefined;
    }
    let frame: number | undefined;
    let animation: Animated.CompositeAnimation | undefined;
    // Start once the entering page has been drawn: started in the commit that
    // mounts it, the animation would lose its first frames to that work.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        animation = entering.transition.animate(entering.offset);
        animation.start(
          // Cut short or not, the entering page is the page now: a transition that ends
          // unfinished must not leave both pages up. After an unmount this changes nothing.
          guarded(() => {
            replacing.current = false;
            setState({ top: entering.page, entering: null });
          }),
        );
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      animation?.stop();
    };
  }, [entering]);

  const onLayout = (event: LayoutChangeEvent) => {
    widthNow.current = event.nativeEvent.layout.width;
    setWidth(widthNow.current);
  };

  const cards =
    entering === null || look === null
      ? [<Card key={state.top.key} backgroundColor={backgroundColor} page={state.top} />]
      : [
          <Card key={state.top.key} backgroundColor={backgroundColor} page={state.top} leaving={look} />,
          <Card key={entering.page.key} backgroundColor={backgroundColor} page={entering.page} entering={look} />,
        ];

  return (
    <PageStackContext.Provider value={stack}>
      <View style={[styles.fill, { backgroundColor }]} onLayout={onLayout}>
        {cards}
      </View>
    </PageStackContext.Provider>
  );
}

function pageOf(pages: PageStackProps['pages'], name: PageName, key: number): Page {
  const Content = pages[name];
  return { key, element: <Content /> };
}

interface CardProps {
  readonly page: Page;
  readonly backgroundColor: string;
  /** Set while this page comes in. */
  readonly entering?: TransitionLook;
  /** Set while this page is being covered: it stays drawn, out of reach of touches and screen readers. */
  readonly leaving?: TransitionLook;
}

/**
 * One page of the stack. Its tree keeps the same shape whatever the page is
 * doing, so that a page that starts to leave is not mounted anew.
 */
function Card({ page, backgroundColor, entering, leaving }: CardProps) {
  const look = entering ?? leaving;
  const hidden = leaving !== undefined;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={hidden ? 'none' : 'box-none'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
    >
      {entering?.dimming ? <Animated.View pointerEvents="none" style={[styles.dimming, entering.dimming]} /> : null}
      <Animated.View
        collapsable={false}
        needsOffscreenAlphaCompositing={look?.offscreenAlpha ?? false}
        style={[styles.fill, entering?.entering, leaving?.leaving]}
      >
        {entering?.shadow ? (
          <Animated.View pointerEvents="none" style={[styles.shadow, { backgroundColor }, entering.shadow]} />
        ) : null}
        <View style={[styles.fill, { backgroundColor }]}>{page.element}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dimming: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
  shadow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: 3,
    shadowColor: '#000',
    shadowOffset: { width: -1, height: 1 },
    shadowRadius: 5,
    shadowOpacity: 0.3,
  },
});
