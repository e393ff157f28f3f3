import { allAnswered, fireAndReport, reportError } from '../errorLog';
import { nextInstanceId } from '../nativeModule';
import type { BrowserGoneListener, PlatformController } from '../platformSide';
import type { BrowserCreationSettings, BrowserSettingsChange, PageEventForwarder } from '../types';
import { UnsupportedOperationError } from '../unsupportedPlatform';
import type { AndroidEventRouter, RoutedBrowser } from './eventRouter';
import type { EmbeddedBrowserAndroidRequests } from './nativeInterface';

// Android's WebStorage is one per process: obtained by the first browser only.
let processWebStorageId: number | undefined;

/** The id under which this process obtained Android's WebStorage, if it has. */
export function obtainedWebStorage(): number | undefined {
  return processWebStorageId;
}

/** Logged once for each WebView whose renderer ended; the embedded browser goes on without it. */
export class RenderProcessGoneError extends Error {
  constructor(
    readonly webViewId: number,
    readonly didCrash: boolean,
  ) {
    super(`The renderer of WebView ${webViewId} ${didCrash ? 'crashed' : 'was ended by the system'}`);
    this.name = 'RenderProcessGoneError';
  }
}

const FIXED_SETTINGS = [
  ['setDomStorageEnabled', true],
  ['setJavaScriptCanOpenWindowsAutomatically', true],
  ['setSupportMultipleWindows', true],
  ['setLoadWithOverviewMode', true],
  ['setUseWideViewPort', true],
  ['setDisplayZoomControls', false],
  ['setBuiltInZoomControls', true],
] as const;

/**
 * One system WebView and what belongs to it on Android's side. Every
 * operation is a request that nobody waits for unless the caller does.
 */
export class AndroidController implements PlatformController, RoutedBrowser {
  readonly webViewId = nextInstanceId();
  readonly webSettingsId = nextInstanceId();
  readonly webChromeClientId = nextInstanceId();
  readonly downloadListenerId = nextInstanceId();
  readonly webStorageId: number;
  private currentPageClient: number | null = null;
  private released = false;
  /** Android's side destroyed the WebView and forgot its ids when its renderer ended. */
  private destroyedByAndroid = false;

  private constructor(
    private readonly native: EmbeddedBrowserAndroidRequests,
    private readonly router: AndroidEventRouter,
    readonly forwarder: PageEventForwarder,
    private readonly onGone: BrowserGoneListener,
  ) {
    processWebStorageId ??= nextInstanceId();
    this.webStorageId = processWebStorageId;
  }

  /**
   * Creates and configures the WebView and requests the start address, all in
   * this one pass: nothing here waits for an answer or for the native view.
   */
  static create(
    settings: BrowserCreationSettings,
    forwarder: PageEventForwarder,
    native: EmbeddedBrowserAndroidRequests,
    router: AndroidEventRouter,
    onGone: BrowserGoneListener = () => undefined,
  ): AndroidController {
    const firstInProcess = processWebStorageId === undefined;
    const browser = new AndroidController(native, router, forwarder, onGone);
    const { webViewId, webSettingsId } = browser;

    if (firstInProcess) {
      fireAndReport(native.getWebStorage(browser.webStorageId));
    }
    fireAndReport(native.createWebView(webViewId, true));
    fireAndReport(native.getSettings(webSettingsId, webViewId));
    for (const [request, value] of FIXED_SETTINGS) {
      fireAndReport(native[request](webSettingsId, value));
    }
    fireAndReport(browser.applySettingsChange(settings.settings));
    const requireUserGesture = settings.autoplayPolicy !== 'alwaysAllow';
    fireAndReport(native.setMediaPlaybackRequiresUserGesture(webSettingsId, requireUserGesture));
    if (settings.scriptChannelNames.length > 0) {
      reportError(new UnsupportedOperationError('Script channels are not supported on Android'));
    }
    if (settings.initialCookies.length > 0 || settings.backgroundColor !== null) {
      reportError(
        new UnsupportedOperationError('Initial cookies and a background colour are not supported on Android'),
      );
    }
    fireAndReport(native.createDownloadListener(browser.downloadListenerId));
    fireAndReport(native.setDownloadListener(webViewId, browser.downloadListenerId));
    const pageClient = browser.pageClient;
    fireAndReport(native.createWebChromeClient(browser.webChromeClientId, pageClient));
    fireAndReport(native.setWebChromeClient(webViewId, browser.webChromeClientId));
    fireAndReport(browser.load(settings.startAddress));
    return browser;
  }

  /** The page client installed now; the chrome client is bound to it. */
  get pageClient(): number {
    if (this.currentPageClient === null) {
      throw new Error('No page client is installed');
    }
    return this.currentPageClient;
  }

  /** Completes once every carried field's requests have been answered. */
  applySettingsChange(change: BrowserSettingsChange): Promise<void> {
    const { native, webSettingsId } = this;
    const awaited: Promise<unknown>[] = [];
    const { userAgent, hasProgressTracking, hasNavigationHandler } = change;
    const { scriptMode, debuggingEnabled, zoomEnabled } = change;

    if (userAgent !== undefined) {
      // The empty string puts Android's own default user agent back in force.
      awaited.push(native.setUserAgentString(webSettingsId, userAgent ?? ''));
    }
    if (hasProgressTracking) {
      awaited.push(Promise.reject(new UnsupportedOperationError('Progress tracking is not supported on Android')));
    }
    if (hasNavigationHandler !== undefined) {
      awaited.push(this.installPageClient());
      if (hasNavigationHandler) {
        awaited.push(Promise.reject(new UnsupportedOperationError('A navigation handler is not supported on Android')));
      }
    }
    if (scriptMode !== undefined) {
      const enabled = scriptMode === 'unrestricted';
      awaited.push(native.setJavaScriptEnabled(webSettingsId, enabled));
    }
    if (debuggingEnabled !== undefined) {
      awaited.push(native.setWebContentsDebuggingEnabled(debuggingEnabled));
    }
    if (zoomEnabled !== undefined) {
      awaited.push(native.setSupportZoom(webSettingsId, zoomEnabled));
    }
    return allAnswered(awaited);
  }

  load(url: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    return this.native.loadUrl(this.webViewId, url, headers);
  }

  reload(): Promise<void> {
    return this.native.reload(this.webViewId);
  }

  async runScript(script: string): Promise<void> {
    await this.native.evaluateJavascript(this.webViewId, script);
  }

  /**
   * Lets go of the WebView; cookies, DOM storage and cache stay as the site
   * left them. A WebView Android's side destroyed is not released again: its
   * ids are gone there, and the requests could only fail.
   */
  release(): void {
    if (this.released) {
      return;
    }
    this.released = true;
    this.forgetPageClient();
    if (!this.destroyedByAndroid) {
      fireAndReport(this.native.releaseWebSettings(this.webSettingsId));
      fireAndReport(this.native.releaseWebView(this.webViewId));
    }
  }

  /**
   * The WebView's renderer ended and Android's side destroyed it. Requests
   * already on their way fail there as unknown and are logged like any failed
   * request; none is repeated.
   */
  rendererGone(didCrash: boolean): void {
    if (this.released || this.destroyedByAndroid) {
      return;
    }
    this.destroyedByAndroid = true;
    this.forgetPageClient();
    reportError(new RenderProcessGoneError(this.webViewId, didCrash));
    this.onGone({ crashed: didCrash });
  }

  private forgetPageClient(): void {
    if (this.currentPageClient !== null) {
      this.router.forget(this.currentPageClient);
      this.currentPageClient = null;
    }
  }

  /** A new page client with URL-loading takeover off; only its installation is waited for. */
  private installPageClient(): Promise<void> {
    const { native, router, webViewId } = this;
    const client = nextInstanceId();
    if (this.currentPageClient !== null) {
      router.forget(this.currentPageClient);
    }
    this.currentPageClient = client;
    router.claim(client, this);
    fireAndReport(native.createWebViewClient(client, false));
    return native.setWebViewClient(webViewId, client);
  }
}
