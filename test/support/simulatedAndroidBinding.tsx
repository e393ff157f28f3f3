// pure: a stand-in must not register the library's cleanup hooks in whichever registry loads it.
import { screen } from '@testing-library/react-native/pure';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View as PlainView } from 'react-native';

import type {
  EmbeddedBrowserAndroidModule,
  EmbeddedBrowserAndroidViewProps,
} from '../../modules/embedded-browser/src/android/nativeInterface';
import { SimulatedAndroid } from './simulatedAndroid';

// test/setup.ts puts this file in place of src/android/nativeBinding.ts: the same names, the simulated side behind them.

/** One simulated Android side per test file; call `simulatedAndroid.reset()` between tests. */
export const simulatedAndroid = new SimulatedAndroid();

/** The module is the simulated side itself, which implements every declared request. */
export const embeddedBrowserAndroid: EmbeddedBrowserAndroidModule = simulatedAndroid;

// The test renderer keeps host elements only: the props our code gave each native view, by WebView id.
const shownProps = new Map<number, EmbeddedBrowserAndroidViewProps>();
const HOST_ID = 'android-web-view-';

/** The props of every native view on screen, in tree order, as a test acting for Android sees them. */
export function shownAndroidViews(): EmbeddedBrowserAndroidViewProps[] {
  return screen.queryAllByTestId(new RegExp(`^${HOST_ID}`), { includeHiddenElements: true }).map(propsOf);
}

/** The one native view on screen; throws if there is none or more than one. */
export function shownAndroidView(): EmbeddedBrowserAndroidViewProps {
  return propsOf(screen.getByTestId(new RegExp(`^${HOST_ID}`), { includeHiddenElements: true }));
}

function propsOf(host: { props: { testID?: unknown } }): EmbeddedBrowserAndroidViewProps {
  return shownProps.get(Number(String(host.props.testID).slice(HOST_ID.length)))!;
}

/** The native view: reports itself created once it shows a live WebView. */
export function EmbeddedBrowserAndroidView(props: EmbeddedBrowserAndroidViewProps) {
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
