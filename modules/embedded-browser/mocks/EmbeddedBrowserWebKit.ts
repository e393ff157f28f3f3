// What Jest gets for requireNativeModule('EmbeddedBrowserWebKit'): the simulated WebKit side.
import { SimulatedWebKitView, simulatedWebKitModule as m } from '../../../test/support/simulatedWebKit';

export const {
  createConfiguration,
  setAllowsInlineMediaPlayback,
  setMediaTypesRequiringUserActionForPlayback,
  setAllowsContentJavaScript,
  createWebView,
  setUIDelegate,
  setNavigationDelegate,
  setCustomUserAgent,
  setJavaScriptEnabled,
  setAllowsBackForwardNavigationGestures,
  loadRequest,
  reload,
  evaluateJavaScript,
  releaseWebView,
  warmUpEngine,
  addListener,
} = m;

export const View = SimulatedWebKitView;
