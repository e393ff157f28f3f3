import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { NativeViewProps } from '../platformSide';
import type { AndroidController } from './AndroidController';
import { NativeBrowserView } from './nativeBinding';

/** Shows the controller's own WebView; reports once that the native view exists. */
export function AndroidNativeView({
  controller,
  onViewCreated,
  style,
}: NativeViewProps & { readonly controller: AndroidController }) {
  const reported = useRef(false);
  const handleViewCreated = useCallback(() => {
    if (!reported.current) {
      reported.current = true;
      onViewCreated();
    }
  }, [onViewCreated]);
  return (
    <NativeBrowserView
      webViewId={controller.webViewId}
      onViewCreated={handleViewCreated}
      style={[styles.fill, style]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
