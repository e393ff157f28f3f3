// The native module's constants must be in place before the library reads them.
import { changeInsets, GESTURES, LANDSCAPE, LANDSCAPE_GESTURES, PORTRAIT } from './support/nativeSafeArea';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MyApp } from '../src/main';
import { WebViewPage } from '../src/WebViewPage';
import { captureErrorLog } from './support/errorLog';
import { simulatedAndroid } from './support/simulatedAndroidBinding';
import { laterTurns } from './support/simulatedNative';
import type { SimulatedWebKit } from './support/simulatedWebKit';
import { resetSimulatedWebKit } from './support/simulatedWebKitBinding';

// The library's own provider, fed by its native half's events.
jest.unmock('react-native-safe-area-context');

// Each Jest project drives its own platform's side: the simulated Android WebView or WebKit.
const ANDROID = Platform.OS === 'android';
let webKit: SimulatedWebKit;
const errorLog = captureErrorLog();

beforeEach(() => {
  simulatedAndroid.reset();
  webKit = resetSimulatedWebKit();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The requests this platform's native side has handled, by name. */
const requests = (): string[] => (ANDROID ? simulatedAndroid.requestNames() : webKit.requestNames());
const clearRequests = () => (ANDROID ? simulatedAndroid.clearRequests() : webKit.clearRequests());

const answered = async () => act(laterTurns);

type Edges = { readonly top?: number; readonly right: number; readonly bottom?: number; readonly left: number };

function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

/** How far the top bar's content keeps off the window's top, left and right edges. */
function topBarPadding(): Edges {
  const { paddingTop, paddingLeft, paddingRight } = styleOf('top-bar');
  return { top: Number(paddingTop), left: Number(paddingLeft), right: Number(paddingRight) };
}

/** How far the browser's area keeps off the window's bottom, left and right edges. */
function browserMargins(): Edges {
  const { marginBottom, marginLeft, marginRight } = styleOf('browser-area');
  return { bottom: Number(marginBottom ?? 0), left: Number(marginLeft ?? 0), right: Number(marginRight ?? 0) };
}

/** Android: clear of every bar. iOS: the whole window; WKWebView keeps its content out of the safe area itself. */
function expectedMargins({ insets }: Metrics): Edges {
  return ANDROID ? { bottom: insets.bottom, left: insets.left, right: insets.right } : { bottom: 0, left: 0, right: 0 };
}

function shownNativeViews(): string[] {
  return screen.queryAllByTestId(/^(android-web-view|webkit-view)-/).map((view) => String(view.props.testID));
}

async function browserScreen(metrics: Metrics) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebViewPage />
    </SafeAreaProvider>,
  );
}

describe('the browser screen and the system bars', () => {
  it.each([
    ['upright, three-button navigation', PORTRAIT],
    ['in landscape, cutout left and navigation bar right', LANDSCAPE],
    ['upright, gesture navigation', GESTURES],
    ['in landscape, gesture navigation: handle below, cutout left', LANDSCAPE_GESTURES],
  ])(
    '%s: the top bar pads for the status bar and the sides, the browser ends where the bars begin',
    async (_, metrics) => {
      await browserScreen(metrics);
      const { top, left, right } = metrics.insets;
      expect(topBarPadding()).toEqual({ top, left, right });
      expect(browserMargins()).toEqual(expectedMargins(metrics));
      // The strips beside the browser's area are the page's white.
      expect(screen.getByTestId('web-view-page')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    },
  );

  it('moves the edges with every change of the insets and sends the native browser nothing for it', async () => {
    await browserScreen(PORTRAIT);
    await answered();
    const shown = shownNativeViews();
    expect(shown).toHaveLength(1);
    clearRequests();

    for (const metrics of [LANDSCAPE, LANDSCAPE_GESTURES, GESTURES, PORTRAIT]) {
      await changeInsets(metrics);
      expect(browserMargins()).toEqual(expectedMargins(metrics));
      expect(topBarPadding().top).toBe(metrics.insets.top);
    }
    await answered();
    expect(requests()).toEqual([]);
    expect(shownNativeViews()).toEqual(shown);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('keeps the browser above the keyboard on Android; WKWebView makes room itself', async () => {
    const keyboardListeners = () =>
      DeviceEventEmitter.listenerCount('keyboardDidShow') + DeviceEventEmitter.listenerCount('keyboardDidHide');
    // React Native's Keyboard listens for itself once it is loaded: counted before, not blamed on the screen.
    Keyboard.isVisible();
    const before = keyboardListeners();
    const { unmount } = await browserScreen(PORTRAIT);
    await answered();
    clearRequests();
    const keyboard = (height: number) => ({
      endCoordinates: { height, screenX: 0, screenY: 891 - 48 - height, width: 411 },
      duration: 0,
      easing: 'keyboard',
    });
    const bottom = () => browserMargins().bottom;

    // React Native reports the keyboard's height above the navigation bar.
    await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(300)));
    expect(bottom()).toBe(ANDROID ? 48 + 300 : 0);
    // The emoji panel is taller.
    await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(340)));
    expect(bottom()).toBe(ANDROID ? 48 + 340 : 0);
    await act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(0)));
    expect(bottom()).toBe(ANDROID ? 48 : 0);
    // A floating keyboard covers no edge: its inset is 0, so the height reported is below zero.
    await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(-48)));
    expect(bottom()).toBe(ANDROID ? 48 : 0);

    await answered();
    expect(requests()).toEqual([]);
    // The screen's listeners go with it.
    await unmount();
    expect(keyboardListeners()).toBe(before);
  });

  it('turns during the page transition and after it: one native browser, no request for the relayout', async () => {
    jest.useFakeTimers();
    await render(<MyApp />);
    await act(() => {
      jest.advanceTimersByTime(1500);
    });
    await answered();
    const created = ANDROID ? requests().filter((name) => name === 'createWebView') : [...webKit.webViews.keys()];
    expect(created).toHaveLength(1);
    clearRequests();

    // The browser page is coming in over the splash, which is still drawn beneath it.
    expect(screen.getByTestId('splash-page', { includeHiddenElements: true })).toBeTruthy();
    await changeInsets(LANDSCAPE);
    const stack = pageStackView();
    await fireEvent(stack, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 891, height: 411 } } });
    expect(browserMargins()).toEqual(expectedMargins(LANDSCAPE));
    expect(topBarPadding()).toEqual({ top: 24, left: 32, right: 48 });

    await act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('splash-page', { includeHiddenElements: true })).toBeNull();
    expect(browserMargins()).toEqual(expectedMargins(LANDSCAPE));

    await changeInsets(PORTRAIT);
    await fireEvent(stack, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 891 } } });
    expect(browserMargins()).toEqual(expectedMargins(PORTRAIT));
    await answered();
    expect(requests()).toEqual([]);
    expect(shownNativeViews()).toHaveLength(1);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });
});

/** The page stack's own view: the one that follows the window's layout. */
function pageStackView() {
  let node = screen.getByTestId('web-view-page');
  while (node.props.onLayout === undefined) {
    node = node.parent!;
  }
  return node;
}
