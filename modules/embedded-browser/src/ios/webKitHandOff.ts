import type { WebKitURLRequest } from './nativeInterface';

/**
 * When the Swift half gives an address for another app to the phone. WebKit
 * asks for its policy synchronously and has no public gesture flag, so the
 * Swift half decides by itself from a copy of this rule; the contract test
 * holds the copy to this file, and the simulated WebKit side decides by it.
 *
 * What WebKit tells: the navigation's type, whether the frame that started it
 * and the frame it loads into are the main frame, whether the app is in
 * front; and a recogniser on the web view tells of each tap (a finger down
 * and up within `TAP_SLOP_POINTS`; a scroll or a pinch is no tap). WebKit
 * reports a script's `a.click()` as a link activation and its `form.submit()`
 * as a form submission, so those count only within a short time after a tap,
 * like a script or a redirect. VoiceOver, Switch Control and a hardware
 * keyboard activate a link without touching the web view, so while one of
 * them is there a link activation or a form submission in the main frame with
 * no tap before it is asked of the user, as Safari asks; the page learns
 * nothing of the answer. In a subframe (a third party's advert) a link
 * activation needs a tap, a form submission never counts. A script or a
 * redirect (`other`) hands out only in the main frame, into the main frame or
 * a new window, within a short time after a tap. A hand-off or a question
 * spends the tap, and whatever asks, one goes out per interval at most; none
 * while the app is not in front.
 */

/** WebKit's `WKNavigationType`, by the names of its Swift cases. */
export type WebKitNavigationType =
  'linkActivated' | 'formSubmitted' | 'backForward' | 'reload' | 'formResubmitted' | 'other';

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

/** How long a tap on the web view counts as the user's action: Chrome's transient user activation. */
export const USER_ACTION_SECONDS = 5;

/** However a page asks, at most one address goes out, or one question is asked, in this time. */
export const HAND_OFF_INTERVAL_SECONDS = 1;

/** How far a finger may move and still tap: UILongPressGestureRecognizer's default `allowableMovement`. */
export const TAP_SLOP_POINTS = 10;

/** What becomes of an address for another app: opened, asked of the user first, or kept from other apps. */
export type HandOff = 'open' | 'ask' | 'refuse';

export interface HandOffFacts {
  readonly fromMainFrame: boolean;
  /** A new window counts as the main frame: it would be a top-level page. */
  readonly intoMainFrame: boolean;
  readonly tappedRecently: boolean;
  /** `UIAccessibility.isVoiceOverRunning || UIAccessibility.isSwitchControlRunning || GCKeyboard.coalesced != nil`. */
  readonly activatesWithoutTouch: boolean;
}

export function factsOf(
  action: WebKitNavigationAction,
  tappedRecently: boolean,
  activatesWithoutTouch: boolean,
): HandOffFacts {
  return {
    fromMainFrame: action.sourceFrameIsMainFrame === true,
    intoMainFrame: action.targetFrameIsMainFrame ?? true,
    tappedRecently,
    activatesWithoutTouch,
  };
}

/** Whether the navigation is the user's action, as far as WebKit lets one tell. */
export function comesFromUser(navigationType: WebKitNavigationType, facts: HandOffFacts): boolean {
  switch (navigationType) {
    case 'linkActivated':
      return facts.tappedRecently || (facts.fromMainFrame && facts.activatesWithoutTouch);
    case 'formSubmitted':
      return facts.fromMainFrame && (facts.tappedRecently || facts.activatesWithoutTouch);
    case 'other':
      return facts.fromMainFrame && facts.intoMainFrame && facts.tappedRecently;
    default:
      return false;
  }
}

/** The state the rule keeps: the last tap not yet spent and the last hand-off or question, on a clock in seconds. */
export class HandOffGate {
  private lastTap: number | null = null;
  private lastHandOff: number | null = null;

  userTapped(now: number): void {
    this.lastTap = now;
  }

  /** What becomes of the address now; anything but a refusal spends the tap and starts the interval. */
  decide(action: WebKitNavigationAction, appIsActive: boolean, activatesWithoutTouch: boolean, now: number): HandOff {
    if (!appIsActive) {
      return 'refuse';
    }
    if (this.lastHandOff !== null && now - this.lastHandOff < HAND_OFF_INTERVAL_SECONDS) {
      return 'refuse';
    }
    const tappedRecently = this.lastTap !== null && now - this.lastTap < USER_ACTION_SECONDS;
    if (!comesFromUser(action.navigationType, factsOf(action, tappedRecently, activatesWithoutTouch))) {
      return 'refuse';
    }
    this.lastHandOff = now;
    this.lastTap = null;
    return tappedRecently ? 'open' : 'ask';
  }
}
