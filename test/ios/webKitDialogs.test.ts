/*
 * Drives a page's alert, confirm and prompt dialogs through a simulated WebKit and checks what the
 * page gets back. A test puts a browser on screen, runs a dialog, then presses a button, moves the
 * clock or takes the app or web view away. Replies collect in the dialog's `answers` list, so a
 * missing reply shows as an empty list and a repeated one as an extra entry. Time is `webKit.now`,
 * in seconds, and moves by hand.
 */
import type { WebKitController } from '../../modules/embedded-browser/src/ios/WebKitController';
import { captureErrorLog } from '../support/errorLog';
import { laterTurns } from '../support/simulatedNative';
import type { DialogKind, SimulatedWebKit } from '../support/simulatedWebKit';
import { resetSimulatedWebKit } from '../support/simulatedWebKitBinding';
import { createdWebKitBrowser } from '../support/webKitBrowser';

let webKit: SimulatedWebKit;
const errorLog = captureErrorLog();

beforeEach(() => {
  webKit = resetSimulatedWebKit();
});

afterEach(() => {
  // Turns an error logged along the way into a failure, even where the test's own assertions
  // passed.
  expect(errorLog.entries()).toEqual([]);
});

/** A browser on screen, in a window, with https://velunor.com/ committed in its main frame. */
async function shownBrowser(): Promise<WebKitController> {
  const controller = await createdWebKitBrowser(webKit);
  webKit.commitNavigation(controller.webViewId, 'https://velunor.com/');
  return controller;
}

describe("the page's dialogs", () => {
  it.each<[DialogKind, string, boolean | string | null | undefined]>([
    ['alert', 'OK', undefined],
    ['confirm', 'OK', true],
    ['confirm', 'Cancel', false],
    ['prompt', 'OK', 'typed'],
    ['prompt', 'Cancel', null],
  ])('a %s answered by "%s" is answered once, with what the button means', async (kind, button, answer) => {
    const { webViewId } = await shownBrowser();
    const dialog = webKit.runDialog(webViewId, kind, 'Sure?', 'velunor.com');
    // The page is still waiting: showing a dialog must not answer it.
    expect(dialog.answers).toEqual([]);
    // The text is in the field for Cancel too, so that row shows null winning over what was typed.
    webKit.alertOver(webViewId)!.fieldText = kind === 'prompt' ? 'typed' : null;
    webKit.press(webViewId, button);
    expect(dialog.answers).toEqual([answer]);
  });

  it.each([
    ['the frame that asks, by its host', 'ads.example', 'https://velunor.com/', 'ads.example'],
    [
      "a frame with no host, on the main frame's host",
      '',
      'https://velunor.com/a?b',
      'An embedded page on velunor.com',
    ],
    ['a frame with no host, under a main frame with none', '', 'about:blank', 'An embedded page'],
  ])('names %s', async (_name, frameHost, mainFrameUrl, title) => {
    const { webViewId } = await shownBrowser();
    // Replaces the page `shownBrowser` committed, because the title depends on the main frame's
    // host: about:blank has none to name.
    webKit.commitNavigation(webViewId, mainFrameUrl);
    webKit.runDialog(webViewId, 'alert', 'Hello', frameHost);
    expect(webKit.alertOver(webViewId)?.title).toBe(title);
  });

  it("a flood: after three dialogs in succession the page's dialogs are answered as dismissed unseen, until its next page commits", async () => {
    const { webViewId } = await shownBrowser();
    const dialogs = [];
    let shown = 0;
    // while (true) confirm(), the user pressing OK a second after each appears.
    for (let i = 0; i < 10; i += 1) {
      dialogs.push(webKit.runDialog(webViewId, 'confirm', `Again ${i}`, 'velunor.com'));
      if (webKit.alertOver(webViewId) !== null) {
        shown += 1;
        webKit.now += 1;
        webKit.press(webViewId, 'OK');
      }
      webKit.now += 0.1;
    }
    // Dialog 0 follows nothing, 1 to 3 each come 0.1 seconds after the last one closed, and from
    // dialog 4 on the page gets false without an alert.
    expect(shown).toBe(4);
    expect(dialogs.map((dialog) => dialog.answers)).toEqual([
      ...Array.from({ length: 4 }, () => [true]),
      ...Array.from({ length: 6 }, () => [false]),
    ]);
    // Time alone lifts nothing, nor a navigation that only starts; the next page's dialogs show.
    webKit.now += 60;
    webKit.startProvisionalNavigation(webViewId);
    expect(webKit.runDialog(webViewId, 'alert', 'Still?', 'velunor.com').answers).toEqual([undefined]);
    webKit.commitNavigation(webViewId, 'https://velunor.com/next');
    webKit.runDialog(webViewId, 'alert', 'New page', 'velunor.com');
    expect(webKit.alertOver(webViewId)?.message).toBe('New page');
  });

  it('dialogs three seconds or more after the previous one closed are never held back', async () => {
    const { webViewId } = await shownBrowser();
    for (let i = 0; i < 8; i += 1) {
      const dialog = webKit.runDialog(webViewId, 'alert', `Tick ${i}`, 'velunor.com');
      webKit.press(webViewId, 'OK');
      expect(dialog.answers).toEqual([undefined]);
      // Pressing OK takes no time here, so the gap is exactly three seconds, the smallest that
      // counts as a pause. Eight dialogs is twice what the flood gets shown.
      webKit.now += 3;
    }
  });

  it('is answered as dismissed, once, when it cannot be shown, the app goes to the background or the web view is let go of', async () => {
    const controller = await shownBrowser();
    const { webViewId } = controller;
    const first = webKit.runDialog(webViewId, 'prompt', 'Name?', 'velunor.com');
    const second = webKit.runDialog(webViewId, 'confirm', 'Meanwhile?', 'velunor.com');
    // The prompt is still up, so the confirm is dismissed at once and the prompt stays unanswered.
    expect(second.answers).toEqual([false]);
    webKit.enterBackground();
    expect(first.answers).toEqual([null]);
    webKit.appIsActive = true;
    const third = webKit.runDialog(webViewId, 'confirm', 'Back?', 'velunor.com');
    controller.release();
    // Lets work that `release` leaves for later turns finish before the answer is read.
    await laterTurns();
    expect(third.answers).toEqual([false]);
    expect(webKit.alertOver(webViewId)).toBeNull();
  });
});
