import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowserRecovery, EmbeddedBrowser, guarded, Late, type BrowserController } from '../modules/embedded-browser';
import { useBrowserClearance } from './browserClearance';
import { RefreshButton, TopBar } from './TopBar';
import { WEB_VIEW_CREATION_SETTINGS, ZOOM_RESET_SCRIPT } from './webViewSettings';

/**
 * The browser screen's state. Its handlers read `_controller` when they run;
 * before the browser exists that read fails and the failure is logged.
 */
export class _WebViewPageState {
  readonly _controller = new Late<BrowserController>('_controller');
  readonly _recovery = new BrowserRecovery();

  readonly onBrowserCreated = guarded((controller: BrowserController) => {
    this._controller.set(controller);
  });

  readonly onPageFinished = guarded((_url: string) => this._controller.get().runScript(ZOOM_RESET_SCRIPT));

  // A native browser that ended and waits for the user comes back on refresh; its new controller follows.
  readonly onRefresh = guarded(() => this._recovery.recover() || this._controller.get().reload());
}

export function WebViewPage() {
  const [state] = useState(() => new _WebViewPageState());
  const clearance = useBrowserClearance();
  // The strips beside the browser's area show the page's white; the native browser only gets a new frame.
  const clear = { marginBottom: clearance.bottom, marginLeft: clearance.left, marginRight: clearance.right };
  return (
    <View style={styles.page} testID="web-view-page">
      <TopBar title="Velunor" actions={<RefreshButton onPress={state.onRefresh} />} />
      <View style={[styles.browserArea, clear]} testID="browser-area">
        <EmbeddedBrowser
          recovery={state._recovery}
          creationSettings={WEB_VIEW_CREATION_SETTINGS}
          onBrowserCreated={state.onBrowserCreated}
          onPageFinished={state.onPageFinished}
          style={styles.browser}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  browserArea: { flex: 1 },
  browser: { flex: 1 },
});
