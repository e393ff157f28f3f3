/**
 * How the Swift half shows the page's dialogs (WebKitDialogs.swift copies
 * these rules; the contract test holds the copy to this file, and the
 * simulated WebKit side shows dialogs by them).
 *
 * A page that opens dialog after dialog (`while (true) alert()`) would keep
 * the user from the app for good. As in Firefox, a dialog opened less than
 * `SUCCESSIVE_DIALOG_SECONDS` after the page's previous one closed follows
 * it; after `SUCCESSIVE_DIALOG_LIMIT` of those, the page's dialogs are
 * answered as dismissed without being shown until another page commits in
 * the main frame. A navigation that only starts (a 204 answer, a failed
 * load) would let the page lift its own limit, so the commit ends it. The
 * question before another app (webKitHandOff.ts) is asked in the same way and
 * counts with the dialogs: a page could ask it again after every "Cancel".
 *
 * A dialog is titled with the host of the frame that asks, as Safari does,
 * so that a frame of another site cannot speak for the page; a frame with no
 * host (sandboxed, `data:`, `about:blank`) is named as what it is.
 */

/** Firefox's `dom.successive_dialog_time_limit`. */
export const SUCCESSIVE_DIALOG_SECONDS = 3;

export const SUCCESSIVE_DIALOG_LIMIT = 3;

/** The page's dialogs in quick succession, on a clock in seconds. */
export class DialogSuccession {
  private lastClosed: number | null = null;
  private successive = 0;

  /** Whether the page's next dialog may be shown now; a yes counts it. */
  admits(now: number): boolean {
    if (this.successive >= SUCCESSIVE_DIALOG_LIMIT) {
      return false;
    }
    const follows = this.lastClosed !== null && now - this.lastClosed < SUCCESSIVE_DIALOG_SECONDS;
    this.successive = follows ? this.successive + 1 : 0;
    return true;
  }

  closed(now: number): void {
    this.lastClosed = now;
  }
}

/** `frameHost`: the asking frame's `securityOrigin.host`; `mainFrameHost`: the web view's `url?.host`. */
export function dialogTitle(frameHost: string, mainFrameHost: string | null): string {
  if (frameHost !== '') {
    return frameHost;
  }
  const pageHost = mainFrameHost ?? '';
  return pageHost === '' ? 'An embedded page' : `An embedded page on ${pageHost}`;
}
