import { useCallback } from 'react';

import { viewShowing, type NativeViewProps, type PlatformSide } from '../platformSide';
import { WebKitNativeViewHost, webKitNative } from './webKitBinding';
import { WebKitController } from './webKitController';
import type { WebKitNativeViewProps } from './webKitNative';

/** The embedded native view of the controller's web view; it tells when that web view is on screen. */
function WebKitNativeView({
  controller,
  onViewCreated,
  style,
}: NativeViewProps & { readonly controller: WebKitController }) {
  const onNativeViewCreated = useCallback<WebKitNativeViewProps['onViewCreated']>(
    ({ nativeEvent }) => {
      if (nativeEvent.webViewId === controller.webViewId) {
        controller.viewPlaced();
        onViewCreated();
      }
    },
    [controller, onViewCreated],
  );
  return (
    <WebKitNativeViewHost
      webViewId={controller.webViewId}
      onViewCreated={onNativeViewCreated}
      style={style}
    />
  );
}

export const webKitSide: PlatformSide<WebKitController> = {
  create(settings, forwarder) {
    const controller = WebKitController.create(webKitNative, settings, forwarder);
    return { controller, NativeView: viewShowing(WebKitNativeView, controller) };
  },
  warmUpEngine: () => webKitNative.warmUpEngine(),
};
