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
import { Animated, Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { guarded } from '../modules/embedded-browser';
import { platformTransition, type PageTransition, type TransitionLook } from './pageTransitions';

/** What a page may do with the stack it is on. */
export interface PageStackHandle {
  /**
   * Puts `page` on top with the platform's transition, then removes the first
   * page for good. The stack replaces once: a second call throws.
   */
  replace(page: ComponentType): void;
}

const PageStackContext = createContext<PageStackHandle | null>(null);

export function usePageStack(): PageStackHandle {
  const stack = useContext(PageStackContext);
  if (stack === null) {
    throw new Error('usePageStack() is used outside a PageStack');
  }
  return stack;
}

interface Motion {
  readonly transition: PageTransition;
  // In pixels, not 0 → 1: the spring's rest thresholds are pixels.
  readonly offset: Animated.Value;
  readonly progress: Animated.AnimatedInterpolation<number>;
}

// A page's element is made once, so that no change of the stack renders it again.
type StackState =
  | { readonly phase: 'first' }
  | { readonly phase: 'entering'; readonly next: ReactElement; readonly motion: Motion }
  | { readonly phase: 'replaced'; readonly next: ReactElement };

export interface PageStackProps {
  readonly first: ComponentType;
  readonly backgroundColor: string;
}

/**
 * The app's stack of full-screen pages: the first page, replaced once with the
 * platform's transition. The first page stays beneath until the new one is in,
 * then leaves the tree, so its state is disposed; nothing brings it back.
 */
export function PageStack({ first: First, backgroundColor }: PageStackProps) {
  const [firstPage] = useState(() => <First />);
  const [state, setState] = useState<StackState>({ phase: 'first' });
  // State, not a ref: a rotation during a transition redraws both pages on the new width.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  // `replace` is made once; it reads the width of the moment here.
  const widthNow = useRef(width);

  const [stack] = useState<PageStackHandle>(() => {
    const transition = platformTransition();
    let replaced = false;
    return {
      replace(Next) {
        if (replaced) {
          throw new Error('the page stack has already replaced its first page');
        }
        replaced = true;
        const next = <Next />;
        if (transition === null) {
          setState({ phase: 'replaced', next });
          return;
        }
        // A stack's width from its place; never 0, which would leave no range to interpolate.
        const distance = Math.max(1, widthNow.current);
        const offset = new Animated.Value(distance);
        const progress = offset.interpolate({ inputRange: [0, distance], outputRange: [1, 0], extrapolate: 'clamp' });
        setState({ phase: 'entering', next, motion: { transition, offset, progress } });
      },
    };
  });

  useEffect(() => {
    if (state.phase !== 'entering') {
      return undefined;
    }
    const { next, motion } = state;
    let frame: number | undefined;
    let animation: Animated.CompositeAnimation | undefined;
    // Start once the entering page has been drawn: started in the commit that
    // mounts it, the animation would lose its first frames to that work.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        animation = motion.transition.animate(motion.offset);
        // Cut short or not, the entering page is the page now: a transition that ends
        // unfinished must not leave both pages up. After an unmount this changes nothing.
        animation.start(guarded(() => setState({ phase: 'replaced', next })));
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      animation?.stop();
    };
  }, [state]);

  const look = useMemo(
    () => (state.phase === 'entering' ? state.motion.transition.look(state.motion.progress, width) : undefined),
    [state, width],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    widthNow.current = event.nativeEvent.layout.width;
    setWidth(widthNow.current);
  };

  return (
    <PageStackContext.Provider value={stack}>
      <View style={[styles.fill, { backgroundColor }]} onLayout={onLayout}>
        {state.phase === 'replaced' ? null : (
          <Card key="first" backgroundColor={backgroundColor} page={firstPage} leaving={look} />
        )}
        {state.phase === 'first' ? null : (
          <Card key="next" backgroundColor={backgroundColor} page={state.next} entering={look} />
        )}
      </View>
    </PageStackContext.Provider>
  );
}

interface CardProps {
  readonly page: ReactElement;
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
        <View style={[styles.fill, { backgroundColor }]}>{page}</View>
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
