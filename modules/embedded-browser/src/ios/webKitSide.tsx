import { useCallback, useRef } from 'react';

import { viewShowing, type NativeViewProps, type PlatformSide } from '../platformSide';
import { WebKitNativeViewHost, webKitNative } from './webKitBinding';
import { WebKitController } from './webKitController';
import type { WebKitNativeViewProps } from './webKitNative';

/** The embedded native view of the controller's web view; it tells once that it is on screen. */
function WebKitNativeView({
  controller,
  onViewCreated,
  style,
}: NativeViewProps & { readonly controller: WebKitController }) {
  const reported = useRef(false);
  const onNativeViewCreated = useCallback<WebKitNativeViewProps['onViewCreated']>(
    ({ nativeEvent }) => {
      if (reported.current || nativeEvent.webViewId !== controller.webViewId) {
        return;
      }
      reported.current = true;
      onViewCreated();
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
};
