// pure: a stand-in must not register the library's cleanup hooks in whichever registry loads it.
import { screen } from '@testing-library/react-native/pure';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View as PlainView } from 'react-native';

import type { EmbeddedBrowserAndroidViewProps } from '../../modules/embedded-browser/src/android/nativeInterface';
import { SimulatedAndroid } from './simulatedAndroid';

/**
 * What `requireNativeModule('EmbeddedBrowserAndroid')` gives in Jest: one
 * simulated Android side per test file. Call `simulatedAndroid.reset()` between tests.
 */
export const simulatedAndroid = new SimulatedAndroid();

const s = simulatedAndroid;
export const getWebStorage = s.getWebStorage.bind(s);
export const createWebView = s.createWebView.bind(s);
export const getSettings = s.getSettings.bind(s);
export const setDomStorageEnabled = s.setDomStorageEnabled.bind(s);
export const setJavaScriptCanOpenWindowsAutomatically = s.setJavaScriptCanOpenWindowsAutomatically.bind(s);
export const setSupportMultipleWindows = s.setSupportMultipleWindows.bind(s);
export const setLoadWithOverviewMode = s.setLoadWithOverviewMode.bind(s);
export const setUseWideViewPort = s.setUseWideViewPort.bind(s);
export const setDisplayZoomControls = s.setDisplayZoomControls.bind(s);
export const setBuiltInZoomControls = s.setBuiltInZoomControls.bind(s);
export const setUserAgentString = s.setUserAgentString.bind(s);
export const setJavaScriptEnabled = s.setJavaScriptEnabled.bind(s);
export const setSupportZoom = s.setSupportZoom.bind(s);
export const setMediaPlaybackRequiresUserGesture = s.setMediaPlaybackRequiresUserGesture.bind(s);
export const setWebContentsDebuggingEnabled = s.setWebContentsDebuggingEnabled.bind(s);
export const createWebViewClient = s.createWebViewClient.bind(s);
export const setWebViewClient = s.setWebViewClient.bind(s);
export const createDownloadListener = s.createDownloadListener.bind(s);
export const setDownloadListener = s.setDownloadListener.bind(s);
export const createWebChromeClient = s.createWebChromeClient.bind(s);
export const setWebChromeClient = s.setWebChromeClient.bind(s);
export const loadUrl = s.loadUrl.bind(s);
export const reload = s.reload.bind(s);
export const evaluateJavascript = s.evaluateJavascript.bind(s);
export const releaseWebSettings = s.releaseWebSettings.bind(s);
export const releaseWebView = s.releaseWebView.bind(s);
export const warmUpEngine = s.warmUpEngine.bind(s);
export const addListener = s.addListener.bind(s);

// The test renderer keeps host elements only: the props our code gave each native view, by WebView id.
const shownProps = new Map<number, EmbeddedBrowserAndroidViewProps>();
const HOST_ID = 'android-web-view-';

/** The props of every native view on screen, in tree order, as a test acting for Android sees them. */
export function shownViews(): EmbeddedBrowserAndroidViewProps[] {
  return screen.queryAllByTestId(new RegExp(`^${HOST_ID}`), { includeHiddenElements: true }).map(propsOf);
}

/** The one native view on screen; throws if there is none or more than one. */
export function shownView(): EmbeddedBrowserAndroidViewProps {
  return propsOf(screen.getByTestId(new RegExp(`^${HOST_ID}`), { includeHiddenElements: true }));
}

function propsOf(host: { props: { testID?: unknown } }): EmbeddedBrowserAndroidViewProps {
  return shownProps.get(Number(String(host.props.testID).slice(HOST_ID.length)))!;
}

/** The native view: reports itself created once it shows a live WebView. */
export function View(props: EmbeddedBrowserAndroidViewProps) {
  const { webViewId, onViewCreated, style } = props;
  useLayoutEffect(() => {
    shownProps.set(webViewId, props);
    return () => {
      shownProps.delete(webViewId);
    };
  });
  const report = useRef(onViewCreated);
  useEffect(() => {
    report.current = onViewCreated;
  });
  useEffect(
    () => simulatedAndroid.showView(webViewId, () => report.current({ nativeEvent: {} })),
    [webViewId],
  );
  return <PlainView testID={`${HOST_ID}${webViewId}`} style={style} />;
}
