import { Platform } from 'react-native';

import { START_ADDRESS } from '../../src/webViewSettings';
import { RequestLedger } from '../support/requestLedger';
import { SimulatedNativeError } from '../support/simulatedNative';
import type { SimulatedWebKit } from '../support/simulatedWebKit';
import { resetSimulatedWebKit, shownWebKitView, shownWebKitViews } from '../support/simulatedWebKitBinding';
import { describeStackUnderAnyOrder, type StackDriver } from './stackUnderAnyOrder';

jest.mock('../../modules/embedded-browser/src/loadPlatformSide', () =>
  jest.requireActual('../../modules/embedded-browser/src/loadPlatformSide.ios'),
);

let webKit: SimulatedWebKit;

export const iosStack: StackDriver = {
  platform: 'iOS',
  scriptRequest: 'evaluateJavaScript',
  // WKErrorDomain 5 is the script result WebKit cannot return; the same number elsewhere means something else.
  errorCodes: ['WKErrorDomain:5', 'WKErrorDomain:4', 'NSURLErrorDomain:5', 'ERR_UNKNOWN_INSTANCE', null],
  begin() {
    webKit = resetSimulatedWebKit();
    webKit.holdViews();
    return new RequestLedger(webKit);
  },
  requests: () => webKit.requests,
  failNext: (request, error) => webKit.failNext(request, error),
  webViewExists: (webViewId) => webKit.webViews.has(webViewId),
  reportViewCreated: () => webKit.releaseHeldViews(),
  reportViewAgain: (webViewId) => {
    shownWebKitView().onViewCreated({ nativeEvent: { webViewId } });
  },
  raise(webViewId, event) {
    switch (event.kind) {
      case 'pageStarted':
        return webKit.startProvisionalNavigation(webViewId);
      case 'pageFinished':
        return webKit.finishNavigation(webViewId, event.url);
      case 'loadError':
        // The navigation delegate hears only of main-frame navigations.
        return (
          event.mainFrame &&
          webKit.failNavigation(webViewId, event.form === 'request', {
            code: event.code,
            domain: 'NSURLErrorDomain',
            localizedDescription: 'The request failed.',
          })
        );
    }
  },
  // Only finished navigations reach the screen, with empty text where WebKit gives no address. A
  // navigation that finished or failed after its commit has left a page; a provisional failure has not.
  outcome: (event) => ({
    reachesScreen: event.kind === 'pageFinished',
    dropped: false,
    commitsAPage: event.kind === 'pageFinished' || (event.kind === 'loadError' && event.form !== 'request'),
  }),
  // Until a page is committed there is nothing to reload: the start address is asked for again.
  refreshRequest: (committedAPage) =>
    committedAPage
      ? { name: 'reload', args: [] }
      : {
          name: 'loadRequest',
          args: [{ url: START_ADDRESS, httpMethod: null, httpBody: null, allHTTPHeaderFields: {} }],
        },
  // The end of the content process is no end of the browser on iOS: the web view stays and is reloaded.
  endRenderer: (webViewId) => (webKit.terminateContentProcess(webViewId) ? 'pageLost' : null),
  isBrowserEnd: () => false,
  shownWebViews: () => shownWebKitViews().map((view) => view.webViewId),
  releaseRequests: (creation) => [
    { name: 'releaseWebView', args: [creation.find((request) => request.name === 'createWebView')!.args[0]] },
  ],
  droppedAfterRelease: () => false,
  absorbs: (requestName, error) =>
    requestName === 'evaluateJavaScript' && error instanceof SimulatedNativeError && error.code === 'WKErrorDomain:5',
  isDroppedEvent: () => false,
  end: () => undefined,
};

(Platform.OS === 'ios' ? describe : describe.skip)('the iOS stack', () => {
  describeStackUnderAnyOrder(iosStack, 1000);
});
