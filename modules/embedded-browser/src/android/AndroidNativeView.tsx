import type { NativeViewProps } from '../platformSide';
import type { AndroidController } from './AndroidController';
import { EmbeddedBrowserAndroidView } from './nativeBinding';

/** Shows the controller's own WebView; tells when the native view shows it. */
export function AndroidNativeView({
  controller,
  onViewCreated,
  style,
}: NativeViewProps & { readonly controller: AndroidController }) {
  return <EmbeddedBrowserAndroidView webViewId={controller.webViewId} onViewCreated={onViewCreated} style={style} />;
}
