import type { WebKitURLRequest } from './nativeInterface';

/**
 * When the Swift half gives an address for another app to the phone. WebKit
 * asks for its policy synchronously and has no public gesture flag, so the
 * Swift half decides by itself from a copy of this rule; the contract test
 * holds the copy to this file, and the simulated WebKit side decides by it.
 *
 * What WebKit tells: the navigation's type, whether the frame that started it
 * and the frame it loads into are the main frame, whether the app is in
 * front; and the host view notes each touch on the web view. WebKit reports a
 * script's `a.click()` as a link activation and its `form.submit()` as a form
 * submission, so those count only within a short time after a touch, like a
 * script or a redirect. VoiceOver and Switch Control activate a link without
 * touching the web view, so while one of them runs a link activation or a
 * form submission in the main frame counts without a touch; a page's timer
 * can then open an app again, bounded by the interval and the app's state. In
 * a subframe (a third party's advert) a link activation needs a touch, a form
 * submission never counts. A script or a redirect (`other`) hands out only
 * in the main frame, into the main frame or a new window, within a short
 * time after a touch. A hand-off spends the touch, and whatever asks, one
 * address goes out per interval at most; none while the app is not in front.
 */

/** WebKit's `WKNavigationType`, by the names of its Swift cases. */
export type WebKitNavigationType =
  | 'linkActivated'
  | 'formSubmitted'
  | 'backForward'
  | 'reload'
  | 'formResubmitted'
  | 'other';

export const WEBKIT_NAVIGATION_TYPES = [
  'linkActivated',
  'formSubmitted',
  'backForward',
  'reload',
  'formResubmitted',
  'other',
] as const satisfies readonly WebKitNavigationType[];

/** What the rule reads of a `WKNavigationAction`. */
export interface WebKitNavigationAction {
  readonly request: WebKitURLRequest;
  readonly navigationType: WebKitNavigationType;
  /** `sourceFrame.isMainFrame`; null when WebKit gives no source frame (a load the app made). */
  readonly sourceFrameIsMainFrame: boolean | null;
  /** `targetFrame?.isMainFrame`; null for a new window. */
  readonly targetFrameIsMainFrame: boolean | null;
}

/** How long a touch on the web view counts as the user's action: Chrome's transient user activation. */
export const USER_ACTION_SECONDS = 5;

/** However a page asks, at most one address goes out in this time. */
export const HAND_OFF_INTERVAL_SECONDS = 1;

export interface HandOffFacts {
  readonly fromMainFrame: boolean;
  /** A new window counts as the main frame: it would be a top-level page. */
  readonly intoMainFrame: boolean;
  readonly touchedRecently: boolean;
  /** `UIAccessibility.isVoiceOverRunning || UIAccessibility.isSwitchControlRunning`. */
  readonly assistiveTechnologyRunning: boolean;
}

export function factsOf(
  action: WebKitNavigationAction,
  touchedRecently: boolean,
  assistiveTechnologyRunning: boolean,
): HandOffFacts {
  return {
    fromMainFrame: action.sourceFrameIsMainFrame === true,
    intoMainFrame: action.targetFrameIsMainFrame ?? true,
    touchedRecently,
    assistiveTechnologyRunning,
  };
}

/** Whether the navigation is the user's action, as far as WebKit lets one tell. */
export function comesFromUser(navigationType: WebKitNavigationType, facts: HandOffFacts): boolean {
  switch (navigationType) {
    case 'linkActivated':
      return facts.touchedRecently || (facts.fromMainFrame && facts.assistiveTechnologyRunning);
    case 'formSubmitted':
      return facts.fromMainFrame && (facts.touchedRecently || facts.assistiveTechnologyRunning);
    case 'other':
      return facts.fromMainFrame && facts.intoMainFrame && facts.touchedRecently;
    default:
      return false;
  }
}

/** The state the rule keeps: the last touch not yet spent and the last hand-off, on a clock in seconds. */
export class HandOffGate {
  private lastTouch: number | null = null;
  private lastHandOff: number | null = null;

  userTouched(now: number): void {
    this.lastTouch = now;
  }

  /** Whether the address may go out now; a yes spends the touch and starts the interval. */
  admits(action: WebKitNavigationAction, appIsActive: boolean, assistiveTechnologyRunning: boolean, now: number): boolean {
    if (!appIsActive) {
      return false;
    }
    if (this.lastHandOff !== null && now - this.lastHandOff < HAND_OFF_INTERVAL_SECONDS) {
      return false;
    }
    const touchedRecently = this.lastTouch !== null && now - this.lastTouch < USER_ACTION_SECONDS;
    if (!comesFromUser(action.navigationType, factsOf(action, touchedRecently, assistiveTechnologyRunning))) {
      return false;
    }
    this.lastHandOff = now;
    this.lastTouch = null;
    return true;
  }
}
