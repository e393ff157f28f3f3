import {
  AndroidController,
  RenderProcessGoneError,
} from '../../modules/embedded-browser/src/android/AndroidController';
import { AndroidEventRouter, DroppedEventError } from '../../modules/embedded-browser/src/android/eventRouter';
import type { EmbeddedBrowserAndroidEvents } from '../../modules/embedded-browser/src/android/nativeInterface';
import type {
  BrowserSettingsChange,
  LoadError,
  LoadErrorKind,
  PageEventForwarder,
} from '../../modules/embedded-browser/src/types';
import { UnsupportedOperationError } from '../../modules/embedded-browser/src/unsupportedPlatform';
import { WEB_VIEW_CREATION_SETTINGS, ZOOM_RESET_SCRIPT } from '../../src/webViewSettings';
import { SimulatedAndroid } from '../support/simulatedAndroid';
import { sentRequests as sent } from '../support/requestFixture';
import { createdAndroidBrowser, everyFieldRequests, forwarderSpy } from '../support/simulatedAndroidHarness';
import { laterTurns, SimulatedNativeError } from '../support/simulatedNative';
import { captureErrorLog } from '../support/errorLog';

const errorLog = captureErrorLog();

function forwarded(forwarder: jest.Mocked<PageEventForwarder>) {
  return {
    pageStarted: forwarder.pageStarted.mock.calls,
    pageFinished: forwarder.pageFinished.mock.calls,
    loadError: forwarder.loadError.mock.calls,
    progress: forwarder.progress.mock.calls,
  };
}

const NOTHING = { pageStarted: [], pageFinished: [], loadError: [], progress: [] };

describe('a settings change', () => {
  it.each<[string, BrowserSettingsChange, (s: number, w: number, pageClient: number) => unknown[][]]>([
    ['nothing for an all-unchanged change', {}, () => []],
    [
      'nothing for the fields Android does not use',
      { inlineMediaPlayback: false, gestureNavigationEnabled: false },
      () => [],
    ],
    ['the zoom switch alone', { zoomEnabled: false }, (s) => [['setSupportZoom', s, false]]],
    ['a user agent text', { userAgent: 'Velunor/2' }, (s) => [['setUserAgentString', s, 'Velunor/2']]],
    ['the default user agent as the empty string', { userAgent: null }, (s) => [['setUserAgentString', s, '']]],
    [
      'every carried field in the fixed order',
      {
        zoomEnabled: false,
        debuggingEnabled: true,
        scriptMode: 'disabled',
        hasNavigationHandler: false,
        hasProgressTracking: false,
        userAgent: 'Velunor/2',
      },
      (webSettingsId, webViewId, pageClient) =>
        everyFieldRequests(
          { webSettingsId, webViewId, pageClient },
          { userAgent: 'Velunor/2', scriptEnabled: false, debugging: true, zoom: false },
        ),
    ],
  ])('sends %s', async (_, change, expected) => {
    const { android, browser } = await createdAndroidBrowser();
    await expect(browser.applySettingsChange(change)).resolves.toBeUndefined();
    expect(sent(android)).toEqual(expected(browser.webSettingsId, browser.webViewId, browser.pageClient));
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('fails with the code and message Android gave, while the other fields are still sent', async () => {
    const { android, browser } = await createdAndroidBrowser();
    android.failNext('setJavaScriptEnabled', new SimulatedNativeError('ERR_PLATFORM', 'WebView is gone'));
    const change = browser.applySettingsChange({ scriptMode: 'disabled', zoomEnabled: false });
    await expect(change).rejects.toMatchObject({ code: 'ERR_PLATFORM', message: 'WebView is gone' });
    expect(android.requestNames()).toEqual(['setJavaScriptEnabled', 'setSupportZoom']);
  });

  it('replaces the page client: events of the old one are dropped and logged, the new one forwards', async () => {
    const { android, browser, forwarder } = await createdAndroidBrowser();
    const old = browser.pageClient;
    await browser.applySettingsChange({ hasNavigationHandler: false });
    expect(browser.pageClient).not.toBe(old);

    android.emit('onPageFinished', { webViewClientId: old, url: 'https://velunor.com/' });
    android.finishLoading(browser.webViewId, 'https://velunor.com/about');
    expect(forwarder.pageFinished.mock.calls).toEqual([['https://velunor.com/about']]);
    expect(errorLog.entries()).toEqual([expect.any(DroppedEventError)]);
  });

  it('refuses a navigation handler, yet keeps a page client that never takes a load over', async () => {
    const { android, browser } = await createdAndroidBrowser();
    await expect(browser.applySettingsChange({ hasNavigationHandler: true })).rejects.toThrow(
      UnsupportedOperationError,
    );
    expect(sent(android)).toEqual([
      ['createWebViewClient', browser.pageClient, false],
      ['setWebViewClient', browser.webViewId, browser.pageClient],
    ]);
  });

  it('refuses progress tracking and sends nothing for it', async () => {
    const { android, browser } = await createdAndroidBrowser();
    await expect(browser.applySettingsChange({ hasProgressTracking: true })).rejects.toThrow(UnsupportedOperationError);
    await expect(browser.applySettingsChange({ hasProgressTracking: false })).resolves.toBeUndefined();
    expect(android.requests).toEqual([]);
  });
});

describe('requests of the browser', () => {
  it('reloads, runs a script dropping its result, and loads with an empty header map by default', async () => {
    const { android, browser } = await createdAndroidBrowser();
    await expect(browser.reload()).resolves.toBeUndefined();
    await expect(browser.runScript(ZOOM_RESET_SCRIPT)).resolves.toBeUndefined();
    await browser.load('https://velunor.com/shop');
    await browser.load('https://velunor.com/cart', { 'X-From': 'app' });
    const w = browser.webViewId;
    expect(sent(android)).toEqual([
      ['reload', w],
      ['evaluateJavascript', w, ZOOM_RESET_SCRIPT],
      ['loadUrl', w, 'https://velunor.com/shop', {}],
      ['loadUrl', w, 'https://velunor.com/cart', { 'X-From': 'app' }],
    ]);
  });

  it('logs a refused creation request and still issues every later one, retrying nothing', async () => {
    const android = new SimulatedAndroid();
    const refusal = new SimulatedNativeError('ERR_PLATFORM', 'setDomStorageEnabled failed');
    android.failNext('setDomStorageEnabled', refusal);
    const browser = AndroidController.create(
      WEB_VIEW_CREATION_SETTINGS,
      forwarderSpy(),
      android,
      new AndroidEventRouter(android),
    );
    expect(android.requestNames().at(-1)).toBe('loadUrl');
    expect(android.requests.filter(({ name }) => name === 'setDomStorageEnabled')).toHaveLength(1);
    await laterTurns();
    // The very rejection Android gave, not a copy with the same message.
    expect(errorLog.entries()).toEqual([refusal]);
    expect(errorLog.entries()[0]).toBe(refusal);
    expect(android.has(browser.webViewId)).toBe(true);
  });
});

describe('release', () => {
  it('forgets the page client, then releases the WebSettings, then the WebView, and clears nothing', async () => {
    const { android, browser, forwarder } = await createdAndroidBrowser();
    const client = browser.pageClient;
    browser.release();
    expect(sent(android)).toEqual([
      ['releaseWebSettings', browser.webSettingsId],
      ['releaseWebView', browser.webViewId],
    ]);
    expect(() => browser.pageClient).toThrow();
    await laterTurns();
    expect(errorLog.spy).not.toHaveBeenCalled();
    expect(android.has(browser.webViewId)).toBe(false);

    browser.release();
    expect(android.requests).toHaveLength(2);

    android.emit('onPageFinished', { webViewClientId: client, url: 'https://velunor.com/' });
    expect(forwarder.pageFinished).not.toHaveBeenCalled();
    expect(errorLog.entries()).toEqual([expect.any(DroppedEventError)]);
  });

  it('lets Android refuse requests that come after it', async () => {
    const { browser } = await createdAndroidBrowser();
    browser.release();
    await expect(browser.reload()).rejects.toMatchObject({ code: 'ERR_UNKNOWN_INSTANCE' });
    await expect(browser.applySettingsChange({ zoomEnabled: false })).rejects.toMatchObject({
      code: 'ERR_UNKNOWN_INSTANCE',
    });
  });
});

describe('the end of the renderer', () => {
  it.each([
    ['crash', true],
    ['kill', false],
  ] as const)(
    'after a %s: told once and logged once, nothing released, requests on their way refused',
    async (how, didCrash) => {
      const { android, browser, forwarder, onGone } = await createdAndroidBrowser();
      const client = browser.pageClient;
      const deliver = android.endRenderer(browser.webViewId, how, { eventLater: true });
      // Issued before the event arrives, as requests are in flight when Android's side acts.
      const onTheirWay = [browser.reload(), browser.runScript(ZOOM_RESET_SCRIPT)];
      deliver();
      for (const request of onTheirWay) {
        await expect(request).rejects.toMatchObject({ code: 'ERR_UNKNOWN_INSTANCE' });
      }
      expect(onGone.mock.calls).toEqual([[{ crashed: didCrash }]]);
      expect(errorLog.entries()).toEqual([expect.any(RenderProcessGoneError)]);
      expect(errorLog.entries()[0]).toMatchObject({ webViewId: browser.webViewId, didCrash });
      expect([browser.webViewId, browser.webSettingsId, client].map((id) => android.has(id))).toEqual([
        false,
        false,
        false,
      ]);

      android.clearRequests();
      browser.release();
      browser.release();
      expect(android.requests).toEqual([]);

      // Its page client is forgotten, and a second report of the same end finds nobody.
      android.emit('onPageFinished', { webViewClientId: client, url: 'https://velunor.com/' });
      android.emit('onRenderProcessGone', { webViewId: browser.webViewId, didCrash });
      expect(forwarder.pageFinished).not.toHaveBeenCalled();
      expect(onGone).toHaveBeenCalledTimes(1);
      expect(errorLog.entries().slice(1)).toEqual([expect.any(DroppedEventError), expect.any(DroppedEventError)]);
    },
  );

  it('of a released browser is dropped and logged', async () => {
    const { android, browser, onGone } = await createdAndroidBrowser();
    browser.release();
    android.emit('onRenderProcessGone', { webViewId: browser.webViewId, didCrash: true });
    expect(onGone).not.toHaveBeenCalled();
    expect(errorLog.entries()).toEqual([expect.any(DroppedEventError)]);
  });

  it('of one browser leaves another alone', async () => {
    const first = await createdAndroidBrowser();
    const secondGone = jest.fn();
    const second = AndroidController.create(
      WEB_VIEW_CREATION_SETTINGS,
      forwarderSpy(),
      first.android,
      first.router,
      secondGone,
    );
    await laterTurns();
    first.android.endRenderer(second.webViewId, 'kill');
    expect([first.onGone.mock.calls, secondGone.mock.calls]).toEqual([[], [[{ crashed: false }]]]);
    first.android.finishLoading(first.browser.webViewId, 'https://velunor.com/first');
    expect(first.forwarder.pageFinished.mock.calls).toEqual([['https://velunor.com/first']]);
    await expect(first.browser.reload()).resolves.toBeUndefined();
  });
});

type Raised = {
  [K in keyof EmbeddedBrowserAndroidEvents]: [K, EmbeddedBrowserAndroidEvents[K]];
}[keyof EmbeddedBrowserAndroidEvents];

describe('events from the WebView', () => {
  const url = 'https://velunor.com/';
  const mainFrameError: LoadError = {
    kind: 'hostLookup',
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    url,
    isForMainFrame: true,
  };

  // Progress and download notices have no event: Android's side keeps them to itself.
  it.each<[string, (client: number) => Raised, Partial<ReturnType<typeof forwarded>>]>([
    ['onPageStarted', (client) => ['onPageStarted', { webViewClientId: client, url }], { pageStarted: [[url]] }],
    ['onPageFinished', (client) => ['onPageFinished', { webViewClientId: client, url }], { pageFinished: [[url]] }],
    [
      'onPageFinished with an empty address',
      (client) => ['onPageFinished', { webViewClientId: client, url: '' }],
      { pageFinished: [['']] },
    ],
    [
      'onReceivedError, older form',
      (client) => [
        'onReceivedError',
        { webViewClientId: client, errorCode: -2, description: 'net::ERR_NAME_NOT_RESOLVED', failingUrl: url },
      ],
      { loadError: [[mainFrameError]] },
    ],
    [
      'onReceivedError, newer form, for the main frame',
      (client) => [
        'onReceivedRequestError',
        {
          webViewClientId: client,
          url,
          isForMainFrame: true,
          errorCode: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
        },
      ],
      { loadError: [[mainFrameError]] },
    ],
    [
      'onReceivedError, newer form, for a sub-resource',
      (client) => [
        'onReceivedRequestError',
        { webViewClientId: client, url: `${url}logo.png`, isForMainFrame: false, errorCode: -6, description: 'x' },
      ],
      {},
    ],
    ['the URL-loading question by address', (client) => ['onUrlLoading', { webViewClientId: client, url }], {}],
    [
      'the URL-loading question by request',
      (client) => [
        'onRequestLoading',
        { webViewClientId: client, url, isForMainFrame: true, isRedirect: true, hasGesture: false, method: 'GET' },
      ],
      {},
    ],
  ])('%s', async (_, raise, expected) => {
    const { android, browser, forwarder } = await createdAndroidBrowser();
    const [name, payload] = raise(browser.pageClient);
    android.emit(name, payload as never);
    expect(forwarded(forwarder)).toEqual({ ...NOTHING, ...expected });
    expect(android.requests).toEqual([]);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('are told apart by browser', async () => {
    const first = await createdAndroidBrowser();
    const secondForwarder = forwarderSpy();
    const second = AndroidController.create(WEB_VIEW_CREATION_SETTINGS, secondForwarder, first.android, first.router);
    first.android.finishLoading(second.webViewId, 'https://velunor.com/second');
    expect(secondForwarder.pageFinished.mock.calls).toEqual([['https://velunor.com/second']]);
    expect(first.forwarder.pageFinished).not.toHaveBeenCalled();
  });
});

describe('load error codes', () => {
  const kinds: [number, LoadErrorKind][] = [
    [-1, 'unknown'],
    [-2, 'hostLookup'],
    [-3, 'unsupportedAuthScheme'],
    [-4, 'authentication'],
    [-5, 'proxyAuthentication'],
    [-6, 'connect'],
    [-7, 'io'],
    [-8, 'timeout'],
    [-9, 'redirectLoop'],
    [-10, 'unsupportedScheme'],
    [-11, 'failedSslHandshake'],
    [-12, 'badUrl'],
    [-13, 'file'],
    [-14, 'fileNotFound'],
    [-15, 'tooManyRequests'],
    [-16, 'unsafeResource'],
  ];

  it.each(kinds)('classifies WebViewClient code %i as %s', async (code, kind) => {
    const { android, browser, forwarder } = await createdAndroidBrowser();
    android.failResource(browser.webViewId, code, true);
    expect(forwarder.loadError.mock.calls).toEqual([[expect.objectContaining({ kind, code })]]);
  });

  it.each([0, -17, 1, -1.5])('drops code %d, which WebViewClient does not define, and logs it', async (code) => {
    const { android, browser, forwarder } = await createdAndroidBrowser();
    android.emit('onReceivedError', {
      webViewClientId: browser.pageClient,
      errorCode: code,
      description: 'odd',
      failingUrl: 'https://velunor.com/',
    });
    expect(forwarder.loadError).not.toHaveBeenCalled();
    expect(errorLog.entries()).toEqual([expect.any(DroppedEventError)]);
    expect(String(errorLog.entries()[0])).toContain(String(code));
  });
});

describe('an event that cannot be passed on', () => {
  it.each<[string, (client: number) => Raised]>([
    ['page finished without an address', (client) => ['onPageFinished', { webViewClientId: client, url: null }]],
    ['page finished with no payload fields', () => ['onPageFinished', {} as never]],
    ['page started for a client nobody made', () => ['onPageStarted', { webViewClientId: 999_999, url: 'x' }]],
    [
      'an error without its code',
      (client) => ['onReceivedError', { webViewClientId: client, description: 'x', failingUrl: null } as never],
    ],
    ['a renderer end without its crash flag', () => ['onRenderProcessGone', { webViewId: 999_999 } as never]],
    ['a renderer end of a WebView nobody made', () => ['onRenderProcessGone', { webViewId: 999_999, didCrash: true }]],
    [
      'a newer-form error that does not say whether it is the main frame',
      (client) => [
        'onReceivedRequestError',
        { webViewClientId: client, url: 'x', errorCode: -2, description: 'x' } as never,
      ],
    ],
  ])('is dropped and logged: %s', async (_, raise) => {
    const { android, browser, forwarder } = await createdAndroidBrowser();
    const [name, payload] = raise(browser.pageClient);
    android.emit(name, payload as never);
    expect(forwarded(forwarder)).toEqual(NOTHING);
    expect(errorLog.entries()).toEqual([expect.any(DroppedEventError)]);
  });
});
