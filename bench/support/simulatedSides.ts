import { Platform } from 'react-native';

import { START_ADDRESS } from '../../src/webViewSettings';
import { simulatedAndroid } from '../../test/support/simulatedAndroidBinding';
import type { RecordedRequest, SimulatedNative } from '../../test/support/simulatedNative';
import type { SimulatedWebKit } from '../../test/support/simulatedWebKit';
import { resetSimulatedWebKit } from '../../test/support/simulatedWebKitBinding';

/** What the bench needs of a simulated native side, whichever platform it stands for. */
export type Bridge = Pick<SimulatedNative<never>, 'requests' | 'clearRequests' | 'handle'>;

export interface SimulatedSide {
  readonly name: string;
  /** A clean simulated side for the next measurement. */
  fresh(): Bridge;
  isStartLoad(request: RecordedRequest): boolean;
  readonly scriptRequest: string;
  readonly reloadRequest: string;
  webViewId(bridge: Bridge): number;
  /** Raises page-finished events of this web view, and nothing else; made while the creation requests are still logged. */
  pageFinisher(bridge: Bridge, webViewId: number): (url: string) => void;
}

function createdWebView(bridge: Bridge): number {
  const created = bridge.requests.filter((r) => r.name === 'createWebView');
  if (created.length !== 1) {
    throw new Error(`expected one createWebView request, saw ${created.length}`);
  }
  return created[0]!.args[0] as number;
}

const android: SimulatedSide = {
  name: 'Android (simulatedAndroid)',
  fresh: () => {
    simulatedAndroid.reset();
    return simulatedAndroid;
  },
  isStartLoad: (r) => r.name === 'loadUrl' && r.args[1] === START_ADDRESS,
  scriptRequest: 'evaluateJavascript',
  reloadRequest: 'reload',
  webViewId: createdWebView,
  pageFinisher: (bridge, webViewId) => {
    const installed = bridge.requests.filter((r) => r.name === 'setWebViewClient' && r.args[0] === webViewId);
    const client = installed[installed.length - 1]?.args[1];
    if (typeof client !== 'number') {
      throw new Error(`no page client installed on WebView ${webViewId}`);
    }
    return (url) => simulatedAndroid.emit('onPageFinished', { webViewClientId: client, url });
  },
};

let webKit: SimulatedWebKit | undefined;

const ios: SimulatedSide = {
  name: 'iOS (simulatedWebKit)',
  fresh: () => {
    webKit = resetSimulatedWebKit();
    return webKit;
  },
  isStartLoad: (r) => r.name === 'loadRequest' && (r.args[1] as { url?: unknown } | undefined)?.url === START_ADDRESS,
  scriptRequest: 'evaluateJavaScript',
  reloadRequest: 'reload',
  webViewId: createdWebView,
  pageFinisher: (_bridge, webViewId) => {
    const current = webKit!;
    return (url) => current.finishNavigation(webViewId, url);
  },
};

/** The side the current Jest project runs: jest-expo/android picks Android's, jest-expo/ios WebKit's. */
export function simulatedSide(): SimulatedSide {
  return Platform.OS === 'android' ? android : ios;
}

/**
 * Delivers every answer of `bridge` as its own event-loop message (a macrotask),
 * as answers from the native side arrive on a device, instead of as a promise job.
 * Returns the undo: Android's simulated side lives as long as the test file, and
 * the wrapper would otherwise slow every later measurement on it.
 */
export function answerInLaterMessages(bridge: Bridge): () => void {
  const own = Object.getOwnPropertyDescriptor(bridge, 'handle');
  const answer = bridge.handle.bind(bridge);
  bridge.handle = <T>(name: string, args: readonly unknown[], carryOut: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      answer(name, args, carryOut).then(
        (value) => setImmediate(() => resolve(value)),
        (error: unknown) => setImmediate(() => reject(error)),
      );
    });
  return () => {
    if (own === undefined) {
      Reflect.deleteProperty(bridge, 'handle');
    } else {
      Object.defineProperty(bridge, 'handle', own);
    }
  };
}

export function nextMessage(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
