import { Animated } from 'react-native';

import {
  platformTransition,
  SCALE_FROM_CENTRE,
  SLIDE_FROM_RIGHT,
  type PageTransition,
  type TransitionLook,
} from '../src/pageTransitions';

const WIDTH = 400;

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

it.each([
  ['android', SCALE_FROM_CENTRE],
  ['ios', SLIDE_FROM_RIGHT],
  ['web', null],
] as const)('on %s the transition is %#', (os, transition) => {
  expect(platformTransition(os)).toBe(transition);
});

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
  ])(
    'iOS slide at %p: the new page at x=%p, the old one at x=%p, dimmed %p, shadow %p',
    (p, inX, outX, dim, shadow) => {
      const look = lookAt(SLIDE_FROM_RIGHT, p);
      expect(transformOf(look.entering, 'translateX')).toBeCloseTo(inX, 3);
      expect(transformOf(look.leaving, 'translateX')).toBeCloseTo(outX, 3);
      expect(valueOf(look.dimming!.opacity)).toBeCloseTo(dim, 4);
      expect(valueOf(look.shadow!.shadowOpacity)).toBeCloseTo(shadow, 4);
      expect(look.offscreenAlpha).toBe(false);
    },
  );
});
