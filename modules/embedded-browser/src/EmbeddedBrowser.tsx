import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrowserKeeper, type BrowserRecovery, type KeptBrowserProps, type ShownBrowser } from './browserKeeper';
import { platformSide } from './choosePlatformSide';

export interface EmbeddedBrowserProps extends KeptBrowserProps {
  readonly style?: StyleProp<ViewStyle>;
  /** Where the screen's refresh reaches a browser that waits for the user; read once, at mount. */
  readonly recovery?: BrowserRecovery;
}

/**
 * The operating system's own browser, created once per mount: the native
 * browser survives every rebuild, and only changed settings are sent to it.
 * A native browser that ends by itself is replaced (see BrowserKeeper).
 */
export function EmbeddedBrowser(props: EmbeddedBrowserProps) {
  const latest = useRef(props);
  const keeper = useRef<BrowserKeeper | null>(null);
  const [shown, setShown] = useState<ShownBrowser | null>(null);

  useLayoutEffect(() => {
    latest.current = props;
    keeper.current?.updateSettings();
  });

  useLayoutEffect(() => {
    const kept = new BrowserKeeper(platformSide, () => latest.current, setShown);
    keeper.current = kept;
    const detach = latest.current.recovery?.attach(() => kept.recover());
    kept.start();
    return () => {
      detach?.();
      keeper.current = null;
      kept.release();
    };
  }, []);

  if (shown === null) {
    return <View style={[styles.fill, props.style]} />;
  }

  const { NativeView, key, onViewCreated } = shown;
  return (
    <View style={[styles.fill, props.style]}>
      <NativeView key={key} onViewCreated={onViewCreated} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
