import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How far the browser's area keeps off the window's bottom, left and right edges, in logical pixels. */
export interface BrowserClearance {
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const NONE: BrowserClearance = { bottom: 0, left: 0, right: 0 };

/**
 * Android draws the app edge to edge: the navigation bar, a side bar or the
 * cutout in landscape, and the keyboard lie over the window, and `adjustResize`
 * no longer shrinks it. The WebView moves no page out from under the bars, and
 * only from WebView 139 on shrinks its visible part for the keyboard (Android
 * 7 to 9 stay older), so its area ends where they begin: for a newer WebView
 * the keyboard then overlaps nothing, and a resize is what every WebView follows.
 * WKWebView keeps its content clear of the safe area and the keyboard itself.
 */
export function useBrowserClearance(): BrowserClearance {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight(Platform.OS === 'android');
  if (Platform.OS !== 'android') {
    return NONE;
  }
  // The keyboard's height is reported above the navigation bar, so its top edge lies that much higher.
  return { bottom: insets.bottom + keyboard, left: insets.left, right: insets.right };
}

/** The on-screen keyboard's height while it is shown, 0 otherwise; followed only when `follow`. */
function useKeyboardHeight(follow: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!follow) {
      return undefined;
    }
    // A floating keyboard covers no edge; React Native then reports a height below zero.
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [follow]);
  return height;
}
