import { WebKitController } from '../../modules/embedded-browser/src/ios/WebKitController';
import { WEBKIT_REQUEST_NAMES, WEBKIT_REQUESTS } from '../../modules/embedded-browser/src/ios/nativeInterface';
import { webKitPlatformSide } from '../../modules/embedded-browser/src/ios/webKitPlatformSide';
import type { BrowserSettingsChange, PageEventForwarder } from '../../modules/embedded-browser/src/types';
import { START_ADDRESS, WEB_VIEW_CREATION_SETTINGS, ZOOM_RESET_SCRIPT } from '../../src/webViewSettings';
import { laterTurns, SimulatedNativeError } from '../support/simulatedNative';
import {
  CREATION_STEPS,
  CREATION_STEPS_IN_CREATE,
  webKitError,
  type SimulatedWebKit,
} from '../support/simulatedWebKit';
import { resetSimulatedWebKit } from '../support/simulatedWebKitBinding';
import { captureErrorLog } from '../support/errorLog';
import { createdWebKitBrowser } from '../support/webKitBrowser';

let webKit: SimulatedWebKit;
const errorLog = captureErrorLog();

beforeEach(() => {
  webKit = resetSimulatedWebKit();
});

function recordingForwarder() {
  return {
    pageStarted: jest.fn(),
    pageFinished: jest.fn(),
    loadError: jest.fn(),
    progress: jest.fn(),
    navigationRequest: jest.fn(() => true),
  } satisfies PageEventForwarder;
}

function createBrowser(forwarder: PageEventForwarder = recordingForwarder()): WebKitController {
  return webKitPlatformSide.create(WEB_VIEW_CREATION_SETTINGS, forwarder).controller;
}

/** A browser whose creation sequence has run to its end, with the request log cleared; shown nowhere. */
function createdBrowser(forwarder: PageEventForwarder = recordingForwarder()) {
  return createdWebKitBrowser(webKit, { onScreen: false, forwarder });
}

describe('the creation sequence', () => {
  it('with scripts disabled, turns them off on the configuration before the web view is made', async () => {
    const settings = {
      ...WEB_VIEW_CREATION_SETTINGS,
      settings: { ...WEB_VIEW_CREATION_SETTINGS.settings, scriptMode: 'disabled' as const },
    };
    const controller = webKitPlatformSide.create(settings, recordingForwarder()).controller;
    const [[configurationId]] = webKit.requestsOf('createConfiguration') as [[number]];
    // The usual steps inside create, with scripts turned off on the configuration right before the web view is made.
    const turnedOff = webKit.requestNames().indexOf('setAllowsContentJavaScript');
    expect(webKit.requests.slice(turnedOff, turnedOff + 2)).toEqual([
      { name: 'setAllowsContentJavaScript', args: [configurationId, false] },
      { name: 'createWebView', args: [controller.webViewId, configurationId] },
    ]);
    expect(webKit.requestNames().filter((_, i) => i !== turnedOff)).toEqual(CREATION_STEPS_IN_CREATE);

    await laterTurns();
    expect(webKit.requestsOf('setJavaScriptEnabled')).toEqual([[controller.webViewId, false]]);
    expect(webKit.webViews.get(controller.webViewId)!.configuration.allowsContentJavaScript).toBe(false);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('builds the web view from a configuration that already holds inline playback and autoplay', async () => {
    const controller = createBrowser();
    await laterTurns();
    expect(webKit.webViews.get(controller.webViewId)).toMatchObject({
      configuration: {
        allowsInlineMediaPlayback: true,
        mediaTypesRequiringUserActionForPlayback: ['none'],
        allowsContentJavaScript: true,
      },
      hasUIDelegate: true,
      hasNavigationDelegate: true,
      customUserAgent: null,
      javaScriptEnabled: true,
      allowsBackForwardNavigationGestures: true,
      loads: [expect.objectContaining({ url: START_ADDRESS })],
    });
  });

  it('gives every browser its own web view and configuration', async () => {
    const first = createBrowser();
    const second = createBrowser();
    await laterTurns();
    expect(first.webViewId).not.toBe(second.webViewId);
    expect(webKit.webViews.size).toBe(2);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('logs each failed step, the load the sequence waits for included, and still issues the later ones', async () => {
    const inline = new SimulatedNativeError('ERR_A', 'inline refused');
    const userAgent = new SimulatedNativeError('ERR_B', 'user agent refused');
    const load = new SimulatedNativeError('ERR_C', 'load refused');
    webKit.failNext('setAllowsInlineMediaPlayback', inline);
    webKit.failNext('setCustomUserAgent', userAgent);
    webKit.failNext('loadRequest', load);

    createBrowser();
    await laterTurns();

    expect(webKit.requestNames()).toEqual(CREATION_STEPS);
    expect(errorLog.entries()).toEqual([inline, userAgent, load]);
  });

  it('issues none of the later steps when the browser is released before the later turn', async () => {
    const controller = createBrowser();
    controller.release();
    await laterTurns();
    expect(webKit.requestNames()).toEqual([...CREATION_STEPS_IN_CREATE, 'releaseWebView']);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('reports creation settings iOS cannot apply and sends nothing for them', async () => {
    webKitPlatformSide.create(
      {
        ...WEB_VIEW_CREATION_SETTINGS,
        scriptChannelNames: ['Toaster'],
        backgroundColor: 0xff000000,
        initialCookies: [{ name: 'a', value: 'b', domain: 'velunor.com', path: '/' }],
      },
      recordingForwarder(),
    );
    await laterTurns();
    expect(webKit.requestNames()).toEqual(CREATION_STEPS);
    expect(errorLog.entries().map(String)).toEqual([
      expect.stringContaining('cookies'),
      expect.stringContaining('background colour'),
      expect.stringContaining('Script channels'),
    ]);
  });
});

describe('the settings rules', () => {
  it.each<[string, BrowserSettingsChange, [string, unknown[]][]]>([
    ['an empty change', {}, []],
    ['a user agent text', { userAgent: 'Velunor/1' }, [['setCustomUserAgent', ['Velunor/1']]]],
    ['the default user agent', { userAgent: null }, [['setCustomUserAgent', [null]]]],
    ['scripts disabled', { scriptMode: 'disabled' }, [['setJavaScriptEnabled', [false]]]],
    ['gestures off', { gestureNavigationEnabled: false }, [['setAllowsBackForwardNavigationGestures', [false]]]],
    ['progress tracking off with no observer', { hasProgressTracking: false }, []],
    ['zoom on', { zoomEnabled: true }, []],
    ['no navigation handler', { hasNavigationHandler: false }, []],
    ['debugging, which iOS does not apply', { debuggingEnabled: true }, []],
    ['inline playback, applied only at creation', { inlineMediaPlayback: false }, []],
    [
      'every field, in the fixed order',
      {
        gestureNavigationEnabled: true,
        zoomEnabled: true,
        scriptMode: 'unrestricted',
        hasProgressTracking: false,
        userAgent: null,
        hasNavigationHandler: false,
        debuggingEnabled: false,
        inlineMediaPlayback: true,
      },
      [
        ['setCustomUserAgent', [null]],
        ['setJavaScriptEnabled', [true]],
        ['setAllowsBackForwardNavigationGestures', [true]],
      ],
    ],
  ])('%s', async (_name, change, expected) => {
    const controller = await createdBrowser();
    await controller.applySettingsChange(change);
    expect(webKit.requests).toEqual(expected.map(([name, args]) => ({ name, args: [controller.webViewId, ...args] })));
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('completes when every request is answered, and fails with a refused one after issuing the rest', async () => {
    const controller = await createdBrowser();
    const refusal = new SimulatedNativeError('ERR_X', 'refused');
    webKit.failNext('setCustomUserAgent', refusal);
    await expect(controller.applySettingsChange({ userAgent: 'Velunor/1', scriptMode: 'unrestricted' })).rejects.toBe(
      refusal,
    );
    expect(webKit.requestNames()).toEqual(['setCustomUserAgent', 'setJavaScriptEnabled']);
  });

  it.each<[string, BrowserSettingsChange]>([
    ['a navigation handler', { hasNavigationHandler: true }],
    ['progress tracking', { hasProgressTracking: true }],
    ['zoom turned off', { zoomEnabled: false }],
  ])('logs %s, which iOS cannot honour, and sends nothing', async (_name, change) => {
    const controller = await createdBrowser();
    await controller.applySettingsChange(change);
    expect(webKit.requests).toEqual([]);
    expect(errorLog.entries()).toEqual([expect.objectContaining({ name: 'UnsupportedOperationError' })]);
  });
});

describe('the navigation delegate', () => {
  it('raises page-finished with the address WebKit gives, or empty text when it gives none', async () => {
    const forwarder = recordingForwarder();
    const controller = await createdBrowser(forwarder);
    webKit.finishNavigation(controller.webViewId, 'https://velunor.com/about');
    webKit.finishNavigation(controller.webViewId, null);
    expect(forwarder.pageFinished.mock.calls).toEqual([['https://velunor.com/about'], ['']]);
  });

  it('takes only the callbacks of its own web view', async () => {
    const first = recordingForwarder();
    const second = recordingForwarder();
    await createdBrowser(first);
    const other = await createdBrowser(second);
    webKit.finishNavigation(other.webViewId, 'https://velunor.com/');
    expect(first.pageFinished).not.toHaveBeenCalled();
    expect(second.pageFinished).toHaveBeenCalledWith('https://velunor.com/');
  });

  it('does nothing for a started or failed load, nor for a lost content process while not in a window', async () => {
    const forwarder = recordingForwarder();
    const controller = await createdBrowser(forwarder);
    const id = controller.webViewId;
    const delivered = [
      webKit.startProvisionalNavigation(id),
      webKit.failNavigation(id, true),
      webKit.failNavigation(id, false),
      webKit.terminateContentProcess(id),
    ];
    await laterTurns();

    expect(delivered).toEqual([true, true, true, true]);
    expect(webKit.requests).toEqual([]);
    expect(Object.values(forwarder).flatMap((fn) => fn.mock.calls)).toEqual([]);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('raises nothing once released, even for a callback still on its way', async () => {
    const forwarder = recordingForwarder();
    const controller = await createdBrowser(forwarder);
    controller.release();
    await laterTurns();
    expect(webKit.finishNavigation(controller.webViewId, 'https://velunor.com/')).toBe(false);
    webKit.emit('didFinishNavigation', { webViewId: controller.webViewId, url: 'https://velunor.com/' });
    expect(forwarder.pageFinished).not.toHaveBeenCalled();
  });
});

describe('reload and run script', () => {
  const START_REQUEST = { url: START_ADDRESS, httpMethod: null, httpBody: null, allHTTPHeaderFields: {} };

  it.each<[string, (webViewId: number) => void, string]>([
    ['the first load is still on its way', () => undefined, 'loadRequest'],
    ['the first load failed provisionally (offline at start)', (id) => webKit.failNavigation(id, true), 'loadRequest'],
    [
      'a load started again and failed before its commit',
      (id) => {
        webKit.startProvisionalNavigation(id);
        webKit.failNavigation(id, true);
      },
      'loadRequest',
    ],
    ['a page was committed, not yet finished', (id) => webKit.commitNavigation(id, START_ADDRESS), 'reload'],
    ['a committed page failed to finish', (id) => webKit.failNavigation(id, false), 'reload'],
    ['a page finished', (id) => webKit.finishNavigation(id, START_ADDRESS), 'reload'],
    [
      'a page was shown, then a later load failed before its commit',
      (id) => {
        webKit.finishNavigation(id, START_ADDRESS);
        webKit.startProvisionalNavigation(id);
        webKit.failNavigation(id, true);
      },
      'reload',
    ],
    [
      'a page was shown, then the content process ended',
      (id) => {
        webKit.finishNavigation(id, START_ADDRESS);
        webKit.terminateContentProcess(id);
      },
      'reload',
    ],
  ])('when %s, refresh sends %s', async (_name, before, expected) => {
    const controller = await createdBrowser();
    before(controller.webViewId);
    await laterTurns();
    webKit.clearRequests();
    await expect(controller.reload()).resolves.toBeUndefined();
    expect(webKit.requests).toEqual([
      expected === 'reload'
        ? { name: 'reload', args: [controller.webViewId] }
        : { name: 'loadRequest', args: [controller.webViewId, START_REQUEST] },
    ]);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it("takes only its own web view's commit", async () => {
    const controller = await createdBrowser();
    const other = await createdBrowser();
    webKit.commitNavigation(other.webViewId, START_ADDRESS);
    webKit.clearRequests();
    await controller.reload();
    expect(webKit.requestNames()).toEqual(['loadRequest']);
  });

  it('fails with the refusal of the start request it sends again', async () => {
    const controller = await createdBrowser();
    const refusal = new SimulatedNativeError('ERR_UNKNOWN_INSTANCE', 'No WebKit instance');
    webKit.failNext('loadRequest', refusal);
    await expect(controller.reload()).rejects.toBe(refusal);
  });

  it('evaluates the script and completes without a value', async () => {
    const controller = await createdBrowser();
    await expect(controller.runScript(ZOOM_RESET_SCRIPT)).resolves.toBeUndefined();
    expect(webKit.requests).toEqual([{ name: 'evaluateJavaScript', args: [controller.webViewId, ZOOM_RESET_SCRIPT] }]);
  });

  it('completes normally when WebKit cannot return the result (code 5)', async () => {
    const controller = await createdBrowser();
    webKit.failNext('evaluateJavaScript', webKitError(5));
    await expect(controller.runScript(ZOOM_RESET_SCRIPT)).resolves.toBeUndefined();
  });

  it.each([
    ['a script exception (code 4)', webKitError(4)],
    ['code 5 of another domain', webKitError(5, 'NSURLErrorDomain')],
    ['a refusal of the Swift half', new SimulatedNativeError('ERR_UNKNOWN_INSTANCE', 'No WebKit instance')],
  ])('fails with the error for %s', async (_name, error) => {
    const controller = await createdBrowser();
    webKit.failNext('evaluateJavaScript', error);
    await expect(controller.runScript(ZOOM_RESET_SCRIPT)).rejects.toBe(error);
  });
});

describe('what the simulated WebKit refuses', () => {
  it('refuses a configuration change after the web view was made from it', async () => {
    createBrowser();
    await laterTurns();
    const [[configurationId]] = webKit.requestsOf('createConfiguration') as [[number]];
    await expect(webKit.setAllowsInlineMediaPlayback(configurationId, false)).rejects.toMatchObject({
      code: 'ERR_CONFIGURATION_SPENT',
    });
    await expect(webKit.setAllowsContentJavaScript(configurationId, false)).rejects.toMatchObject({
      code: 'ERR_CONFIGURATION_SPENT',
    });
  });

  // Every setter the declaration lists: one property of the configuration or the web view its id names.
  const setters = WEBKIT_REQUEST_NAMES.flatMap((name) => {
    const [on, kind, ...rest]: readonly string[] = WEBKIT_REQUESTS[name];
    return name.startsWith('set') && kind !== undefined && rest.length === 0 ? [[name, on!, kind] as const] : [];
  });
  const FITTING: Readonly<Record<string, unknown>> = { boolean: true, string: '', 'string | null': null, array: [] };

  it.each(setters)('refuses %s on an id it does not hold, and a value of another type', async (name, on, kind) => {
    const controller = await createdBrowser();
    const live = on === 'configurationId' ? 9001 : controller.webViewId;
    if (on === 'configurationId') await webKit.createConfiguration(live);
    const set = webKit[name] as (id: number, value: unknown) => Promise<void>;
    expect(kind in FITTING).toBe(true);
    await expect(set.call(webKit, 4242, FITTING[kind])).rejects.toMatchObject({ code: 'ERR_UNKNOWN_INSTANCE' });
    await expect(set.call(webKit, live, 42)).rejects.toMatchObject({ code: 'ERR_ARGUMENT_CAST' });
    await expect(set.call(webKit, live, FITTING[kind])).resolves.toBeUndefined();
  });

  it('refuses requests on a released or unknown web view', async () => {
    const controller = await createdBrowser();
    controller.release();
    await expect(controller.reload()).rejects.toMatchObject({ code: 'ERR_UNKNOWN_INSTANCE' });
    await expect(webKit.reload(4242)).rejects.toMatchObject({ code: 'ERR_UNKNOWN_INSTANCE' });
  });
});
