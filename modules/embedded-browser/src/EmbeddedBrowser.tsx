import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PlatformBrowserController } from './browserController';
import { loadPlatformSide } from './choosePlatformSide';
import { fireAndReport, guarded, reportError } from './errorLog';
import { createPageEventForwarder } from './pageEventForwarder';
import type { PlatformBrowser, PlatformController, PlatformSide } from './platformSide';
import type { BrowserCreationSettings, EmbeddedBrowserCallbacks } from './types';

export interface EmbeddedBrowserProps extends EmbeddedBrowserCallbacks {
  readonly creationSettings: BrowserCreationSettings;
  readonly style?: StyleProp<ViewStyle>;
}

type Choice = { readonly side: PlatformSide } | { readonly error: unknown };
let choice: Choice | undefined;

/** The platform side is chosen the first time a browser is built and kept for the process. */
export function platformSide(): PlatformSide {
  if (choice === undefined) {
    try {
      choice = { side: loadPlatformSide() };
    } catch (error) {
      choice = { error };
    }
  }
  if ('error' in choice) {
    throw choice.error;
  }
  return choice.side;
}

interface Created {
  readonly browser: PlatformBrowser;
  readonly onViewCreated: () => void;
}

/**
 * The operating system's own browser, created once per mount: the native
 * browser survives every rebuild, and only changed settings are sent to it.
 */
export function EmbeddedBrowser(props: EmbeddedBrowserProps) {
  const latest = useRef(props);
  const controller = useRef<PlatformBrowserController | null>(null);
  const [created, setCreated] = useState<Created | null>(null);

  useLayoutEffect(() => {
    latest.current = props;
    // Before the controller exists, the settings wait; it starts from the latest ones.
    if (controller.current !== null) {
      fireAndReport(controller.current.updateSettings(props.creationSettings.settings));
    }
  });

  useLayoutEffect(() => {
    const { creationSettings } = latest.current;
    let browser: PlatformBrowser;
    try {
      const forwarder = createPageEventForwarder(() => latest.current);
      browser = platformSide().create(creationSettings, forwarder);
    } catch (error) {
      reportError(error);
      return;
    }
    const platform: PlatformController = browser.controller;
    let handedOver = false;
    // One native view per browser: however often a platform reports it, the controller is handed over once.
    const onViewCreated = guarded(() => {
      if (handedOver) {
        return;
      }
      handedOver = true;
      // The native browser was configured with the creation settings; any
      // rebuild since then is caught up here.
      const browserController = new PlatformBrowserController(platform, creationSettings.settings);
      controller.current = browserController;
      fireAndReport(browserController.updateSettings(latest.current.creationSettings.settings));
      latest.current.onBrowserCreated(browserController);
    });
    setCreated({ browser, onViewCreated });
    return () => {
      controller.current = null;
      platform.release();
    };
  }, []);

  if (created === null) {
    return <View style={[styles.fill, props.style]} />;
  }

  const { NativeView } = created.browser;
  return (
    <View style={[styles.fill, props.style]}>
      <NativeView onViewCreated={created.onViewCreated} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
