import type { NativeViewProps } from '../platformSide';
import type { AndroidController } from './AndroidController';
import { NativeBrowserView } from './nativeBinding';

/** Shows the controller's own WebView; tells when the native view shows it. */
export function AndroidNativeView({
  controller,
  onViewCreated,
  style,
}: NativeViewProps & { readonly controller: AndroidController }) {
  return <NativeBrowserView webViewId={controller.webViewId} onViewCreated={onViewCreated} style={style} />;
}
