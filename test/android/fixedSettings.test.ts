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

function fixedRequests(): { readonly settingsId: number; readonly fixed: unknown[][] } {
  const android = new SimulatedAndroid();
  const browser = AndroidController.create(
    WEB_VIEW_CREATION_SETTINGS,
    forwarderSpy(),
    android,
    new AndroidEventRouter(android),
  );
  const issued = sentRequests(android);
  const names = issued.map(([name]) => name);
  return {
    settingsId: browser.webSettingsId,
    fixed: issued.slice(names.indexOf('getSettings') + 1, names.indexOf('setUserAgentString')),
  };
}

describe('the fixed settings of every browser', () => {
  it.each(FIXED_SETTINGS_IN_WORDS)('%s: %s is %s, once, on its WebSettings', (_, setter, value) => {
    const { settingsId, fixed } = fixedRequests();
    expect(fixed.filter(([name]) => name === setter)).toEqual([[setter, settingsId, value]]);
  });

  it('are those and no other, between getSettings and the adjustable settings', () => {
    expect(
      fixedRequests()
        .fixed.map(([name]) => name)
        .sort(),
    ).toEqual(FIXED_SETTINGS_IN_WORDS.map(([, setter]) => setter).sort());
  });
});
