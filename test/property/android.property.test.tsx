import { Platform } from 'react-native';

import { RenderProcessGoneError } from '../../modules/embedded-browser/src/android/AndroidController';
import { DroppedEventError } from '../../modules/embedded-browser/src/android/eventRouter';
import { RequestLedger } from '../support/requestLedger';
import { shownAndroidView, shownAndroidViews, simulatedAndroid as android } from '../support/simulatedAndroidBinding';
import { describeStackUnderAnyOrder, type PageEvent, type StackDriver } from './stackUnderAnyOrder';

jest.mock('../../modules/embedded-browser/src/loadPlatformSide', () =>
  jest.requireActual('../../modules/embedded-browser/src/loadPlatformSide.android'),
);

// Android's WebViewClient defines the codes -1 (ERROR_UNKNOWN) to -16 (ERROR_UNSAFE_RESOURCE).
const knownCode = (code: number) => Number.isInteger(code) && code <= -1 && code >= -16;

export const androidStack: StackDriver = {
  platform: 'Android',
  scriptRequest: 'evaluateJavascript',
  // What the Kotlin half rejects with: an id it does not hold, or whatever Android threw.
  errorCodes: ['ERR_UNKNOWN_INSTANCE', 'ERR_PLATFORM', null],
  begin() {
    android.reset();
    android.autoViewCreated = false;
    return new RequestLedger(android);
  },
  requests: () => android.requests,
  failNext: (request, error) => android.failNext(request, error),
  webViewExists: (webViewId) => android.has(webViewId),
  reportViewCreated: (webViewId) => android.raiseViewCreated(webViewId),
  reportViewAgain: () => {
    shownAndroidView().onViewCreated({ nativeEvent: {} });
  },
  raise(webViewId, event: PageEvent) {
    // The WebView raises page events only through a page client installed on it.
    const webViewClientId = android.pageClientOf(webViewId);
    if (webViewClientId === null) {
      return false;
    }
    switch (event.kind) {
      case 'pageStarted':
        android.emit('onPageStarted', { webViewClientId, url: event.url });
        break;
      case 'pageFinished':
        android.emit('onPageFinished', { webViewClientId, url: event.url });
        break;
      case 'loadError':
        if (event.form === 'page') {
          android.emit('onReceivedError', {
            webViewClientId,
            errorCode: event.code,
            description: 'net::ERR_FAILED',
            failingUrl: 'https://velunor.com/',
          });
        } else {
          android.emit('onReceivedRequestError', {
            webViewClientId,
            url: event.mainFrame ? 'https://velunor.com/' : 'https://velunor.com/logo.png',
            isForMainFrame: event.mainFrame,
            errorCode: event.code,
            description: 'net::ERR_FAILED',
          });
        }
        break;
    }
    return true;
  },
  outcome(event) {
    switch (event.kind) {
      case 'pageStarted':
        return { reachesScreen: false, dropped: event.url === null, commitsAPage: false };
      case 'pageFinished':
        return { reachesScreen: event.url !== null, dropped: event.url === null, commitsAPage: true };
      case 'loadError': {
        // The newer form drops sub-resource errors before looking at them; the older one is always the page's.
        const passedOn = event.form === 'page' || event.mainFrame;
        return { reachesScreen: false, dropped: passedOn && !knownCode(event.code), commitsAPage: false };
      }
    }
  },
  // The WebView reloads the address it last tried, the one its error page stands for included.
  refreshRequest: () => ({ name: 'reload', args: [] }),
  // Without a page client of ours Android would end the app; the creation sequence always installs one.
  endRenderer(webViewId, crashed) {
    if (android.pageClientOf(webViewId) === null) {
      return null;
    }
    android.endRenderer(webViewId, crashed ? 'crash' : 'kill');
    return 'browserEnded';
  },
  isBrowserEnd: (error) => error instanceof RenderProcessGoneError,
  shownWebViews: () => shownAndroidViews().map((view) => view.webViewId),
  releaseRequests: (creation) => {
    const [webSettingsId, webViewId] = creation.find((request) => request.name === 'getSettings')!.args;
    return [
      { name: 'releaseWebSettings', args: [webSettingsId] },
      { name: 'releaseWebView', args: [webViewId] },
    ];
  },
  // An event for a page client already let go of cannot be passed on.
  droppedAfterRelease: () => true,
  absorbs: () => false,
  isDroppedEvent: (error) => error instanceof DroppedEventError,
  end() {
    android.reset();
  },
};

(Platform.OS === 'android' ? describe : describe.skip)('the Android stack', () => {
  describeStackUnderAnyOrder(androidStack, 1000);
});
