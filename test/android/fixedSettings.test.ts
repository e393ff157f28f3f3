import { AndroidController } from '../../modules/embedded-browser/src/android/AndroidController';
import { AndroidEventRouter } from '../../modules/embedded-browser/src/android/eventRouter';
import { WEB_VIEW_CREATION_SETTINGS } from '../../src/webViewSettings';
import { sentRequests } from '../support/requestFixture';
import { SimulatedAndroid } from '../support/simulatedAndroid';
import { forwarderSpy } from '../support/simulatedAndroidHarness';

// Said here in words, as the module's README says them, and not taken from the creation
// fixture, which UPDATE_FIXTURES=1 rewrites from whatever the controller issues.
const FIXED_SETTINGS_IN_WORDS: readonly (readonly [string, string, boolean])[] = [
  ['DOM storage on', 'setDomStorageEnabled', true],
  ['windows opened by script', 'setJavaScriptCanOpenWindowsAutomatically', true],
  ['multiple windows', 'setSupportMultipleWindows', true],
  ['overview mode', 'setLoadWithOverviewMode', true],
  ['wide viewport', 'setUseWideViewPort', true],
  ['built-in zoom', 'setBuiltInZoomControls', true],
  ['without its on-screen controls', 'setDisplayZoomControls', false],
];

it('sets each fixed setting to its stated value on the browser WebSettings, once, and no other between getSettings and the adjustable ones', () => {
  const android = new SimulatedAndroid();
  const browser = AndroidController.create(WEB_VIEW_CREATION_SETTINGS, forwarderSpy(), android, new AndroidEventRouter(android));
  const issued = sentRequests(android);
  const names = issued.map(([name]) => name);
  const fixed = issued.slice(names.indexOf('getSettings') + 1, names.indexOf('setUserAgentString'));
  expect(fixed.map(([name, id, value]) => [name, id, value])).toEqual(
    expect.arrayContaining(FIXED_SETTINGS_IN_WORDS.map(([, name, value]) => [name, browser.webSettingsId, value])),
  );
  expect(new Set(fixed.map(([name]) => name))).toEqual(new Set(FIXED_SETTINGS_IN_WORDS.map(([, name]) => name)));
  expect(fixed).toHaveLength(FIXED_SETTINGS_IN_WORDS.length);
});
