/**
 * The schemes the embedded browser loads itself: the web's own, and those
 * that stay inside the page. A navigation to any other scheme (`tel:`,
 * `mailto:`, `market:`, `intent:`, ...) is handed to the phone and the page
 * stays as it was.
 *
 * Android asks its page client synchronously and WebKit waits on its policy
 * answer, so the Kotlin and Swift halves decide by themselves from copies of
 * these lists; a JavaScript round trip would stall every navigation. The
 * contract tests hold both copies to this file.
 */
export const BROWSER_SCHEMES = ['http', 'https', 'about', 'data', 'blob', 'javascript'] as const;

/**
 * Never handed to another app, only refused: they name this app's own files
 * (on Android a `file:` address in an intent even ends the app).
 */
export const NEVER_HANDED_OUT_SCHEMES = ['file', 'content'] as const;

/**
 * What a page's new window may load in the view: only what a page could open
 * as its own top-level page without script. `javascript:` would run in the
 * page that is showing; a top-level `data:` page is what browsers refuse;
 * a `blob:` address exists only by a script of the page and names content
 * that script made, so it would put page-made content at the top as well.
 */
export const NEW_WINDOW_SCHEMES = ['http', 'https'] as const;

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
