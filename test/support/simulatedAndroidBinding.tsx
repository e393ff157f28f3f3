// Models src/android/nativeBinding.ts for the tests: the same names, the simulated Android side behind them, and a
// plain view that reports itself as the Kotlin half's view does. Leaves out on purpose Expo's view manager.

import { useEffect, useRef } from 'react';
import { View as PlainView } from 'react-native';

import type {
  EmbeddedBrowserAndroidModule,
  EmbeddedBrowserAndroidViewProps,
} from '../../modules/embedded-browser/src/android/nativeInterface';
import { SimulatedAndroid } from './simulatedAndroid';
import { shownNativeViews } from './shownNativeViews';

// test/setup.ts puts this file in place of src/android/nativeBinding.ts: the same names, the simulated side behind them.

/** One simulated Android side per test file; call `simulatedAndroid.reset()` between tests. */
export const simulatedAndroid = new SimulatedAndroid();

/** The module is the simulated side itself, which implements every declared request. */
export const embeddedBrowserAndroid: EmbeddedBrowserAndroidModule = simulatedAndroid;

const shown = shownNativeViews<EmbeddedBrowserAndroidViewProps>('android-web-view-');

/** The props of every native view on screen, in tree order, as a test acting for Android sees them. */
export const shownAndroidViews = shown.all;

/** The one native view on screen; throws if there is none or more than one. */
export const shownAndroidView = shown.one;

/** The native view: reports itself created once it shows a live WebView. */
export function EmbeddedBrowserAndroidView(props: EmbeddedBrowserAndroidViewProps) {
  const { webViewId, onViewCreated, style } = props;
  shown.useShown(props);
  const report = useRef(onViewCreated);
  useEffect(() => {
    report.current = onViewCreated;
  });
  useEffect(() => simulatedAndroid.showView(webViewId, () => report.current({ nativeEvent: {} })), [webViewId]);
  return <PlainView testID={shown.testIdOf(webViewId)} style={style} />;
}
