import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { EmbeddedBrowser } from '../../modules/embedded-browser';
import { webKitPlatformSide } from '../../modules/embedded-browser/src/ios/webKitPlatformSide';
import { WebViewPage } from '../../src/WebViewPage';
import { START_ADDRESS, WEB_VIEW_CREATION_SETTINGS, ZOOM_RESET_SCRIPT } from '../../src/webViewSettings';
import { CREATION_STEPS_IN_CREATE, webKitError, type SimulatedWebKit } from '../support/simulatedWebKit';
import { resetSimulatedWebKit, shownWebKitView } from '../support/simulatedWebKitBinding';
import { captureErrorLog } from '../support/errorLog';
import { laterTurns } from '../support/simulatedNative';
import { simulateAppState } from '../support/simulatedAppState';

// The real iOS side over the simulated WebKit, under either Jest platform; the
// Android project would otherwise pick its own side.
jest.mock('../../modules/embedded-browser/src/loadPlatformSide', () =>
  jest.requireActual('../../modules/embedded-browser/src/loadPlatformSide.ios'),
);

let webKit: SimulatedWebKit;
const errorLog = captureErrorLog();

beforeEach(() => {
  webKit = resetSimulatedWebKit();
});

const laterTurnsOnScreen = async () => act(laterTurns);

function theWebViewId(): number {
  const ids = [...webKit.webViews.keys()];
  expect(ids).toHaveLength(1);
  return ids[0]!;
}

describe('the browser screen on iOS', () => {
  it('creates the web view at once, builds its view before the later creation steps, and loads the start address', async () => {
    await render(<WebViewPage />);
    // An awaited render has run the later steps too: what was sent at once is what the view found when built.
    expect(webKit.requestsBeforeFirstView).toEqual(CREATION_STEPS_IN_CREATE);
    expect(screen.getByTestId(`webkit-view-${theWebViewId()}`)).toBeOnTheScreen();

    await laterTurnsOnScreen();
    expect(webKit.webViews.get(theWebViewId())!.loads).toEqual([
      { url: START_ADDRESS, httpMethod: null, httpBody: null, allHTTPHeaderFields: {} },
    ]);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('runs exactly one zoom-reset script per finished page and reloads once per refresh', async () => {
    await render(<WebViewPage />);
    await laterTurnsOnScreen();
    const id = theWebViewId();
    webKit.clearRequests();

    await act(() => webKit.finishNavigation(id, 'https://velunor.com/'));
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([{ name: 'evaluateJavaScript', args: [id, ZOOM_RESET_SCRIPT] }]);

    webKit.clearRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([{ name: 'reload', args: [id] }]);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('after a first load that failed, asks for the start address again on refresh, and reloads once a page is shown', async () => {
    await render(<WebViewPage />);
    await laterTurnsOnScreen();
    const id = theWebViewId();
    // Offline at start: the first navigation fails before anything is committed.
    await act(() => {
      webKit.startProvisionalNavigation(id);
      webKit.failNavigation(id, true);
    });
    webKit.clearRequests();

    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await laterTurnsOnScreen();
    const startRequest = { url: START_ADDRESS, httpMethod: null, httpBody: null, allHTTPHeaderFields: {} };
    expect(webKit.requests).toEqual([{ name: 'loadRequest', args: [id, startRequest] }]);
    expect(webKit.webViews.get(id)!.loads).toEqual([startRequest, startRequest]);

    // Back online: the page arrives, and from then on refresh reloads it.
    await act(() => {
      webKit.startProvisionalNavigation(id);
      webKit.commitNavigation(id, START_ADDRESS);
      webKit.finishNavigation(id, START_ADDRESS);
    });
    await laterTurnsOnScreen();
    webKit.clearRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([{ name: 'reload', args: [id] }]);
    expect(webKit.webViews.get(id)!.reloads).toBe(1);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('ignores a script result WebKit cannot return and logs any other script failure', async () => {
    await render(<WebViewPage />);
    await laterTurnsOnScreen();
    const id = theWebViewId();
    const exception = webKitError(4, 'WKErrorDomain', 'A JavaScript exception occurred');
    webKit.failNext('evaluateJavaScript', webKitError(5));
    webKit.failNext('evaluateJavaScript', exception);

    await act(() => webKit.finishNavigation(id, 'https://velunor.com/'));
    await act(() => webKit.finishNavigation(id, null));
    await laterTurnsOnScreen();
    expect(webKit.requestNames().filter((name) => name === 'evaluateJavaScript')).toHaveLength(2);
    expect(errorLog.entries()).toEqual([exception]);
  });

  it('sends nothing on a rebuild and keeps the one web view', async () => {
    const { rerender } = await render(<WebViewPage />);
    await laterTurnsOnScreen();
    webKit.clearRequests();
    await rerender(<WebViewPage />);
    await rerender(<WebViewPage />);
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([]);
    expect(webKit.webViews.size).toBe(1);
  });

  it('lets the registry drop the web view when the screen goes', async () => {
    const { unmount } = await render(<WebViewPage />);
    await laterTurnsOnScreen();
    const id = theWebViewId();
    webKit.clearRequests();
    await unmount();
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([{ name: 'releaseWebView', args: [id] }]);
    expect(webKit.webViews.get(id)!.released).toBe(true);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });
});

describe('when the content process ends', () => {
  let appState: ReturnType<typeof simulateAppState>;

  beforeEach(() => {
    appState = simulateAppState();
  });

  afterEach(() => {
    appState.restore();
  });

  /** The start page has arrived (committed), so a refresh reloads it. */
  async function shownPage(): Promise<number> {
    await render(<WebViewPage />);
    await laterTurnsOnScreen();
    await act(() => {
      webKit.commitNavigation(theWebViewId(), START_ADDRESS);
    });
    webKit.clearRequests();
    return theWebViewId();
  }

  async function endContentProcess(id: number) {
    await act(() => {
      expect(webKit.terminateContentProcess(id)).toBe(true);
    });
    await laterTurnsOnScreen();
  }

  it('reloads the page at once while visible, and once more only after a page finished', async () => {
    const id = await shownPage();
    await endContentProcess(id);
    expect(webKit.requests).toEqual([{ name: 'reload', args: [id] }]);

    // The reloaded page takes the process down again before it finishes: no loop, the refresh tap reloads.
    await endContentProcess(id);
    expect(webKit.requestNames()).toEqual(['reload']);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await endContentProcess(id);
    expect(webKit.requestNames()).toEqual(['reload', 'reload']);

    await act(() => webKit.finishNavigation(id, 'https://velunor.com/'));
    await endContentProcess(id);
    expect(webKit.requestNames()).toEqual(['reload', 'reload', 'evaluateJavaScript', 'reload']);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it.each<[string, 'inactive' | 'active']>([
    ['inactive', 'inactive'],
    ['active', 'active'],
  ])('in the background, reloads once the app is %s again, and not before', async (_name, back) => {
    const id = await shownPage();
    appState.moveTo('inactive');
    appState.moveTo('background');
    await endContentProcess(id);
    appState.moveTo('background');
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([]);

    await act(() => appState.moveTo(back));
    await act(() => appState.moveTo('active'));
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([{ name: 'reload', args: [id] }]);
  });

  it('before the web view is in a window, reloads when it gets there', async () => {
    webKit.holdWindows();
    await render(<WebViewPage />);
    await laterTurnsOnScreen();
    const id = theWebViewId();
    webKit.clearRequests();
    await endContentProcess(id);
    expect(webKit.requests).toEqual([]);

    await act(() => webKit.releaseHeldWindows());
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([{ name: 'reload', args: [id] }]);
  });

  it('sends nothing once the screen is gone and stops listening to the app state', async () => {
    const { unmount } = await render(<WebViewPage />);
    await laterTurnsOnScreen();
    appState.moveTo('background');
    const id = theWebViewId();
    expect(webKit.terminateContentProcess(id)).toBe(true);
    await unmount();
    await laterTurnsOnScreen();
    webKit.clearRequests();
    appState.moveTo('active');
    await laterTurnsOnScreen();
    expect(webKit.requests).toEqual([]);
    expect(appState.listeners()).toBe(0);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });
});

(Platform.OS === 'ios' ? it : it.skip)('is what the app picks on iOS', () => {
  const { loadPlatformSide } = jest.requireActual(
    '../../modules/embedded-browser/src/loadPlatformSide',
  ) as typeof import('../../modules/embedded-browser/src/loadPlatformSide');
  expect(loadPlatformSide()).toBe(webKitPlatformSide);
});

describe('the native view', () => {
  const silentForwarder = {
    pageStarted: () => undefined,
    pageFinished: () => undefined,
    loadError: () => undefined,
    progress: () => undefined,
    navigationRequest: () => true,
  };

  it('hands the controller over once, however often the native side reports', async () => {
    const onBrowserCreated = jest.fn();
    await render(<EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} onBrowserCreated={onBrowserCreated} />);
    const host = shownWebKitView();
    const { webViewId } = host;
    await act(() => {
      host.onViewCreated({ nativeEvent: { webViewId } });
      host.onViewCreated({ nativeEvent: { webViewId } });
    });
    expect(onBrowserCreated).toHaveBeenCalledTimes(1);
  });

  it('passes on only reports of its own web view', async () => {
    const { controller, NativeView } = webKitPlatformSide.create(WEB_VIEW_CREATION_SETTINGS, silentForwarder);
    const onViewCreated = jest.fn();
    await render(<NativeView onViewCreated={onViewCreated} />);
    const host = shownWebKitView();
    onViewCreated.mockClear();
    await act(() => host.onViewCreated({ nativeEvent: { webViewId: controller.webViewId + 1 } }));
    expect(onViewCreated).not.toHaveBeenCalled();
  });

  it("keeps an error in the view's report inside the error log", async () => {
    const { controller, NativeView } = webKitPlatformSide.create(WEB_VIEW_CREATION_SETTINGS, silentForwarder);
    const failure = new Error('placing failed');
    jest.spyOn(controller, 'viewPlaced').mockImplementation(() => {
      throw failure;
    });
    await render(<NativeView onViewCreated={jest.fn()} />);
    const host = shownWebKitView();
    errorLog.spy.mockClear();
    // A throw here would reach React Native's handler for a native event, which ends the app.
    await act(() => host.onViewCreated({ nativeEvent: { webViewId: controller.webViewId } }));
    expect(errorLog.entries()).toEqual([failure]);
  });

  it('waits while the web view it names does not exist', async () => {
    webKit.failNext('createWebView', new Error('not made'));
    const onViewCreated = jest.fn();
    const { NativeView } = webKitPlatformSide.create(WEB_VIEW_CREATION_SETTINGS, silentForwarder);
    await render(<NativeView onViewCreated={onViewCreated} />);
    expect(onViewCreated).not.toHaveBeenCalled();
  });
});
