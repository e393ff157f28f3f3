import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UnsetFieldError } from '../../modules/embedded-browser';
import { WebViewPage } from '../../src/WebViewPage';
import { ZOOM_RESET_SCRIPT } from '../../src/webViewSettings';
import { captureErrorLog } from '../support/errorLog';
import { answered as sideAnswered, sentRequests } from '../support/simulatedAndroidHarness';
import { simulatedAndroid as android } from '../support/simulatedAndroidModule';

// Both Jest projects drive the Android side here; on Android it is what the app picks anyway.
jest.mock('../../modules/embedded-browser/src/choosePlatformSide', () =>
  jest.requireActual('../../modules/embedded-browser/src/choosePlatformSide.android'),
);

const errorLog = captureErrorLog();

beforeEach(() => {
  android.reset();
});

const answered = () => act(sideAnswered);
const sent = () => sentRequests(android);

/** Renders the browser screen and lets Android's side answer the creation sequence. */
async function browserScreen() {
  const view = render(<WebViewPage />);
  const created = android.requests.find(({ name }) => name === 'createWebView');
  const webViewId = created?.args[0] as number;
  expect(android.requestNames().at(-1)).toBe('loadUrl');
  await answered();
  expect(errorLog.spy).not.toHaveBeenCalled();
  android.clearRequests();
  return { ...view, webViewId };
}

function refresh() {
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
}

it('shows the WebView that the create request made', async () => {
  const { webViewId } = await browserScreen();
  expect(screen.getByTestId(`android-web-view-${webViewId}`)).toBeTruthy();
});

it('runs the zoom-reset script exactly once for each finished page', async () => {
  const { webViewId } = await browserScreen();
  act(() => android.finishLoading(webViewId));
  await answered();
  expect(sent()).toEqual([['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT]]);

  act(() => android.followLink(webViewId, 'https://velunor.com/shop'));
  await answered();
  expect(sent()).toEqual([
    ['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT],
    ['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT],
  ]);
  expect(errorLog.spy).not.toHaveBeenCalled();
});

it('sends one reload per refresh tap, none waited for', async () => {
  const { webViewId } = await browserScreen();
  refresh();
  expect(sent()).toEqual([['reload', webViewId]]);
  refresh();
  refresh();
  refresh();
  expect(sent()).toEqual(Array.from({ length: 4 }, () => ['reload', webViewId]));
  await answered();
  expect(errorLog.spy).not.toHaveBeenCalled();
});

it('logs a page finished before the browser exists and runs no script for it', async () => {
  android.autoViewCreated = false;
  const { webViewId } = await browserScreen();
  act(() => android.finishLoading(webViewId));
  await answered();
  expect(errorLog.spy.mock.calls).toEqual([[expect.any(UnsetFieldError)]]);
  expect(sent()).toEqual([]);

  act(() => android.raiseViewCreated(webViewId));
  act(() => android.finishLoading(webViewId));
  await answered();
  expect(sent()).toEqual([['evaluateJavascript', webViewId, ZOOM_RESET_SCRIPT]]);
  expect(errorLog.spy).toHaveBeenCalledTimes(1);
});

it('does nothing for a failed image or a failed page', async () => {
  const { webViewId } = await browserScreen();
  act(() => {
    android.failResource(webViewId, -6, false);
    android.failResource(webViewId, -2, true);
  });
  await answered();
  expect(sent()).toEqual([]);
  expect(errorLog.spy).not.toHaveBeenCalled();
});

it('sends nothing on a rebuild and releases settings, then WebView, when the screen goes', async () => {
  const { webViewId, rerender, unmount } = await browserScreen();
  rerender(<WebViewPage />);
  rerender(<WebViewPage />);
  await answered();
  expect(sent()).toEqual([]);

  unmount();
  expect(android.requestNames()).toEqual(['releaseWebSettings', 'releaseWebView']);
  await answered();
  expect(android.has(webViewId)).toBe(false);
  expect(errorLog.spy).not.toHaveBeenCalled();
});
