import { viewShowing, type PlatformSide } from '../platformSide';
import { WebKitController } from './WebKitController';
import { WebKitNativeView } from './WebKitNativeView';
import { embeddedBrowserWebKit } from './nativeBinding';

export const webKitPlatformSide: PlatformSide<WebKitController> = {
  create(settings, forwarder) {
    const controller = WebKitController.create(embeddedBrowserWebKit, settings, forwarder);
    return { controller, NativeView: viewShowing(WebKitNativeView, controller) };
  },
  warmUpEngine: () => embeddedBrowserWebKit.warmUpEngine(),
};
