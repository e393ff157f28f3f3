// @ts-check
/**
 * What our rules answer on each scenario's real trace, and what the engine decided itself:
 * the one table a rule change is written into. Addresses that load in the view are written
 * with `site` for the scenario page's origin and `other-site` for the frames' one. `chromium`
 * is Chromium's own word on each app address (run.mjs, chromiumVerdicts), `webkitWindows` the
 * windows WebKit asked the app for (it asks for none that its pop-up rule refuses).
 *
 * @typedef {{ apps: string[], view: string[] }} RuleOutcome
 * @typedef {{
 *   ios: RuleOutcome,
 *   android: RuleOutcome,
 *   dialogs: { webkit: number, ios: number, chromium: number, android: number },
 *   chromium: string[],
 *   webkitWindows: string[],
 *   hung: { webkit: boolean, chromium: boolean, androidEndsIt: boolean } | null,
 *   why?: string,
 * }} Outcome
 */

const none = { apps: [], view: [] };
const noDialogs = { webkit: 0, ios: 0, chromium: 0, android: 0 };
// Chromium's own rule lets a page launch one app address without a gesture, until the user next
// interacts with a page (each scenario runs in a fresh Chromium, so its first launch is that one).
const FIRST_LAUNCH_FREE =
  "Chromium let the page's first app address go without a gesture (it refuses the next one, timer-two-launches); our rules want the user's tap";

/** @param {string[]} apps @param {string[]} [view] @returns {RuleOutcome} */
const opens = (apps, view = []) => ({ apps, view });

/** @type {Record<string, Outcome>} */
export const expected = {
  'tapped-tel-link': {
    ios: opens(['tel:999']),
    android: opens(['tel:999']),
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
  },
  'timer-link-click': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'timer-location': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'tapped-link-302': {
    ios: opens(['tel:999']),
    android: opens(['tel:999']),
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
  },
  'tapped-post-303': {
    ios: opens(['sms:999']),
    android: opens(['sms:999']),
    dialogs: noDialogs,
    chromium: ['sms:999 no word'],
    webkitWindows: [],
    hung: null,
  },
  'tapped-get-302': {
    ios: opens(['mailto:a@example.com']),
    android: opens(['mailto:a@example.com']),
    dialogs: noDialogs,
    chromium: ['mailto:a@example.com launched'],
    webkitWindows: [],
    hung: null,
  },
  'timer-submit-303': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'timer-two-launches': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:1 no word', 'tel:2 refused'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'timer-location-302': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'tap-then-scripts': {
    ios: opens(['tel:1']),
    android: opens(['tel:1']),
    dialogs: noDialogs,
    chromium: ['tel:1 no word', 'sms:2 refused', 'mailto:c@example.com refused', 'tel:4 refused'],
    webkitWindows: [],
    hung: null,
  },
  'tap-then-late-timer': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'window-tap-web': {
    ios: opens([], ['site/done?window']),
    android: opens([], ['site/done?window']),
    dialogs: noDialogs,
    chromium: [],
    webkitWindows: ['site/done?window'],
    hung: null,
  },
  'window-tap-tel': {
    ios: opens(['tel:999']),
    android: opens(['tel:999']),
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: ['tel:999'],
    hung: null,
  },
  'window-tap-intent': {
    // Android hands out the app the address names (a browsable VIEW of its data); iOS hands the address as it is.
    ios: opens(['intent://pay#Intent;scheme=velunorpay;end']),
    android: opens(['velunorpay://pay']),
    dialogs: noDialogs,
    chromium: ['intent://pay#Intent;scheme=velunorpay;end no word'],
    webkitWindows: ['intent://pay#Intent;scheme=velunorpay;end'],
    hung: null,
  },
  'window-tap-data': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: [],
    webkitWindows: ['data:text/html,<p>inside'],
    hung: null,
  },
  'window-timer-web': {
    // Before the Android half refused windows without a gesture, this one's address loaded in the view.
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: [],
    webkitWindows: [],
    hung: null,
  },
  'window-timer-tel': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'window-timer-intent': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['intent://pay#Intent;scheme=velunorpay;end no word'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'frame-tapped-link': {
    ios: opens(['tel:999']),
    android: opens(['tel:999']),
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
  },
  'frame-timer-click': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: FIRST_LAUNCH_FREE,
  },
  'frame-timer-top': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: [],
    webkitWindows: [],
    hung: null,
  },
  'frame-tap-then-top': {
    ios: none,
    android: opens(['tel:999']),
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: "iOS: a script's navigation (WebKit's 'other') hands out only from the main frame, so a tapped advert's frame cannot move the page to an app; WebKit and Chromium both flag the user's gesture",
  },
  'scroll-then-timer': {
    // Before the tap recogniser every touch armed the iOS gate, and this scroll opened tel:999.
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why:
      `${FIRST_LAUNCH_FREE}. The scroll gave no user activation in Chromium (so Android opens nothing), ` +
      'WebKit reported the click with no gesture, and a scroll is no tap for the iOS gate',
  },
  'drag-on-touch-page': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: ['tel:999 no word'],
    webkitWindows: [],
    hung: null,
    why: "both engines flag the drag's navigation as the user's gesture (a page that takes touches gets no scroll); our rules want a tap",
  },
  'dialog-loop': {
    // Both halves: after three dialogs each within 3 s of the last, the page's dialogs are dismissed unshown.
    ios: none,
    android: none,
    dialogs: { webkit: 5, ios: 4, chromium: 5, android: 4 },
    chromium: [],
    webkitWindows: [],
    hung: null,
    why: "both engines show every dialog; our rules dismiss the page's fifth unseen",
  },
  'runs-forever': {
    ios: none,
    android: none,
    dialogs: noDialogs,
    chromium: [],
    webkitWindows: [],
    hung: { webkit: true, chromium: true, androidEndsIt: true },
    why: 'Android ends a renderer unresponsive for 10 s; iOS has no report of it to act on (WKWebView gives none)',
  },
};
