// Models src/ios/nativeBinding.ts for the tests: the same names, the simulated WebKit side behind them, and a host
// view that shows its web view as the Swift half's view does. Leaves out on purpose Expo's view manager.

import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  WEBKIT_REQUEST_NAMES,
  type EmbeddedBrowserWebKitModule,
  type EmbeddedBrowserWebKitViewProps,
} from '../../modules/embedded-browser/src/ios/nativeInterface';
import { SimulatedWebKit, type SimulatedHost } from './simulatedWebKit';
import { shownNativeViews } from './shownNativeViews';

// test/setup.ts puts this file in place of src/ios/nativeBinding.ts: the same names, the simulated side behind them.

let current = new SimulatedWebKit();

/** A fresh simulated side for the next test; the native module always reaches the current one. */
export function resetSimulatedWebKit(): SimulatedWebKit {
  current = new SimulatedWebKit();
  return current;
}

function side(): SimulatedWebKit {
  return current;
}

/**
 * What the Swift module is in Jest: each declared request, and `addListener`,
 * handed to the current simulated side.
 */
export const embeddedBrowserWebKit = Object.fromEntries(
  [...WEBKIT_REQUEST_NAMES, 'addListener' as const].map((name) => [
    name,
    (...args: unknown[]) => (side()[name] as (...a: unknown[]) => unknown).apply(side(), args),
  ]),
) as unknown as EmbeddedBrowserWebKitModule;

const shown = shownNativeViews<EmbeddedBrowserWebKitViewProps>('webkit-view-');

/** The props of every native view on screen, in tree order, as a test acting for WebKit sees them. */
export const shownWebKitViews = shown.all;

/** The one native view on screen; throws if there is none or more than one. */
export const shownWebKitView = shown.one;

/**
 * The native view as Jest gets it: like the Swift host view, it takes its prop
 * first and reaches a window after, and reports each web view it shows once.
 */
export function EmbeddedBrowserWebKitView(props: EmbeddedBrowserWebKitViewProps) {
  const { webViewId, onViewCreated } = props;
  side().viewBuilt();
  shown.useShown(props);
  const [webKit] = useState(side);
  const report = useRef(onViewCreated);
  const host = useRef<SimulatedHost | null>(null);
  useEffect(() => {
    report.current = onViewCreated;
  });
  useEffect(() => {
    host.current ??= webKit.makeHost((id) => report.current({ nativeEvent: { webViewId: id } }));
    webKit.showView(host.current, webViewId);
  }, [webKit, webViewId]);
  useEffect(() => {
    const placed = host.current!;
    webKit.moveToWindow(placed);
    return () => webKit.removeHost(placed);
  }, [webKit]);
  return <View testID={shown.testIdOf(webViewId)} />;
}
