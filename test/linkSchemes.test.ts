import {
  BROWSER_SCHEMES,
  loadsInBrowser,
  NEVER_HANDED_OUT_SCHEMES,
  schemeOf,
  WEB_SCHEMES,
} from '../modules/embedded-browser/src/linkSchemes';

type Outcome = 'loads in the browser' | 'handed to the phone' | 'refused, the page stays';

// What both native halves do with each address, by the lists they are held to.
function outcome(url: string): Outcome {
  if (loadsInBrowser(url)) {
    return 'loads in the browser';
  }
  return (NEVER_HANDED_OUT_SCHEMES as readonly string[]).includes(schemeOf(url)!)
    ? 'refused, the page stays'
    : 'handed to the phone';
}

describe('which addresses the embedded browser keeps', () => {
  it.each<[string, Outcome]>([
    ['https://velunor.com/shop', 'loads in the browser'],
    ['HTTP://velunor.com/', 'loads in the browser'],
    ['about:blank', 'loads in the browser'],
    ['data:text/html,<p>hi</p>', 'loads in the browser'],
    ['blob:https://velunor.com/0b7c0b9e-4c1f-4f43-9a8e-0d1c2c4e5f60', 'loads in the browser'],
    ['javascript:void(0)', 'loads in the browser'],
    ['/shop?x=1:2', 'loads in the browser'],
    ['tel:+15551234567', 'handed to the phone'],
    ['mailto:hello@velunor.com?subject=Hi', 'handed to the phone'],
    ['sms:+15551234567', 'handed to the phone'],
    ['geo:52.52,13.40?q=Velunor', 'handed to the phone'],
    ['market://details?id=com.velunor.app', 'handed to the phone'],
    ['itms-apps://apps.apple.com/app/id123456789', 'handed to the phone'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'handed to the phone'],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fvelunor.com%2Fapp;end',
      'handed to the phone',
    ],
    ['TEL:112', 'handed to the phone'],
    ['file:///sdcard/Download/statement.pdf', 'refused, the page stays'],
    ['content://com.velunor.app.files/statement.pdf', 'refused, the page stays'],
    ['FILE:///data/data/com.velunor.app/shared_prefs/a.xml', 'refused, the page stays'],
  ])('%s: %s', (url, expected) => {
    expect(outcome(url)).toBe(expected);
  });

  it('never lets the two lists share a scheme', () => {
    expect(BROWSER_SCHEMES.filter((s) => (NEVER_HANDED_OUT_SCHEMES as readonly string[]).includes(s))).toEqual([]);
  });

  it('loads from a new window only what the browser loads itself', () => {
    expect(WEB_SCHEMES.filter((s) => !(BROWSER_SCHEMES as readonly string[]).includes(s))).toEqual([]);
  });
});
