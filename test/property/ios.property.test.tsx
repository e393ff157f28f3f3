import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { RequestLedger } from '../support/requestLedger';
import { SimulatedNativeError } from '../support/simulatedNative';
import { resetSimulatedWebKit, SimulatedWebKitView, type SimulatedWebKit } from '../support/simulatedWebKit';
import { describeStackUnderAnyOrder, type StackDriver } from './stackUnderAnyOrder';

jest.mock('../../modules/embedded-browser/src/choosePlatformSide', () =>
  jest.requireActual('../../modules/embedded-browser/src/choosePlatformSide.ios'),
);

let webKit: SimulatedWebKit;
let releaseHeldViews: () => void = () => undefined;

/** The simulated view reports itself as soon as it can; here it waits until the test says so. */
function holdViewReports(side: SimulatedWebKit): void {
  const show = side.showView.bind(side);
  const held: Parameters<SimulatedWebKit['showView']>[] = [];
  let released = false;
  side.showView = (...args) => (released ? show(...args) : void held.push(args));
  releaseHeldViews = () => {
    released = true;
    held.splice(0).forEach((args) => show(...args));
  };
}

export const iosStack: StackDriver = {
  platform: 'iOS',
  scriptRequest: 'evaluateJavaScript',
  // WKErrorDomain 5 is the script result WebKit cannot return; the same number elsewhere means something else.
  errorCodes: ['WKErrorDomain:5', 'WKErrorDomain:4', 'NSURLErrorDomain:5', 'ERR_UNKNOWN_INSTANCE', null],
  begin() {
    webKit = resetSimulatedWebKit();
    holdViewReports(webKit);
    return new RequestLedger(webKit);
  },
  requests: () => webKit.requests,
  failNext: (request, error) => webKit.failNext(request, error),
  webViewExists: (webViewId) => webKit.webViews.has(webViewId),
  reportViewCreated: () => releaseHeldViews(),
  reportViewAgain: (webViewId) => {
    screen.UNSAFE_getByType(SimulatedWebKitView).props.onViewCreated({ nativeEvent: { webViewId } });
  },
  raise(webViewId, event) {
    // WebKit calls back only through a navigation delegate that is set.
    if (webKit.webViews.get(webViewId)?.hasNavigationDelegate !== true) {
      return false;
    }
    switch (event.kind) {
      case 'pageStarted':
        webKit.startProvisionalNavigation(webViewId);
        break;
      case 'pageFinished':
        webKit.finishNavigation(webViewId, event.url);
        break;
      case 'loadError':
        webKit.failNavigation(webViewId, event.form === 'request', {
          code: event.code,
          domain: 'NSURLErrorDomain',
          localizedDescription: 'The request failed.',
        });
        break;
    }
    return true;
  },
  // Only finished navigations reach the screen, with empty text where WebKit gives no address.
  outcome: (event) => ({ reachesScreen: event.kind === 'pageFinished', dropped: false }),
  releaseRequests: (creation) => [
    { name: 'releaseWebView', args: [creation.find((request) => request.name === 'createWebView')!.args[0]] },
  ],
  droppedAfterRelease: () => false,
  absorbs: (requestName, error) =>
    requestName === 'evaluateJavaScript' &&
    error instanceof SimulatedNativeError &&
    error.code === 'WKErrorDomain:5',
  isDroppedEvent: () => false,
  end() {
    releaseHeldViews = () => undefined;
  },
};

(Platform.OS === 'ios' ? describe : describe.skip)('the iOS stack', () => {
  describeStackUnderAnyOrder(iosStack, 1000);
});
