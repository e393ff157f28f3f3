// @ts-check
// WebKit's trace put to the iOS half's rules: the hand-off gate, the dialogs' succession and
// the scheme lists the Swift half holds copies of (the contract test holds it to these files).
import { DialogSuccession } from '../modules/embedded-browser/src/ios/webKitDialogRules.ts';
import { HandOffGate, TAP_SLOP_POINTS } from '../modules/embedded-browser/src/ios/webKitHandOff.ts';
import { loadsInBrowser, schemeOf, WEB_SCHEMES } from '../modules/embedded-browser/src/linkSchemes.ts';

/**
 * One line of the WebKitGTK driver's output (engines/webkit/drive.js).
 * @typedef {{ scenario: string, t: number } & (
 *   | { event: 'navigation-action' | 'new-window-action' | 'create', url: string, navigationType: string, isUserGesture: boolean, isRedirect: boolean, frameName: string | null }
 *   | { event: 'response', url: string, mainFrame: boolean }
 *   | { event: 'note', what: string, activation: boolean | null, mainFrame: boolean }
 *   | { event: 'touch', kind: 'tap' | 'scroll' | 'drag', moved: number }
 *   | { event: 'dialog', type: number, message: string }
 *   | { event: 'begin' | 'load-started' | 'load-committed' | 'load-finished', url: string }
 *   | { event: 'responsive', value: boolean }
 *   | { event: 'web-process-terminated', reason: number }
 *   | { event: 'zoom', before: ZoomState, after: ZoomState }
 *   | { event: 'end' | 'load-timeout' | 'dialog-closed' | 'error', message?: string }
 * )} WebKitEvent
 * @typedef {{ zoom: string, at150: string | null }} ZoomState
 * @typedef {import('../modules/embedded-browser/src/ios/webKitHandOff.ts').WebKitNavigationType} WebKitNavigationType
 * @typedef {{ apps: string[], view: string[], dialogs: number }} RuleAnswer  dialogs: the page's shown, and the questions before another app
 */

/**
 * WebKitGTK's WebKitNavigationType by WKNavigationType's names: both are WebCore's
 * NavigationType (Source/WebKit/UIProcess/API/glib/WebKitNavigationAction.cpp and
 * UIProcess/API/Cocoa/WKNavigationAction.mm translate the same enum).
 * @type {Record<string, WebKitNavigationType>}
 */
export const NAVIGATION_TYPES = {
  LINK_CLICKED: 'linkActivated',
  FORM_SUBMITTED: 'formSubmitted',
  BACK_FORWARD: 'backForward',
  RELOAD: 'reload',
  FORM_RESUBMITTED: 'formResubmitted',
  OTHER: 'other',
};

/**
 * What the iOS half answers to one scenario's WebKit trace. WebKitGTK's navigation action
 * names no frame: the source frame is the one whose script noted last (the page notes on
 * each click and before it navigates), the target is the main frame unless the scenario says
 * its app address loads into the frame; a redirect keeps its chain's frames.
 * @param {readonly WebKitEvent[]} trace
 * @param {{ into?: 'frame' }} scenario
 * @returns {RuleAnswer}
 */
export function answerIOS(trace, scenario) {
  const gate = new HandOffGate();
  let dialogs = new DialogSuccession();
  /** @type {RuleAnswer} */
  const answer = { apps: [], view: [], dialogs: 0 };
  let fromMainFrame = true;
  let pageLoaded = false;
  /** @param {{ url: string, navigationType: string, t: number }} e @param {boolean | null} intoMainFrame */
  const handOut = (e, intoMainFrame) => {
    const decision = decide(gate, e, fromMainFrame, intoMainFrame);
    if (decision === 'open') answer.apps.push(e.url);
    // The question before another app counts with the page's dialogs (WebKitDialogs.swift).
    if (decision === 'ask' && dialogs.admits(e.t)) answer.dialogs++;
  };
  for (const e of trace) {
    switch (e.event) {
      case 'touch':
        // PageTapRecognizer.swift: a finger down and up again within the slop is a tap; a scroll is none.
        if (e.moved <= TAP_SLOP_POINTS) gate.userTapped(e.t);
        break;
      case 'note':
        fromMainFrame = e.mainFrame;
        break;
      case 'load-committed':
        // WebKitDialogs.swift: another page in the main frame starts a fresh succession.
        dialogs = new DialogSuccession();
        break;
      case 'dialog':
        if (dialogs.admits(e.t)) answer.dialogs++;
        break;
      case 'dialog-closed':
        dialogs.closed(e.t);
        break;
      case 'response':
        if (e.mainFrame && pageLoaded) answer.view.push(e.url);
        if (e.mainFrame) pageLoaded = true;
        break;
      case 'navigation-action':
        if (!loadsInBrowser(e.url)) handOut(e, scenario.into === 'frame' ? false : true);
        break;
      case 'create':
        // The UI delegate: an address for another app goes out as a navigation would;
        // the web's own is loaded in the view by the TypeScript half.
        if (!loadsInBrowser(e.url)) handOut(e, null);
        else if (/** @type {readonly (string | null)[]} */ (WEB_SCHEMES).includes(schemeOf(e.url)))
          answer.view.push(e.url);
        break;
      default:
        break;
    }
  }
  return answer;
}

/**
 * No VoiceOver, Switch Control or keyboard here: the harness only taps and scrolls.
 * @param {HandOffGate} gate
 * @param {{ url: string, navigationType: string, t: number }} e
 * @param {boolean} fromMainFrame
 * @param {boolean | null} intoMainFrame
 */
function decide(gate, e, fromMainFrame, intoMainFrame) {
  const navigationType = NAVIGATION_TYPES[e.navigationType];
  if (navigationType === undefined)
    throw new Error(`WebKit reported a navigation type this run does not know: ${e.navigationType}`);
  const action = {
    request: { url: e.url, httpMethod: null, httpBody: null, allHTTPHeaderFields: {} },
    navigationType,
    sourceFrameIsMainFrame: fromMainFrame,
    targetFrameIsMainFrame: intoMainFrame,
  };
  return gate.decide(action, true, false, e.t);
}
