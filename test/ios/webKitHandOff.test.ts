import type {
  HandOff,
  WebKitNavigationAction,
  WebKitNavigationType,
} from '../../modules/embedded-browser/src/ios/webKitHandOff';
import { captureErrorLog } from '../support/errorLog';
import { laterTurns } from '../support/simulatedNative';
import type { SimulatedWebKit } from '../support/simulatedWebKit';
import { resetSimulatedWebKit } from '../support/simulatedWebKitBinding';
import { createdWebKitBrowser } from '../support/webKitBrowser';

let webKit: SimulatedWebKit;
const errorLog = captureErrorLog();

beforeEach(() => {
  webKit = resetSimulatedWebKit();
});

afterEach(() => {
  expect(errorLog.entries()).toEqual([]);
});

const createdBrowser = () => createdWebKitBrowser(webKit);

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
  it.each<[string, WebKitNavigationAction, { tapped: boolean; active?: boolean; assistive?: boolean }, HandOff]>([
    ['a tapped tel: link', action('tel:+15550100', 'linkActivated'), { tapped: true }, 'open'],
    [
      "a main-frame link activated without a tap (a script's a.click())",
      action('mailto:a@velunor.com', 'linkActivated'),
      { tapped: false },
      'refuse',
    ],
    [
      'a main-frame link activated by VoiceOver or Switch Control',
      action('mailto:a@velunor.com', 'linkActivated'),
      { tapped: false, assistive: true },
      'ask',
    ],
    [
      'a tapped link inside an iframe',
      action('tel:+15550100', 'linkActivated', 'sub', 'sub'),
      { tapped: true },
      'open',
    ],
    [
      "an iframe's link clicked by its script",
      action('itms-apps://apps.apple.com/app/id1', 'linkActivated', 'sub', 'sub'),
      { tapped: false },
      'refuse',
    ],
    [
      "an iframe's link without a tap, even with VoiceOver running",
      action('itms-apps://apps.apple.com/app/id1', 'linkActivated', 'sub', 'sub'),
      { tapped: false, assistive: true },
      'refuse',
    ],
    [
      'a tapped submit button in the main frame',
      action('mailto:a@velunor.com', 'formSubmitted'),
      { tapped: true },
      'open',
    ],
    [
      "a main-frame form submitted without a tap (a script's form.submit())",
      action('mailto:a@velunor.com', 'formSubmitted'),
      { tapped: false },
      'refuse',
    ],
    [
      'a main-frame form submitted by VoiceOver or Switch Control',
      action('mailto:a@velunor.com', 'formSubmitted'),
      { tapped: false, assistive: true },
      'ask',
    ],
    [
      'a form submitted in an iframe, even after a tap with VoiceOver running',
      action('mailto:a@velunor.com', 'formSubmitted', 'sub', 'sub'),
      { tapped: true, assistive: true },
      'refuse',
    ],
    [
      'a tapped button whose script sets location to mailto:',
      action('mailto:a@velunor.com', 'other'),
      { tapped: true },
      'open',
    ],
    [
      'a tapped link whose server redirects to an app address',
      action('velunorpay://pay?id=1', 'other'),
      { tapped: true },
      'open',
    ],
    [
      'a timer in the main frame, even with VoiceOver running',
      action('tel:+15550100', 'other'),
      { tapped: false, assistive: true },
      'refuse',
    ],
    [
      'a hidden iframe, even after a tap elsewhere on the page',
      action('tel:+15550100', 'other', 'sub', 'sub'),
      { tapped: true },
      'refuse',
    ],
    [
      'a hidden iframe that moves the top frame',
      action('tel:+15550100', 'other', 'sub', 'main'),
      { tapped: true },
      'refuse',
    ],
    [
      'a main-frame script loading an app address into an iframe',
      action('tel:+15550100', 'other', 'main', 'sub'),
      { tapped: true },
      'refuse',
    ],
    ['a load without a source frame', action('tel:+15550100', 'other', 'none', 'main'), { tapped: true }, 'refuse'],
    ['back or forward', action('tel:+15550100', 'backForward'), { tapped: true }, 'refuse'],
    ['a reload', action('tel:+15550100', 'reload'), { tapped: true }, 'refuse'],
    ['a form sent again', action('mailto:a@velunor.com', 'formResubmitted'), { tapped: true }, 'refuse'],
    [
      'a tapped link while the app is not in front',
      action('tel:+15550100', 'linkActivated'),
      { tapped: true, active: false },
      'refuse',
    ],
  ])('%s: cancelled, then: %s', async (_name, navigation, { tapped, active = true, assistive = false }, handOff) => {
    const controller = await createdBrowser();
    webKit.appIsActive = active;
    webKit.assistiveTechnologyRunning = assistive;
    if (tapped) {
      webKit.touchWebView(controller.webViewId);
    }
    webKit.now += 0.3;
    expect(webKit.decidePolicy(controller.webViewId, navigation)).toBe('cancel');
    expect(webKit.handedOut).toEqual(handOff === 'open' ? [navigation.request.url] : []);
    expect(webKit.alertOver(controller.webViewId)?.title ?? null).toBe(
      handOff === 'ask' ? 'Open in another app?' : null,
    );
    expect(webKit.requests).toEqual([]);
  });

  it("never hands out the app's own files, even on a tap", async () => {
    const controller = await createdBrowser();
    webKit.touchWebView(controller.webViewId);
    expect(webKit.decidePolicy(controller.webViewId, action('file:///var/mobile/x', 'linkActivated'))).toBe('cancel');
    expect(webKit.handedOut).toEqual([]);
  });

  it("allows the web's own addresses in every frame, whoever asks", async () => {
    const controller = await createdBrowser();
    for (const type of ['other', 'linkActivated', 'reload'] as const) {
      for (const frame of ['main', 'sub'] as const) {
        expect(webKit.decidePolicy(controller.webViewId, action('https://ads.example/x', type, frame, frame))).toBe(
          'allow',
        );
      }
    }
    expect(webKit.handedOut).toEqual([]);
  });

  it('a timer, its a.click() and form.submit(), or a hidden iframe asking fifty times opens nothing', async () => {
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

  it('one tap opens one app: the tap is spent, and nothing else goes out within the interval', async () => {
    const controller = await createdBrowser();
    webKit.touchWebView(controller.webViewId);
    webKit.decidePolicy(controller.webViewId, action('tel:+15550100', 'linkActivated'));
    webKit.now += 0.2;
    // The page's script follows the tap with an address of its own, then a second link fires.
    webKit.decidePolicy(controller.webViewId, action('mailto:a@velunor.com', 'other'));
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    webKit.now += 1;
    webKit.decidePolicy(controller.webViewId, action('mailto:b@velunor.com', 'other'));
    expect(webKit.handedOut).toEqual(['tel:+15550100']);
    // Past the interval a script's a.click() still finds the tap spent; the next tap opens its app.
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    expect(webKit.handedOut).toEqual(['tel:+15550100']);
    webKit.touchWebView(controller.webViewId);
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    expect(webKit.handedOut).toEqual(['tel:+15550100', 'sms:+15550100']);
  });

  it("a tap stops counting as the user's action five seconds on", async () => {
    const controller = await createdBrowser();
    webKit.touchWebView(controller.webViewId);
    webKit.now += 5;
    webKit.decidePolicy(controller.webViewId, action('mailto:a@velunor.com', 'other'));
    expect(webKit.handedOut).toEqual([]);
    webKit.touchWebView(controller.webViewId);
    webKit.now += 4.9;
    webKit.decidePolicy(controller.webViewId, action('mailto:a@velunor.com', 'other'));
    expect(webKit.handedOut).toEqual(['mailto:a@velunor.com']);
  });
});

describe('a tap, not a touch', () => {
  it.each([
    ['a tap', {}, true],
    ['a tap whose finger moved ten points', { moved: 10 }, true],
    ['a scroll', { moved: 11 }, false],
    ['a long scroll', { moved: 400 }, false],
    ['a pinch', { fingers: 2 }, false],
  ])('%s, then a link activated by script: handed out: %s', async (_name, touch, handedOut) => {
    const controller = await createdBrowser();
    webKit.touchWebView(controller.webViewId, touch);
    webKit.now += 0.3;
    webKit.decidePolicy(controller.webViewId, action('tel:+15550100', 'linkActivated'));
    webKit.decidePolicy(controller.webViewId, action('tel:+15550100', 'other'));
    expect(webKit.handedOut).toEqual(handedOut ? ['tel:+15550100'] : []);
  });

  it('a tap on a web view let go of, still on screen, lets no page open an app', async () => {
    const released = await createdBrowser();
    const controller = await createdBrowser();
    released.release();
    await laterTurns();
    webKit.touchWebView(released.webViewId);
    webKit.decidePolicy(controller.webViewId, action('tel:+15550100', 'linkActivated'));
    expect(webKit.handedOut).toEqual([]);
  });
});

describe('with no tap before it, under VoiceOver, Switch Control or a hardware keyboard, the user is asked', () => {
  const question = {
    title: 'Open in another app?',
    message: 'This page wants to open a sms: address.',
    buttons: ['Cancel', 'Open'],
    fieldText: null,
  };

  it.each([
    ['VoiceOver or Switch Control', 'Open', ['sms:+15550100']],
    ['VoiceOver or Switch Control', 'Cancel', []],
    ['a hardware keyboard', 'Open', ['sms:+15550100']],
    ['a hardware keyboard', 'Cancel', []],
  ])('with %s, answered "%s": the page gets nothing, only "Open" opens the app', async (by, button, handedOut) => {
    const controller = await createdBrowser();
    webKit.assistiveTechnologyRunning = by === 'VoiceOver or Switch Control';
    webKit.hardwareKeyboardConnected = by === 'a hardware keyboard';
    expect(webKit.decidePolicy(controller.webViewId, action('SMS:+15550100', 'linkActivated'))).toBe('cancel');
    expect(webKit.alertOver(controller.webViewId)).toEqual(question);
    expect(webKit.handedOut).toEqual([]);
    webKit.now += 4;
    webKit.press(controller.webViewId, button);
    expect(webKit.alertOver(controller.webViewId)).toBeNull();
    expect(webKit.handedOut.map((url) => url.toLowerCase())).toEqual(handedOut);
    expect(webKit.requests).toEqual([]);
  });

  it("asks once while the question is up, once per interval, and a timer's a.click() gets no more than the answer", async () => {
    const controller = await createdBrowser();
    webKit.assistiveTechnologyRunning = true;
    const click = () => webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    click();
    for (let i = 0; i < 8; i += 1) {
      webKit.now += 0.5;
      click();
    }
    webKit.press(controller.webViewId, 'Cancel');
    click();
    expect(webKit.alertOver(controller.webViewId)).toBeNull();
    webKit.now += 1;
    click();
    webKit.press(controller.webViewId, 'Open');
    expect(webKit.alertOver(controller.webViewId)).toBeNull();
    expect(webKit.handedOut).toEqual(['sms:+15550100']);
  });

  it("counts its questions with the page's dialogs: a timer's a.click() answered by Cancel stops asking after three in succession, until the next page", async () => {
    const controller = await createdBrowser();
    webKit.assistiveTechnologyRunning = true;
    let asked = 0;
    for (let i = 0; i < 10; i += 1) {
      webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
      if (webKit.alertOver(controller.webViewId) !== null) {
        asked += 1;
        webKit.press(controller.webViewId, 'Cancel');
      }
      webKit.now += 1;
    }
    expect(asked).toBe(4);
    webKit.commitNavigation(controller.webViewId, 'https://velunor.com/next');
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    webKit.press(controller.webViewId, 'Open');
    expect(webKit.handedOut).toEqual(['sms:+15550100']);
  });

  it('takes the question down unanswered when the app goes to the background or the web view is let go of', async () => {
    const controller = await createdBrowser();
    webKit.hardwareKeyboardConnected = true;
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    webKit.enterBackground();
    expect(webKit.alertOver(controller.webViewId)).toBeNull();
    webKit.appIsActive = true;
    webKit.now += 1;
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    expect(webKit.alertOver(controller.webViewId)).not.toBeNull();
    controller.release();
    await laterTurns();
    expect(webKit.alertOver(controller.webViewId)).toBeNull();
    expect(webKit.handedOut).toEqual([]);
  });

  it("asks nothing and opens nothing where no alert can be shown: the web view in no window, or the page's dialog up", async () => {
    const controller = await createdWebKitBrowser(webKit, { onScreen: false });
    webKit.assistiveTechnologyRunning = true;
    webKit.decidePolicy(controller.webViewId, action('sms:+15550100', 'linkActivated'));
    expect(webKit.alertOver(controller.webViewId)).toBeNull();

    const shown = await createdBrowser();
    webKit.runDialog(shown.webViewId, 'alert', 'Hello', 'velunor.com');
    webKit.now += 1;
    webKit.decidePolicy(shown.webViewId, action('sms:+15550100', 'linkActivated'));
    expect(webKit.alertOver(shown.webViewId)?.title).toBe('velunor.com');
    expect(webKit.handedOut).toEqual([]);
  });

  it("never asks about the app's own files", async () => {
    const controller = await createdBrowser();
    webKit.assistiveTechnologyRunning = true;
    webKit.decidePolicy(controller.webViewId, action('file:///var/mobile/x', 'linkActivated'));
    expect(webKit.alertOver(controller.webViewId)).toBeNull();
  });
});

describe("a page's new window", () => {
  const request = (url: string) => ({
    url,
    httpMethod: 'POST',
    httpBody: 'YT0x',
    allHTTPHeaderFields: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  const windowOf = (
    url: string,
    type: WebKitNavigationType = 'other',
    source: Frame = 'main',
    target: Frame = 'none',
  ) => ({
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
    expect(webKit.openNewWindow(controller.webViewId, windowOf('https://velunor.com/', 'other', 'main', 'main'))).toBe(
      true,
    );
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
      webKit.touchWebView(controller.webViewId);
      expect(webKit.openNewWindow(controller.webViewId, windowOf(url, 'linkActivated'))).toBe(true);
      await laterTurns();
      expect(webKit.requests).toEqual([]);
      expect(info).toHaveBeenCalledWith(
        expect.stringContaining(`${url.slice(0, url.indexOf(':'))} address is not loaded`),
      );
    } finally {
      info.mockRestore();
    }
  });

  it('hands an address for another app out by the same rule, and never loads it', async () => {
    const controller = await createdBrowser();
    webKit.openNewWindow(controller.webViewId, windowOf('tel:+15550100', 'other'));
    webKit.openNewWindow(controller.webViewId, windowOf('tel:+15550100', 'other', 'sub'));
    expect(webKit.handedOut).toEqual([]);
    webKit.touchWebView(controller.webViewId);
    webKit.openNewWindow(controller.webViewId, windowOf('tel:+15550100', 'other'));
    expect(webKit.handedOut).toEqual(['tel:+15550100']);
    await laterTurns();
    expect(webKit.requests).toEqual([]);
  });
});
