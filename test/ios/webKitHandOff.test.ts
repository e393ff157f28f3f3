import type { WebKitController } from '../../modules/embedded-browser/src/ios/WebKitController';
import type {
  WebKitNavigationAction,
  WebKitNavigationType,
} from '../../modules/embedded-browser/src/ios/webKitHandOff';
import { webKitPlatformSide } from '../../modules/embedded-browser/src/ios/webKitPlatformSide';
import { WEB_VIEW_CREATION_SETTINGS } from '../../src/webViewSettings';
import { captureErrorLog } from '../support/errorLog';
import { laterTurns } from '../support/simulatedNative';
import type { SimulatedWebKit } from '../support/simulatedWebKit';
import { resetSimulatedWebKit } from '../support/simulatedWebKitBinding';

let webKit: SimulatedWebKit;
const errorLog = captureErrorLog();

beforeEach(() => {
  webKit = resetSimulatedWebKit();
});

afterEach(() => {
  expect(errorLog.entries()).toEqual([]);
});

async function createdBrowser(): Promise<WebKitController> {
  const { controller } = webKitPlatformSide.create(WEB_VIEW_CREATION_SETTINGS, {
    pageStarted: () => undefined,
    pageFinished: () => undefined,
    loadError: () => undefined,
    progress: () => undefined,
    navigationRequest: () => true,
  });
  await laterTurns();
  webKit.clearRequests();
  return controller;
}

type Frame = 'main' | 'sub' | 'none';
const isMain = (frame: Frame) => (frame === 'none' ? null : frame === 'main');

function action(
  url: string,
  navigationType: WebKitNavigationType,
  source: Frame = 'main',
  target: Frame = 'main',
): WebKitNavigationAction {
  return {
    request: { url, httpMethod: 'GET', httpBody: null, allHTTPHeaderFields: {} },
    navigationType,
    sourceFrameIsMainFrame: isMain(source),
    targetFrameIsMainFrame: isMain(target),
  };
}

describe('an address for another app, from a navigation', () => {
  it.each<[string, WebKitNavigationAction, { touched: boolean; active?: boolean; assistive?: boolean }, boolean]>([
    ['a tapped tel: link', action('tel:+15550100', 'linkActivated'), { touched: true }, true],
    ["a main-frame link activated without a touch (a script's a.click())", action('mailto:a@velunor.com', 'linkActivated'), { touched: false }, false],
    ['a main-frame link activated by VoiceOver or Switch Control', action('mailto:a@velunor.com', 'linkActivated'), { touched: false, assistive: true }, true],
    ['a tapped link inside an iframe', action('tel:+15550100', 'linkActivated', 'sub', 'sub'), { touched: true }, true],
    ["an iframe's link clicked by its script", action('itms-apps://apps.apple.com/app/id1', 'linkActivated', 'sub', 'sub'), { touched: false }, false],
    ["an iframe's link without a touch, even with VoiceOver running", action('itms-apps://apps.apple.com/app/id1', 'linkActivated', 'sub', 'sub'), { touched: false, assistive: true }, false],
    ['a tapped submit button in the main frame', action('mailto:a@velunor.com', 'formSubmitted'), { touched: true }, true],
    ["a main-frame form submitted without a touch (a script's form.submit())", action('mailto:a@velunor.com', 'formSubmitted'), { touched: false }, false],
    ['a main-frame form submitted by VoiceOver or Switch Control', action('mailto:a@velunor.com', 'formSubmitted'), { touched: false, assistive: true }, true],
    ['a form submitted in an iframe, even after a touch with VoiceOver running', action('mailto:a@velunor.com', 'formSubmitted', 'sub', 'sub'), { touched: true, assistive: true }, false],
    ['a tapped button whose script sets location to mailto:', action('mailto:a@velunor.com', 'other'), { touched: true }, true],
    ['a tapped link whose server redirects to an app address', action('velunorpay://pay?id=1', 'other'), { touched: true }, true],
    ['a timer in the main frame, even with VoiceOver running', action('tel:+15550100', 'other'), { touched: false, assistive: true }, false],
    ['a hidden iframe, even after a touch elsewhere on the page', action('tel:+15550100', 'other', 'sub', 'sub'), { touched: true }, false],
    ['a hidden iframe that moves the top frame', action('tel:+15550100', 'other', 'sub', 'main'), { touched: true }, false],
    ['a main-frame script loading an app address into an iframe', action('tel:+15550100', 'other', 'main', 'sub'), { touched: true }, false],
    ['a load without a source frame', action('tel:+15550100', 'other', 'none', 'main'), { touched: true }, false],
    ['back or forward', action('tel:+15550100', 'backForward'), { touched: true }, false],
    ['a reload', action('tel:+15550100', 'reload'), { touched: true }, false],
    ['a form sent again', action('mailto:a@velunor.com', 'formResubmitted'), { touched: true }, false],
    ['a tapped link while the app is not in front', action('tel:+15550100', 'linkActivated'), { touched: true, active: false }, false],
  ])('%s: cancelled, handed out: %s', async (_name, navigation, { touched, active = true, assistive = false }, handedOut) => {
    const controller = await createdBrowser();
    webKit.appIsActive = active;
    webKit.assistiveTechnologyRunning = assistive;
    if (touched) {
      webKit.touchWebView();
    }
    webKit.now += 0.3;
    expect(webKit.decidePolicy(controller.webViewId, navigation)).toBe('cancel');
    expect(webKit.handedOut).toEqual(handedOut ? [navigation.request.url] : []);
    expect(webKit.requests).toEqual([]);
  });

  it("never hands out the app's own files, even on a tap", async () => {
    const controller = await createdBrowser();
    webKit.touchWebView();
    expect(webKit.decidePolicy(controller.webViewId, action('file:///var/mobile/x', 'linkActivated'))).toBe('cancel');
    expect(webKit.handedOut).toEqual([]);
  });

  it("allows the web's own addresses in every frame, whoever asks", async () => {
    const controller = await createdBrowser();
    for (const type of ['other', 'linkActivated', 'reload'] as const) {
      for (const frame of ['main', 'sub'] as const) {
        expect(webKit.decidePolicy(controller.webViewId, action('https://ads.example/x', type, frame, frame))).toBe('allow');
      }
    }
    expect(webKit.handedOut).toEqual([]);
  });

  it("a timer, its a.click() and form.submit(), or a hidden iframe asking fifty times opens nothing", async () => {
    const controller = await createdBrowser();
    for (let i = 0; i < 50; i += 1) {
      webKit.now += 2;
      webKit.decidePolicy(controller.webViewId, action('tel:+15550100', 'other'));
      webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
      webKit.decidePolicy(controller.webViewId, action('mailto:a@velunor.com', 'formSubmitted'));
      webKit.decidePolicy(controller.webViewId, action('itms-apps://apps.apple.com/app/id1', 'other', 'sub', 'sub'));
    }
    expect(webKit.handedOut).toEqual([]);
  });

  it("while VoiceOver runs, a timer's a.click() is held to one address per interval", async () => {
    const controller = await createdBrowser();
    webKit.assistiveTechnologyRunning = true;
    for (let i = 0; i < 12; i += 1) {
      webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
      webKit.now += 0.25;
    }
    expect(webKit.handedOut).toEqual(['sms:+15550100', 'sms:+15550100', 'sms:+15550100']);
  });

  it('one tap opens one app: the touch is spent, and nothing else goes out within the interval', async () => {
    const controller = await createdBrowser();
    webKit.touchWebView();
    webKit.decidePolicy(controller.webViewId, action('tel:+15550100', 'linkActivated'));
    webKit.now += 0.2;
    // The page's script follows the tap with an address of its own, then a second link fires.
    webKit.decidePolicy(controller.webViewId, action('mailto:a@velunor.com', 'other'));
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    webKit.now += 1;
    webKit.decidePolicy(controller.webViewId, action('mailto:b@velunor.com', 'other'));
    expect(webKit.handedOut).toEqual(['tel:+15550100']);
    // Past the interval a script's a.click() still finds the touch spent; the next tap opens its app.
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    expect(webKit.handedOut).toEqual(['tel:+15550100']);
    webKit.touchWebView();
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    expect(webKit.handedOut).toEqual(['tel:+15550100', 'sms:+15550100']);
  });

  it("a touch stops counting as the user's action five seconds on", async () => {
    const controller = await createdBrowser();
    webKit.touchWebView();
    webKit.now += 5;
    webKit.decidePolicy(controller.webViewId, action('mailto:a@velunor.com', 'other'));
    expect(webKit.handedOut).toEqual([]);
    webKit.touchWebView();
    webKit.now += 4.9;
    webKit.decidePolicy(controller.webViewId, action('mailto:a@velunor.com', 'other'));
    expect(webKit.handedOut).toEqual(['mailto:a@velunor.com']);
  });
});

describe("a page's new window", () => {
  const request = (url: string) => ({
    url,
    httpMethod: 'POST',
    httpBody: 'YT0x',
    allHTTPHeaderFields: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const windowOf = (url: string, type: WebKitNavigationType = 'other', source: Frame = 'main', target: Frame = 'none') => ({
    ...action(url, type, source, target),
    request: request(url),
  });

  it.each([
    ['http://velunor.com/a', 'none'],
    ['https://velunor.com/form', 'none'],
    ['HTTPS://velunor.com/form', 'sub'],
  ] as const)('loads %s as received in the same web view (target frame: %s)', async (url, target) => {
    const controller = await createdBrowser();
    expect(webKit.openNewWindow(controller.webViewId, windowOf(url, 'other', 'main', target))).toBe(true);
    expect(webKit.requests).toEqual([{ name: 'loadRequest', args: [controller.webViewId, request(url)] }]);
  });

  it('with the main frame as target, loads nothing', async () => {
    const controller = await createdBrowser();
    expect(webKit.openNewWindow(controller.webViewId, windowOf('https://velunor.com/', 'other', 'main', 'main'))).toBe(true);
    await laterTurns();
    expect(webKit.requests).toEqual([]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://velunor.com/7c1b3e2a-1d1f-4b9a-9f56-0f8f2f3c1a11',
    'about:blank',
  ])('drops %s and logs it', async (url) => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const controller = await createdBrowser();
      webKit.touchWebView();
      expect(webKit.openNewWindow(controller.webViewId, windowOf(url, 'linkActivated'))).toBe(true);
      await laterTurns();
      expect(webKit.requests).toEqual([]);
      expect(info).toHaveBeenCalledWith(expect.stringContaining(`${url.slice(0, url.indexOf(':'))} address is not loaded`));
    } finally {
      info.mockRestore();
    }
  });

  it('hands an address for another app out by the same rule, and never loads it', async () => {
    const controller = await createdBrowser();
    webKit.openNewWindow(controller.webViewId, windowOf('tel:+15550100', 'other'));
    webKit.openNewWindow(controller.webViewId, windowOf('tel:+15550100', 'other', 'sub'));
    expect(webKit.handedOut).toEqual([]);
    webKit.touchWebView();
    webKit.openNewWindow(controller.webViewId, windowOf('tel:+15550100', 'other'));
    expect(webKit.handedOut).toEqual(['tel:+15550100']);
    await laterTurns();
    expect(webKit.requests).toEqual([]);
  });
});
