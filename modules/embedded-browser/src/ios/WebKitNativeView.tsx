import { useMemo } from 'react';

import { guarded } from '../errorLog';
import type { NativeViewProps } from '../platformSide';
import type { WebKitController } from './WebKitController';
import { EmbeddedBrowserWebKitView } from './nativeBinding';
import type { EmbeddedBrowserWebKitViewProps } from './nativeInterface';

/** Shows the controller's own web view; tells when that web view is on screen. */
export function WebKitNativeView({
  controller,
  onViewCreated,
  style,
}: NativeViewProps & { readonly controller: WebKitController }) {
  // A host view reports every web view it is handed; only this controller's counts.
  // Guarded: an error escaping a native view's event would end the app.
  const onNativeViewCreated = useMemo<EmbeddedBrowserWebKitViewProps['onViewCreated']>(
    () =>
      guarded(({ nativeEvent }) => {
        if (nativeEvent.webViewId === controller.webViewId) {
          controller.viewPlaced();
          onViewCreated();
        }
      }),
    [controller, onViewCreated],
  );
  return (
    <EmbeddedBrowserWebKitView webViewId={controller.webViewId} onViewCreated={onNativeViewCreated} style={style} />
  );
}
