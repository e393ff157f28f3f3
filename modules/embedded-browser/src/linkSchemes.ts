/**
 * The schemes the embedded browser loads itself: the web's own, and those
 * that stay inside the page. A navigation to any other scheme (`tel:`,
 * `mailto:`, `market:`, `intent:`, ...) is kept from the browser, so the page
 * stays as it was, and handed to the phone only when the user's gesture led to
 * it (a tap, or a server redirect of a tapped navigation), one app per gesture.
 *
 * Android asks its page client synchronously and WebKit waits on its policy
 * answer, so the Kotlin and Swift halves decide by themselves from copies of
 * these lists; a JavaScript round trip would stall every navigation. The
 * contract tests hold both copies to this file.
 */
export const BROWSER_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'javascript'] as const;

/**
 * Where a page could send its top frame without script: the only addresses
 * that load from a page's new window in the view that opened it, and the
 * only web fallbacks of an Android `intent:` address. `javascript:` would run
 * in the page that is showing; a top-level `data:` page is what browsers
 * refuse; `blob:` is left out because a blob document takes the origin of
 * whatever frame made it (an advert's among them), and the app's own load of
 * it is checked by no frame rule.
 */
export const WEB_SCHEMES = ['http', 'https'] as const;

/**
 * Never handed to another app, only refused: they name this app's own files
 * (on Android a `file:` address in an intent even ends the app).
 */
export const NEVER_HANDED_OUT_SCHEMES = ['file', 'content'] as const;

/** The address's scheme in lower case, or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match === null ? null : match[1]!.toLowerCase();
}

/** Whether the browser loads the address itself; addresses without a scheme stay with it too. */
export function loadsInBrowser(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === null || (BROWSER_SCHEMES as readonly string[]).includes(scheme);
}
