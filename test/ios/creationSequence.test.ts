import path from 'node:path';

import { WEBKIT_REQUESTS } from '../../modules/embedded-browser/src/ios/nativeInterface';
import { webKitPlatformSide } from '../../modules/embedded-browser/src/ios/webKitPlatformSide';
import { WEB_VIEW_CREATION_SETTINGS } from '../../src/webViewSettings';
import { captureErrorLog } from '../support/errorLog';
import { laterTurns } from '../support/simulatedNative';
import { expectRequestFixture, sentRequests } from '../support/requestFixture';
import { resetSimulatedWebKit } from '../support/simulatedWebKitBinding';
import { forwarderSpy } from '../support/simulatedAndroidHarness';

const errorLog = captureErrorLog();
const FIXTURE = path.join(__dirname, 'fixtures/creationRequests.json');

// Kept alone in its file, so that the ids the fixture holds are the process's first.
it('issues the configuration and the web view inside create, the rest in a later turn, with the screen values', async () => {
  const webKit = resetSimulatedWebKit();
  const controller = webKitPlatformSide.create(WEB_VIEW_CREATION_SETTINGS, forwarderSpy()).controller;
  const inCreate = sentRequests(webKit);
  await laterTurns();
  const later = sentRequests(webKit).slice(inCreate.length);

  // Every id is this browser's own configuration or web view, as the declaration names the argument.
  const [[configurationId]] = webKit.requestsOf('createConfiguration') as [[number]];
  const ids = { configurationId, webViewId: controller.webViewId };
  for (const [name, ...args] of [...inCreate, ...later]) {
    const kinds: readonly string[] = WEBKIT_REQUESTS[name as keyof typeof WEBKIT_REQUESTS];
    kinds.forEach((kind, i) => {
      if (kind in ids) expect([name, i, args[i]]).toEqual([name, i, ids[kind as keyof typeof ids]]);
    });
  }

  // Which requests, in which turn, with which values: one committed record, regenerated with UPDATE_FIXTURES=1.
  expectRequestFixture(FIXTURE, { inCreate, later }, __filename);
  expect(errorLog.spy).not.toHaveBeenCalled();
});
