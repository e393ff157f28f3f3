import { viewShowing, type PlatformSide } from '../platformSide';
import { AndroidController } from './AndroidController';
import { AndroidNativeView } from './AndroidNativeView';
import { AndroidEventRouter } from './eventRouter';
import { embeddedBrowserAndroid } from './nativeBinding';

// The module's events are shared by every browser of the process: one router listens to them all.
let router: AndroidEventRouter | undefined;

export const androidPlatformSide: PlatformSide<AndroidController> = {
  create(settings, forwarder, onGone) {
    router ??= new AndroidEventRouter(embeddedBrowserAndroid);
    const controller = AndroidController.create(settings, forwarder, embeddedBrowserAndroid, router, onGone);
    return { controller, NativeView: viewShowing(AndroidNativeView, controller) };
  },
  warmUpEngine: () => embeddedBrowserAndroid.warmUpEngine(),
};
