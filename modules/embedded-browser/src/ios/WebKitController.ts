import { AppState } from 'react-native';

import { allAnswered, fireAndReport, guarded, reportError } from '../errorLog';
import { isNativeRequestError, nextInstanceId, type NativeSubscription } from '../nativeModule';
import { WEB_SCHEMES, schemeOf } from '../linkSchemes';
import type { PlatformController } from '../platformSide';
import type { BrowserCreationSettings, BrowserSettingsChange, PageEventForwarder } from '../types';
import { UnsupportedOperationError } from '../unsupportedPlatform';
import {
  WEBKIT_EVENT_NAMES,
  type WEBKIT_REQUESTS,
  WK_ERROR_DOMAIN,
  WK_ERROR_JAVASCRIPT_RESULT_TYPE_IS_UNSUPPORTED,
  webKitErrorCode,
  type EmbeddedBrowserWebKitModule,
  type EmbeddedBrowserWebKitEvents,
  type WebKitURLRequest,
} from './nativeInterface';

type Requests = typeof WEBKIT_REQUESTS;
type ConfigurationSwitch = {
  [K in keyof Requests]: Requests[K] extends readonly ['configurationId', 'boolean'] ? K : never;
}[keyof Requests];

/** What every configuration gets, whatever the screen asks for; set before the web view copies it. */
const FIXED_SETTINGS: readonly (readonly [ConfigurationSwitch, boolean])[] = [];

type NavigationDelegateTable = {
  readonly [K in keyof EmbeddedBrowserWebKitEvents]: (payload: EmbeddedBrowserWebKitEvents[K]) => void;
};

/**
 * The iOS side's object for one embedded browser: it drives one `WKWebView`
 * through the Swift half and turns WebKit's delegate callbacks into page events.
 */
export class WebKitController implements PlatformController {
  /** Named before the web view exists: the native view and every request refer to it by this id. */
  readonly webViewId = nextInstanceId();
  private released = false;
  private readonly subscriptions: NativeSubscription[] = [];
  /** The native view has reported the web view in a window. */
  private placed = false;
  /** The content process ended and no page has finished since: another end waits for the refresh tap. */
  private endedSinceAPageFinished = false;
  private reloadWhenVisible = false;
  /**
   * A page has been committed. Until then `reload()` has nothing to reload (a
   * first load that failed leaves the web view without a page), so refresh
   * asks for the start address again.
   */
  private committed = false;

  private constructor(
    private readonly native: EmbeddedBrowserWebKitModule,
    private readonly forwarder: PageEventForwarder,
    private readonly startRequest: WebKitURLRequest,
  ) {}

  /** Makes the controller and starts the creation sequence; nobody waits for the sequence. */
  static create(
    native: EmbeddedBrowserWebKitModule,
    settings: BrowserCreationSettings,
    forwarder: PageEventForwarder,
  ): WebKitController {
    const controller = new WebKitController(native, forwarder, {
      url: settings.startAddress,
      httpMethod: null,
      httpBody: null,
      allHTTPHeaderFields: {},
    });
    controller.subscribe();
    controller.startCreation(settings);
    return controller;
  }

  reload(): Promise<void> {
    return this.committed
      ? this.native.reload(this.webViewId)
      : this.native.loadRequest(this.webViewId, this.startRequest);
  }

  async runScript(script: string): Promise<void> {
    try {
      await this.native.evaluateJavaScript(this.webViewId, script);
    } catch (error) {
      // WebKit evaluated the script but could not hand back its result, which is dropped anyway.
      if (isUnsupportedResultType(error)) {
        return;
      }
      throw error;
    }
  }

  applySettingsChange(change: BrowserSettingsChange): Promise<void> {
    return allAnswered(this.applySettings(change));
  }

  /** The native view reports the web view in a window. */
  viewPlaced(): void {
    this.placed = true;
    this.reloadIfVisible();
  }

  /**
   * Stops page events and lets the Swift half's registry drop the web view; a
   * view still on screen keeps showing it until it leaves the window.
   */
  release(): void {
    if (this.released) {
      return;
    }
    this.released = true;
    for (const subscription of this.subscriptions.splice(0)) {
      subscription.remove();
    }
    fireAndReport(this.native.releaseWebView(this.webViewId));
  }

  private startCreation(settings: BrowserCreationSettings): void {
    const { native, webViewId } = this;
    reportWhatIosDoesNotApply(settings);
    const configurationId = nextInstanceId();
    fireAndReport(native.createConfiguration(configurationId));
    for (const [request, value] of FIXED_SETTINGS) {
      fireAndReport(native[request](configurationId, value));
    }
    fireAndReport(native.setAllowsInlineMediaPlayback(configurationId, settings.settings.inlineMediaPlayback));
    fireAndReport(
      native.setMediaTypesRequiringUserActionForPlayback(
        configurationId,
        settings.autoplayPolicy === 'alwaysAllow' ? ['none'] : ['all'],
      ),
    );
    // Only the web view's configuration can still turn scripts off for sure; unrestricted is WebKit's default.
    if (settings.settings.scriptMode === 'disabled') {
      fireAndReport(native.setAllowsContentJavaScript(configurationId, false));
    }
    // The configuration's properties are already on their way: requests are carried out in order.
    fireAndReport(native.createWebView(webViewId, configurationId));
    fireAndReport(native.setUIDelegate(webViewId));
    fireAndReport(this.finishCreation(settings));
  }

  private async finishCreation(settings: BrowserCreationSettings): Promise<void> {
    await this.registerScriptChannels(settings.scriptChannelNames);
    if (this.released) {
      return;
    }
    const { native, webViewId } = this;
    fireAndReport(native.setNavigationDelegate(webViewId));
    this.applySettings(settings.settings).forEach(fireAndReport);
    await native.loadRequest(webViewId, this.startRequest);
  }

  private async registerScriptChannels(names: readonly string[]): Promise<void> {
    if (names.length > 0) {
      reportError(new UnsupportedOperationError('Script channels are not available on iOS.'));
    }
  }

  /** The settings rules, in their fixed order, for the fields the change carries. */
  private applySettings(change: BrowserSettingsChange): Promise<void>[] {
    const { native, webViewId } = this;
    const requests: Promise<void>[] = [];
    // Without a navigation handler there is nothing to keep: the Swift delegate allows every navigation.
    if (change.hasNavigationHandler === true) {
      reportError(new UnsupportedOperationError('A navigation handler is not available on iOS.'));
    }
    if (change.userAgent !== undefined) {
      requests.push(native.setCustomUserAgent(webViewId, change.userAgent));
    }
    if (change.hasProgressTracking === true) {
      reportError(new UnsupportedOperationError('Progress tracking is not available on iOS.'));
    }
    // hasProgressTracking false would remove the `estimatedProgress` observer, but none is ever registered.
    if (change.scriptMode !== undefined) {
      requests.push(native.setJavaScriptEnabled(webViewId, change.scriptMode !== 'disabled'));
    }
    if (change.zoomEnabled === false) {
      reportError(new UnsupportedOperationError('Turning zoom off is not available on iOS.'));
    }
    if (change.gestureNavigationEnabled !== undefined) {
      requests.push(native.setAllowsBackForwardNavigationGestures(webViewId, change.gestureNavigationEnabled));
    }
    return requests;
  }

  private subscribe(): void {
    const table: NavigationDelegateTable = {
      didStartProvisionalNavigation: () => undefined,
      didCommitNavigation: () => {
        this.committed = true;
      },
      didFinishNavigation: ({ url }) => {
        this.endedSinceAPageFinished = false;
        this.forwarder.pageFinished(url ?? '');
      },
      // Load failures reach neither the screen nor the user.
      didFailNavigation: () => undefined,
      didFailProvisionalNavigation: () => undefined,
      webContentProcessDidTerminate: () => this.contentProcessEnded(),
      createWebViewWith: ({ request, targetFrameIsMainFrame }) => this.openNewWindow(request, targetFrameIsMainFrame),
    };
    const listenTo = <K extends keyof EmbeddedBrowserWebKitEvents>(name: K) => this.listen(name, table[name]);
    WEBKIT_EVENT_NAMES.forEach(listenTo);
    this.subscriptions.push(
      AppState.addEventListener(
        'change',
        guarded(() => this.reloadIfVisible()),
      ),
    );
  }

  /**
   * The web view stays, blank. WebKit reloads it itself only for an app whose
   * delegate does not take this callback, at once when the view is visible
   * and otherwise when it next is; so does this. A page that takes its
   * process down again before any page finished is not reloaded in a loop:
   * the user's refresh reloads it.
   */
  private contentProcessEnded(): void {
    if (this.endedSinceAPageFinished) {
      return;
    }
    this.endedSinceAPageFinished = true;
    this.reloadWhenVisible = true;
    this.reloadIfVisible();
  }

  // Visible as WebKit counts it: in a window, and the app not in the background (inactive counts as visible).
  private reloadIfVisible(): void {
    if (!this.reloadWhenVisible || !this.placed || this.released || AppState.currentState === 'background') {
      return;
    }
    this.reloadWhenVisible = false;
    fireAndReport(this.native.reload(this.webViewId));
  }

  private listen<K extends keyof EmbeddedBrowserWebKitEvents>(
    name: K,
    handler: (payload: EmbeddedBrowserWebKitEvents[K]) => void,
  ): void {
    this.subscriptions.push(
      this.native.addListener(
        name,
        guarded((payload: EmbeddedBrowserWebKitEvents[K]) => {
          if (payload.webViewId === this.webViewId) {
            handler(payload);
          }
        }),
      ),
    );
  }

  /** No second web view: a new window's page opens in this one, unless it targets the main frame. */
  private openNewWindow(request: WebKitURLRequest, targetFrameIsMainFrame: boolean | null): void {
    if (targetFrameIsMainFrame === true) {
      return;
    }
    const scheme = schemeOf(request.url);
    if (scheme === null || !(WEB_SCHEMES as readonly string[]).includes(scheme)) {
      console.info(`EmbeddedBrowser: a new window's ${scheme ?? 'relative'} address is not loaded`);
      return;
    }
    fireAndReport(this.native.loadRequest(this.webViewId, request));
  }
}

function isUnsupportedResultType(error: unknown): boolean {
  if (!isNativeRequestError(error)) {
    return false;
  }
  const webKit = webKitErrorCode(error.code);
  return (
    webKit !== null &&
    webKit.domain === WK_ERROR_DOMAIN &&
    webKit.code === WK_ERROR_JAVASCRIPT_RESULT_TYPE_IS_UNSUPPORTED
  );
}

function reportWhatIosDoesNotApply(settings: BrowserCreationSettings): void {
  if (settings.initialCookies.length > 0) {
    reportError(new UnsupportedOperationError('Initial cookies are not available on iOS.'));
  }
  if (settings.backgroundColor !== null) {
    reportError(new UnsupportedOperationError('A background colour is not available on iOS.'));
  }
}
