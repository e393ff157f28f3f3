import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UnsetFieldError } from '../../modules/embedded-browser';
import { RenderProcessGoneError } from '../../modules/embedded-browser/src/android/AndroidController';
import { WebViewPage } from '../../src/WebViewPage';
import { START_ADDRESS, ZOOM_RESET_SCRIPT } from '../../src/webViewSettings';
import { captureErrorLog } from '../support/errorLog';
import { sentRequests } from '../support/requestFixture';
import { simulatedAndroid as android } from '../support/simulatedAndroidBinding';
import { laterTurns } from '../support/simulatedNative';

// Both Jest projects drive the Android side here; on Android it is what the app picks anyway.
jest.mock('../../modules/embedded-browser/src/loadPlatformSide', () =>
  jest.requireActual('../../modules/embedded-browser/src/loadPlatformSide.android'),
);

const errorLog = captureErrorLog();

beforeEach(() => {
  android.reset();
});

const answered = async () => act(laterTurns);
const sent = () => sentRequests(android);

/** Renders the browser screen and lets Android's side answer the creation sequence. */
async function browserScreen() {
  const view = await render(<WebViewPage />);
  const created = android.requests.find(({ name }) => name === 'createWebView');
  const webViewId = created?.args[0] as number;
  const pageClient = android.requests.find(({ name }) => name === 'setWebViewClient')?.args[1] as number;
  expect(android.requestNames().at(-1)).toBe('loadUrl');
  await answered();
  expect(errorLog.spy).not.toHaveBeenCalled();
  android.clearRequests();
  return { ...view, webViewId, pageClient };
}

async function refresh() {
  await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
}

it('shows the WebView that the create request made', async () => {
  const { webViewId } = await browserScreen();
  expect(screen.getByTestId(`android-web-view-${webViewId}`)).toBeTruthy();
});

it('runs the zoom-reset script exactly once for each finished page', async () => {
  const { webViewId } = await browserScreen();
  await act(() => android.finishLoading(webViewId));
  await answered();
  expect(sent()).toEqual([['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT]]);

  await act(() => android.followLink(webViewId, 'https://velunor.com/shop'));
  await answered();
  expect(sent()).toEqual([
    ['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT],
    ['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT],
  ]);
  expect(errorLog.spy).not.toHaveBeenCalled();
});

it('sends one reload per refresh tap, none waited for', async () => {
  const { webViewId } = await browserScreen();
  await refresh();
  expect(sent()).toEqual([['reload', webViewId]]);
  // Android answers none of them yet: a tap that waited for the one before would send nothing.
  android.holdAnswers();
  await refresh();
  await refresh();
  await refresh();
  expect(sent()).toEqual(Array.from({ length: 4 }, () => ['reload', webViewId]));
  android.releaseAnswers();
  await answered();
  expect(errorLog.spy).not.toHaveBeenCalled();
});

it('logs a page finished before the browser exists and runs no script for it', async () => {
  android.autoViewCreated = false;
  const { webViewId } = await browserScreen();
  await act(() => android.finishLoading(webViewId));
  await answered();
  expect(errorLog.spy.mock.calls).toEqual([[expect.any(UnsetFieldError)]]);
  expect(sent()).toEqual([]);

  await act(() => android.raiseViewCreated(webViewId));
  await act(() => android.finishLoading(webViewId));
  await answered();
  expect(sent()).toEqual([['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT]]);
  expect(errorLog.spy).toHaveBeenCalledTimes(1);
});

it('does nothing for a failed image or a failed page', async () => {
  const { webViewId } = await browserScreen();
  await act(() => {
    android.failResource(webViewId, -6, false);
    android.failResource(webViewId, -2, true);
  });
  await answered();
  expect(sent()).toEqual([]);
  expect(errorLog.spy).not.toHaveBeenCalled();
});

it('sends nothing on a rebuild and releases settings, then WebView, when the screen goes', async () => {
  const { webViewId, rerender, unmount } = await browserScreen();
  await rerender(<WebViewPage />);
  await rerender(<WebViewPage />);
  await answered();
  expect(sent()).toEqual([]);

  await unmount();
  expect(android.requestNames()).toEqual(['releaseWebSettings', 'releaseWebView']);
  await answered();
  expect(android.has(webViewId)).toBe(false);
  expect(errorLog.spy).not.toHaveBeenCalled();
});

describe('when the renderer ends', () => {
  const SHOP = 'https://velunor.com/shop';

  /** The requests with every id written as the order in which it first appears, so two browsers compare. */
  function shape(requests: readonly unknown[][]): unknown[][] {
    const ids = new Map<unknown, string>();
    return requests.map(([name, ...args]) => [
      name,
      ...args.map((arg) => {
        if (typeof arg !== 'number') {
          return arg;
        }
        if (!ids.has(arg)) {
          ids.set(arg, `#${ids.size + 1}`);
        }
        return ids.get(arg);
      }),
    ]);
  }

  /** The one WebView shown now, if any. */
  function shownWebViews(): string[] {
    return screen.queryAllByTestId(/^android-web-view-/).map((view) => String(view.props.testID));
  }

  /** The id of the WebView a fresh creation sequence made. */
  function freshWebView(): number {
    const created = android.requests.filter(({ name }) => name === 'createWebView');
    expect(created).toHaveLength(1);
    return created[0]!.args[0] as number;
  }

  async function endRenderer(webViewId: number, how: 'crash' | 'kill') {
    await act(() => {
      android.endRenderer(webViewId, how);
    });
  }

  it.each([
    ['crash', 'after a finished page', [SHOP], SHOP],
    ['kill', 'after two finished pages', ['https://velunor.com/', SHOP], SHOP],
    ['kill', 'after a page that finished without an address', [SHOP, ''], SHOP],
    ['crash', 'before any page finished', [], START_ADDRESS],
  ] as const)('replaces the browser after a %s %s and hands its controller over', async (how, _, finished, opens) => {
    const first = await render(<WebViewPage />);
    const firstCreation = sent();
    const firstId = firstCreation.find(([name]) => name === 'createWebView')![1] as number;
    await answered();
    android.clearRequests();
    for (const url of finished) {
      await act(() => android.finishLoading(firstId, url));
    }
    await answered();
    android.clearRequests();

    await endRenderer(firstId, how);
    await answered();
    const freshId = freshWebView();
    // The same creation sequence, on the address of the last finished page; WebStorage is the process's, not asked again.
    const expected = shape(firstCreation.filter(([name]) => name !== 'getWebStorage')).map((request) =>
      request[0] === 'loadUrl' ? ['loadUrl', request[1], opens, {}] : request,
    );
    expect(shape(sent())).toEqual(expected);
    expect(shownWebViews()).toEqual([`android-web-view-${freshId}`]);
    expect(errorLog.entries()).toEqual([expect.objectContaining({ webViewId: firstId, didCrash: how === 'crash' })]);

    // Refresh and the zoom-reset script now reach the fresh browser.
    android.clearRequests();
    await refresh();
    await act(() => android.finishLoading(freshId));
    await answered();
    expect(sent()).toEqual([
      ['reload', freshId],
      ['evaluateJavascript', freshId, ZOOM_RESET_SCRIPT],
    ]);
    expect(errorLog.spy).toHaveBeenCalledTimes(1);

    // Only the fresh browser is released when the screen goes.
    android.clearRequests();
    await first.unmount();
    expect(shape(sent())).toEqual([
      ['releaseWebSettings', '#1'],
      ['releaseWebView', '#2'],
    ]);
    expect(sent().map(([, id]) => id)).not.toContain(firstId);
  });

  it('replaces a browser that ended before its view existed', async () => {
    android.autoViewCreated = false;
    const { webViewId } = await browserScreen();
    await endRenderer(webViewId, 'kill');
    const freshId = freshWebView();
    await act(() => android.raiseViewCreated(freshId));
    android.clearRequests();
    await refresh();
    await answered();
    expect(sent()).toEqual([['reload', freshId]]);
    expect(errorLog.spy).toHaveBeenCalledTimes(1);
  });

  it('makes no browser by itself after a fresh one ends before a finished page; refresh makes it', async () => {
    const { webViewId: firstId } = await browserScreen();
    await act(() => android.finishLoading(firstId, SHOP));
    await endRenderer(firstId, 'crash');
    const secondId = freshWebView();
    android.clearRequests();

    // The page kills every renderer that loads it.
    await endRenderer(secondId, 'crash');
    await answered();
    expect(sent()).toEqual([]);
    expect(shownWebViews()).toEqual([]);
    expect(errorLog.entries()).toEqual([
      expect.objectContaining({ webViewId: firstId }),
      expect.objectContaining({ webViewId: secondId }),
    ]);

    await refresh();
    const thirdId = freshWebView();
    expect(sent().find(([name]) => name === 'loadUrl')).toEqual(['loadUrl', thirdId, SHOP, {}]);
    expect(sent().map(([name]) => name)).not.toContain('reload');
    expect(shownWebViews()).toEqual([`android-web-view-${thirdId}`]);

    // A second tap is an ordinary reload of the browser it made.
    android.clearRequests();
    await refresh();
    await answered();
    expect(sent()).toEqual([['reload', thirdId]]);

    // It ends before its page finished too: again it waits for the user.
    android.clearRequests();
    await endRenderer(thirdId, 'kill');
    await answered();
    expect(sent()).toEqual([]);
    await refresh();
    expect(freshWebView()).not.toBe(thirdId);
    expect(errorLog.spy).toHaveBeenCalledTimes(3);
  });

  it('recovers on refresh even when no controller was ever handed over', async () => {
    android.autoViewCreated = false;
    const { webViewId } = await browserScreen();
    await endRenderer(webViewId, 'crash');
    await endRenderer(freshWebView(), 'crash');
    android.clearRequests();
    await refresh();
    const thirdId = freshWebView();
    expect(sent().find(([name]) => name === 'loadUrl')).toEqual(['loadUrl', thirdId, START_ADDRESS, {}]);
    await act(() => android.raiseViewCreated(thirdId));
    android.clearRequests();
    await refresh();
    await answered();
    expect(sent()).toEqual([['reload', thirdId]]);
    // The two ends, and no unset-field error: the first tap went to the embedded browser.
    expect(errorLog.entries()).toEqual([expect.any(RenderProcessGoneError), expect.any(RenderProcessGoneError)]);
  });

  it('fails the requests on their way to the dead WebView once each and repeats none', async () => {
    const { webViewId, pageClient } = await browserScreen();
    const deliver = android.endRenderer(webViewId, 'kill', { eventLater: true });
    // An awaited tap settles every answer: the refusals must still be on their way when the end arrives.
    android.holdAnswers();
    await refresh();
    // Already on its way from Android's side when the renderer went.
    await act(() => android.emit('onPageFinished', { webViewClientId: pageClient, url: SHOP }));
    await act(deliver);
    android.releaseAnswers();
    await answered();
    const freshId = freshWebView();
    const toTheDead = sent().filter(([, id]) => id === webViewId);
    expect(toTheDead).toEqual([
      ['reload', webViewId],
      ['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT],
    ]);
    expect(sent().filter(([name]) => name === 'reload' || name === 'evaluateJavascript')).toEqual(toTheDead);
    // The end is logged when it is heard of; the refusals when they come back, later.
    expect(errorLog.entries()).toEqual([
      expect.objectContaining({ webViewId, didCrash: false }),
      expect.objectContaining({ code: 'ERR_UNKNOWN_INSTANCE' }),
      expect.objectContaining({ code: 'ERR_UNKNOWN_INSTANCE' }),
    ]);
    // The page finished in the dead WebView before its end counts as its last finished page.
    expect(sent().find(([name]) => name === 'loadUrl')).toEqual(['loadUrl', freshId, SHOP, {}]);
  });

  it('sends nothing when the screen goes while a browser waits for the user', async () => {
    const { webViewId, unmount } = await browserScreen();
    await endRenderer(webViewId, 'crash');
    await endRenderer(freshWebView(), 'crash');
    android.clearRequests();
    await unmount();
    await answered();
    expect(sent()).toEqual([]);
    expect(errorLog.spy).toHaveBeenCalledTimes(2);
  });
});
