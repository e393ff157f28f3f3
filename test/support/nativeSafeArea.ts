// Models react-native-safe-area-context's native half: its start-up constants and its inset events. Leaves out on
// purpose the keyboard and any inset a test does not send.

import { fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area as react-native-safe-area-context's native half gives it: the
 * module's constants at start, then `onInsetsChange` on its provider view when
 * the window's insets change. Nothing is sent unless a test sends it.
 *
 * Import this before anything that loads the library, and take the library's
 * own JavaScript with `jest.unmock('react-native-safe-area-context')`:
 * `initialWindowMetrics` is read from the constants when the library loads.
 */

/** A phone with three-button navigation, upright: status bar on top, navigation bar below. */
export const PORTRAIT: Metrics = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: 411, height: 891 },
};

/** The same phone turned left: the cutout on the left, the navigation bar on the right. */
export const LANDSCAPE: Metrics = {
  insets: { top: 24, right: 48, bottom: 0, left: 32 },
  frame: { x: 0, y: 0, width: 891, height: 411 },
};

/** Gesture navigation in landscape: the handle's strip below, the cutout on the left. */
export const LANDSCAPE_GESTURES: Metrics = {
  insets: { top: 24, right: 0, bottom: 16, left: 32 },
  frame: { x: 0, y: 0, width: 891, height: 411 },
};

/** Gesture navigation, upright: only the handle's strip below. */
export const GESTURES: Metrics = {
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
  frame: { x: 0, y: 0, width: 411, height: 891 },
};

// The window's metrics at start: the phone upright. jest-expo's stand-in for the module has no constants.
Object.defineProperty(NativeModules, 'RNCSafeAreaContext', {
  configurable: true,
  enumerable: true,
  value: {
    getConstants: () => ({
      initialWindowMetrics: {
        ...PORTRAIT,
        verticalCornerAdaptedInsets: PORTRAIT.insets,
        horizontalCornerAdaptedInsets: PORTRAIT.insets,
      },
    }),
  },
});

/** The native provider reports new insets, as after a rotation or a change of navigation mode. */
export async function changeInsets(metrics: Metrics): Promise<void> {
  // fireEvent runs in act itself, and settles once React has rendered what the event changed.
  await fireEvent(screen.root!, 'insetsChange', {
    nativeEvent: {
      ...metrics,
      verticalCornerAdaptedInsets: metrics.insets,
      horizontalCornerAdaptedInsets: metrics.insets,
    },
  });
}
