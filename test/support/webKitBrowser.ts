import type { WebKitController } from '../../modules/embedded-browser/src/ios/WebKitController';
import { webKitPlatformSide } from '../../modules/embedded-browser/src/ios/webKitPlatformSide';
import type { PageEventForwarder } from '../../modules/embedded-browser/src/types';
import { WEB_VIEW_CREATION_SETTINGS } from '../../src/webViewSettings';
import { laterTurns } from './simulatedNative';
import type { SimulatedWebKit } from './simulatedWebKit';

const IGNORING_FORWARDER: PageEventForwarder = {
  pageStarted: () => undefined,
  pageFinished: () => undefined,
  loadError: () => undefined,
  progress: () => undefined,
  navigationRequest: () => true,
};

/**
 * A browser made by the iOS side with its creation sequence carried out and its
 * requests cleared; on screen, in a window (where UIKit can show an alert over
 * it), unless told otherwise.
 */
export async function createdWebKitBrowser(
  webKit: SimulatedWebKit,
  { onScreen = true, forwarder = IGNORING_FORWARDER }: { onScreen?: boolean; forwarder?: PageEventForwarder } = {},
): Promise<WebKitController> {
  const { controller } = webKitPlatformSide.create(WEB_VIEW_CREATION_SETTINGS, forwarder);
  await laterTurns();
  if (onScreen) {
    const host = webKit.makeHost(() => undefined);
    webKit.showView(host, controller.webViewId);
    webKit.moveToWindow(host);
  }
  webKit.clearRequests();
  return controller;
}
