import path from 'node:path';

import { AndroidController, obtainedWebStorage } from '../../modules/embedded-browser/src/android/AndroidController';
import { AndroidEventRouter } from '../../modules/embedded-browser/src/android/eventRouter';
import { WEB_VIEW_CREATION_SETTINGS } from '../../src/webViewSettings';
import { SimulatedAndroid } from '../support/simulatedAndroid';
import { captureErrorLog } from '../support/errorLog';
import { expectRequestFixture, sentRequests } from '../support/requestFixture';
import { everyFieldRequests, forwarderSpy } from '../support/simulatedAndroidHarness';
import { laterTurns } from '../support/simulatedNative';

const errorLog = captureErrorLog();

const FIXTURE = path.join(__dirname, 'fixtures/creationRequests.json');

// Kept alone in its file: WebStorage is obtained by the first browser of the process only.
it('issues the creation steps in order, with their values, in one pass; WebStorage only the first time', async () => {
  const android = new SimulatedAndroid();
  const router = new AndroidEventRouter(android);
  expect(obtainedWebStorage()).toBeUndefined();

  const first = AndroidController.create(WEB_VIEW_CREATION_SETTINGS, forwarderSpy(), android, router);
  // Nothing has been answered yet: all of it was issued in the same turn.
  const issuedSynchronously = sentRequests(android);
  const storage = obtainedWebStorage();
  const { webViewId: w, webSettingsId: s, pageClient: client } = first;
  const { webChromeClientId: chrome, downloadListenerId: downloads } = first;

  // The fixed settings come right after the WebSettings is obtained, each a boolean on it; which ones, and
  // their values, the fixture below holds, so that adding one means regenerating it and not editing this test.
  const names = issuedSynchronously.map(([name]) => name);
  const fixed = issuedSynchronously.slice(names.indexOf('getSettings') + 1, names.indexOf('setUserAgentString'));
  expect(fixed.length).toBeGreaterThan(0);
  for (const [name, id, value, ...rest] of fixed) {
    expect({ setter: String(name).startsWith('set'), id, value: typeof value, rest }).toEqual({
      setter: true,
      id: s,
      value: 'boolean',
      rest: [],
    });
  }

  const sequence = (webStorage: unknown[][]) => [
    ...webStorage,
    ['createWebView', w, true],
    ['getSettings', s, w],
    ...fixed,
    ...everyFieldRequests(
      { webSettingsId: s, webViewId: w, pageClient: client },
      { userAgent: '', scriptEnabled: true, debugging: false, zoom: true },
    ),
    ['setMediaPlaybackRequiresUserGesture', s, false],
    ['createDownloadListener', downloads],
    ['setDownloadListener', w, downloads],
    ['createWebChromeClient', chrome, client],
    ['setWebChromeClient', w, chrome],
    ['loadUrl', w, 'https://velunor.com', {}],
  ];
  expect(issuedSynchronously).toEqual(sequence([['getWebStorage', storage]]));
  // The committed record of the whole sequence; check:android runs these very requests through the Kotlin half.
  expectRequestFixture(FIXTURE, issuedSynchronously, __filename);

  await laterTurns();
  expect(errorLog.spy).not.toHaveBeenCalled();
  expect(android.has(w)).toBe(true);
  expect(android.debuggingEnabled).toBe(false);

  android.clearRequests();
  const second = AndroidController.create(WEB_VIEW_CREATION_SETTINGS, forwarderSpy(), android, router);
  expect(obtainedWebStorage()).toBe(storage);
  expect(second.webStorageId).toBe(storage);
  const { webViewId: w2 } = second;
  expect(w2).not.toBe(w);
  expect(android.requests.map(({ name }) => name)).toEqual(sequence([]).map(([name]) => name));
  expect(android.requests.some(({ args }) => args.includes(w))).toBe(false);
});
