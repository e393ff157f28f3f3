import { AndroidController } from '../../modules/embedded-browser/src/android/AndroidController';
import { AndroidEventRouter } from '../../modules/embedded-browser/src/android/eventRouter';
import type {
  BrowserCreationSettings,
  NavigationRequest,
  PageEventForwarder,
} from '../../modules/embedded-browser/src/types';
import type { BrowserGone } from '../../modules/embedded-browser/src/platformSide';
import { WEB_VIEW_CREATION_SETTINGS } from '../../src/webViewSettings';
import { SimulatedAndroid } from './simulatedAndroid';
import { laterTurns } from './simulatedNative';

/** A page-event forwarder whose every entry is a jest mock. */
export function forwarderSpy(): jest.Mocked<PageEventForwarder> {
  return {
    pageStarted: jest.fn(),
    pageFinished: jest.fn(),
    loadError: jest.fn(),
    progress: jest.fn(),
    navigationRequest: jest.fn<boolean, [NavigationRequest]>(() => true),
  };
}

/** The Android controller over a fresh simulated side, created and with every creation request answered. */
export async function createdAndroidBrowser(settings: BrowserCreationSettings = WEB_VIEW_CREATION_SETTINGS) {
  const android = new SimulatedAndroid();
  const router = new AndroidEventRouter(android);
  const forwarder = forwarderSpy();
  const onGone = jest.fn<void, [BrowserGone]>();
  const browser = AndroidController.create(settings, forwarder, android, router, onGone);
  await laterTurns();
  android.clearRequests();
  return { android, router, forwarder, onGone, browser };
}

/** What a settings change carrying every field Android uses sends, in the order it sends them. */
export function everyFieldRequests(
  ids: { readonly webSettingsId: number; readonly webViewId: number; readonly pageClient: number },
  values: {
    readonly userAgent: string;
    readonly scriptEnabled: boolean;
    readonly debugging: boolean;
    readonly zoom: boolean;
  },
): unknown[][] {
  const { webSettingsId: s, webViewId: w, pageClient } = ids;
  return [
    ['setUserAgentString', s, values.userAgent],
    ['createWebViewClient', pageClient, false],
    ['setWebViewClient', w, pageClient],
    ['setJavaScriptEnabled', s, values.scriptEnabled],
    ['setWebContentsDebuggingEnabled', values.debugging],
    ['setSupportZoom', s, values.zoom],
  ];
}
