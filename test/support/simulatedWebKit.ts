// Models the Swift half and WebKit as the TypeScript half sees them: configurations spent once a web view is made
// from them, the instances by id with the Swift half's refusals (`WEBKIT_FAULT_CODES`), the properties each
// request sets, the delegates' callbacks as events (navigations decided by the hand-off rule, new windows, the
// content process's end), the host views and windows a web view is shown in, and the alerts the Swift half shows
// over it (a page's dialogs, the question before another app). Leaves out on purpose what a page does (no content,
// no network, scripts answer nothing) and WebKit's own process model.
// Intended scope: extend only for behaviour Apple documents for WebKit.

import {
  WEBKIT_FAULT_CODES,
  WEBKIT_REQUEST_NAMES,
  WEBKIT_REQUESTS,
  type EmbeddedBrowserWebKitEvents,
  type EmbeddedBrowserWebKitRequests,
  type WebKitError,
  type WebKitInstanceId,
  type WebKitURLRequest,
} from '../../modules/embedded-browser/src/ios/nativeInterface';
import { DialogSuccession, dialogTitle } from '../../modules/embedded-browser/src/ios/webKitDialogRules';
import {
  HandOffGate,
  TAP_SLOP_POINTS,
  type WebKitNavigationAction,
} from '../../modules/embedded-browser/src/ios/webKitHandOff';
import { loadsInBrowser, NEVER_HANDED_OUT_SCHEMES, schemeOf } from '../../modules/embedded-browser/src/linkSchemes';
import creationRequests from '../ios/fixtures/creationRequests.json';
import { SimulatedNative, SimulatedNativeError } from './simulatedNative';

type Requests = typeof WEBKIT_REQUESTS;
const SETTING_KINDS = ['boolean', 'string', 'string | null', 'array'] as const;
type SettingKind = (typeof SETTING_KINDS)[number];

/** The `set...` requests that set one property of what their id names. */
type SetterOn<Id extends WebKitInstanceId> = {
  [K in keyof Requests]: K extends `set${string}`
    ? Requests[K] extends readonly [Id, SettingKind]
      ? K
      : never
    : never;
}[keyof Requests];
type Setter = SetterOn<WebKitInstanceId>;
type PropertyOf<K> = K extends `set${infer P}` ? Uncapitalize<P> : never;
/** A property no request has set yet is absent: it has WebKit's default, whatever that is. */
type PropertiesSetBy<Id extends WebKitInstanceId> = {
  -readonly [K in SetterOn<Id> as PropertyOf<K>]?: Parameters<EmbeddedBrowserWebKitRequests[K]>[1];
};

const SETTERS = WEBKIT_REQUEST_NAMES.flatMap((name) => {
  const [on, value, ...rest]: readonly string[] = WEBKIT_REQUESTS[name];
  return name.startsWith('set') &&
    rest.length === 0 &&
    (SETTING_KINDS as readonly (string | undefined)[]).includes(value)
    ? [{ name: name as Setter, on: on as WebKitInstanceId, property: name[3]!.toLowerCase() + name.slice(4) }]
    : [];
});

/** The configuration's properties, each set by the request named after it (on `defaultWebpagePreferences` for scripts). */
export type SimulatedConfiguration = PropertiesSetBy<'configurationId'>;

/**
 * An `EmbeddedBrowserView`: it shows the web view its latest prop names while that
 * web view is its subview, and reports once per web view when it is also in a window.
 */
export interface SimulatedHost {
  /** The web view it was last given; another host may have taken it since. */
  webViewId: number | null;
  inWindow: boolean;
  reportedWebViewId: number | null;
  readonly report: (webViewId: number) => void;
}

/** A UIAlertController the Swift half shows over a web view: a page's dialog or the question before another app. */
export interface SimulatedAlert {
  readonly title: string;
  readonly message: string;
  /** The buttons' titles, in order. */
  readonly buttons: readonly string[];
  /** The prompt's text field; null without one. */
  fieldText: string | null;
}

/** A page's `alert()`, `confirm()` or `prompt()`: every call WebKit's completion handler got, with its reply. */
export interface SimulatedDialog {
  readonly answers: (boolean | string | null | undefined)[];
}

export type DialogKind = 'alert' | 'confirm' | 'prompt';

export interface SimulatedWebView extends PropertiesSetBy<'webViewId'> {
  /** What the web view was created with; later changes to the configuration cannot reach it. */
  readonly configuration: Readonly<SimulatedConfiguration>;
  /** `url`: the main frame's committed address. */
  url: string | null;
  hasUIDelegate: boolean;
  hasNavigationDelegate: boolean;
  readonly loads: WebKitURLRequest[];
  /** Reloads that loaded the committed page again. */
  reloads: number;
  /** WebKit has called `didCommit` for the navigation under way. */
  navigationCommitted: boolean;
  /** The Swift half's registry let go of it; a view on screen may still show it. */
  released: boolean;
}

type RequestName = keyof EmbeddedBrowserWebKitRequests;
const namesOfRows = (rows: readonly (readonly unknown[])[]) => rows.map(([name]) => name as RequestName);

/**
 * The creation sequence as test/ios/creationSequence.test.ts holds the
 * controller to it: the steps issued inside `create`, then those of a later turn.
 */
export const CREATION_STEPS_IN_CREATE = namesOfRows(creationRequests.inCreate);
export const CREATION_STEPS_LATER = namesOfRows(creationRequests.later);
export const CREATION_STEPS = [...CREATION_STEPS_IN_CREATE, ...CREATION_STEPS_LATER];

// WebKit's documented defaults of the properties the tests read untouched (inline playback: an iPhone's). A
// property left out here is absent until set, which reads as "WebKit's default" too.
const CONFIGURATION_DEFAULTS: SimulatedConfiguration = {
  allowsInlineMediaPlayback: false,
  mediaTypesRequiringUserActionForPlayback: ['all'],
  allowsContentJavaScript: true,
};
const WEB_VIEW_DEFAULTS: PropertiesSetBy<'webViewId'> = {
  customUserAgent: null,
  javaScriptEnabled: true,
  allowsBackForwardNavigationGestures: false,
};

/** `URL.host`: null for an address without one. */
function hostOf(url: string | null): string | null {
  if (url === null) {
    return null;
  }
  try {
    return new URL(url).hostname || null;
  } catch {
    return null;
  }
}

/** An error as the Swift half rejects with it for an `NSError` from WebKit. */
export function webKitError(
  code: number,
  domain = 'WKErrorDomain',
  description = `WebKit error ${code}`,
): SimulatedNativeError {
  return new SimulatedNativeError(`${domain}:${code}`, `${description} (${domain} ${code})`);
}

const OFFLINE: WebKitError = {
  code: -1009,
  domain: 'NSURLErrorDomain',
  localizedDescription: 'The Internet connection appears to be offline.',
};

/**
 * Stands in for the Swift half and WebKit behind it: carries out each request
 * in order on a model of the configuration and web view, refuses what they
 * would refuse, and raises delegate callbacks the way WebKit calls them.
 */
// The setters are made in the constructor, one for each the declaration lists; this merges their types into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SimulatedWebKit extends Pick<EmbeddedBrowserWebKitRequests, Setter> {}

export class SimulatedWebKit
  extends SimulatedNative<EmbeddedBrowserWebKitEvents>
  implements EmbeddedBrowserWebKitRequests
{
  readonly configurations = new Map<number, SimulatedConfiguration>();
  readonly webViews = new Map<number, SimulatedWebView>();
  private readonly spentConfigurations = new Set<number>();
  private readonly waitingViews = new Map<number, SimulatedHost>();
  private heldViews: [number, SimulatedHost][] | null = null;
  private windowsHeld = false;
  private readonly outOfWindow = new Set<SimulatedHost>();
  /** Which host has each web view as its subview. */
  readonly superviewOf = new Map<number, SimulatedHost>();
  /** The requests made when the native view was first built; null until then. */
  requestsBeforeFirstView: string[] | null = null;
  /** `UIApplication.shared.applicationState == .active`. */
  appIsActive = true;
  /** `UIAccessibility.isVoiceOverRunning || UIAccessibility.isSwitchControlRunning`. */
  assistiveTechnologyRunning = false;
  /** `GCKeyboard.coalesced != nil`. */
  hardwareKeyboardConnected = false;
  /** The system's uptime, in seconds; tests move it on. */
  now = 0;
  /** Every address given to `UIApplication.shared.open`, in order. */
  readonly handedOut: string[] = [];
  private readonly handOffGate = new HandOffGate();
  /** The alert up over each web view, with what its buttons answer. */
  private readonly alerts = new Map<number, { alert: SimulatedAlert; settle: (button: string | null) => void }>();
  private readonly successions = new Map<number, DialogSuccession>();

  constructor() {
    super(WEBKIT_REQUESTS);
    for (const { name, on, property } of SETTERS) {
      const setter = (id: number, value: unknown) =>
        this.handle(name, [id, value], () => {
          const target: object = on === 'configurationId' ? this.configuration(id) : this.webView(id);
          (target as Record<string, unknown>)[property] = Array.isArray(value) ? [...value] : value;
        });
      (this as unknown as Record<Setter, typeof setter>)[name] = setter;
    }
  }

  createConfiguration(configurationId: number): Promise<void> {
    return this.handle('createConfiguration', [configurationId], () => {
      this.refuseTakenId(configurationId);
      this.configurations.set(configurationId, { ...CONFIGURATION_DEFAULTS });
    });
  }

  createWebView(webViewId: number, configurationId: number): Promise<void> {
    return this.handle('createWebView', [webViewId, configurationId], () => {
      this.refuseTakenId(webViewId);
      const configuration = this.configuration(configurationId);
      this.configurations.delete(configurationId);
      this.spentConfigurations.add(configurationId);
      this.webViews.set(webViewId, {
        configuration: { ...configuration },
        hasUIDelegate: false,
        hasNavigationDelegate: false,
        url: null,
        ...WEB_VIEW_DEFAULTS,
        loads: [],
        reloads: 0,
        navigationCommitted: false,
        released: false,
      });
      const waitingView = this.waitingViews.get(webViewId);
      this.waitingViews.delete(webViewId);
      if (waitingView !== undefined) {
        this.attach(waitingView, webViewId);
      }
    });
  }

  setUIDelegate(webViewId: number): Promise<void> {
    return this.handle('setUIDelegate', [webViewId], () => {
      this.webView(webViewId);
      // The replaced delegate's dialogs go with it; the new one's start afresh.
      this.dismissAlert(webViewId);
      this.successions.set(webViewId, new DialogSuccession());
      this.webView(webViewId).hasUIDelegate = true;
    });
  }

  setNavigationDelegate(webViewId: number): Promise<void> {
    return this.handle('setNavigationDelegate', [webViewId], () => {
      this.webView(webViewId).hasNavigationDelegate = true;
    });
  }

  loadRequest(webViewId: number, request: WebKitURLRequest): Promise<void> {
    return this.handle('loadRequest', [webViewId, request], () => {
      this.webView(webViewId).loads.push(request);
    });
  }

  reload(webViewId: number): Promise<void> {
    return this.handle('reload', [webViewId], () => {
      const webView = this.webView(webViewId);
      // Without a committed page there is nothing to reload: WebCore's FrameLoader::reload returns for an empty URL
      // (Source/WebCore/loader/FrameLoader.cpp).
      if (webView.url !== null) {
        webView.reloads += 1;
      }
    });
  }

  evaluateJavaScript(webViewId: number, script: string): Promise<void> {
    return this.handle('evaluateJavaScript', [webViewId, script], () => {
      this.webView(webViewId);
    });
  }

  releaseWebView(webViewId: number): Promise<void> {
    return this.handle('releaseWebView', [webViewId], () => {
      const webView = this.webView(webViewId);
      this.dismissAlert(webViewId);
      webView.released = true;
      // The registry held the delegates; WKWebView's own references to them are weak.
      webView.hasUIDelegate = false;
      webView.hasNavigationDelegate = false;
    });
  }

  /** A web view made from a default configuration and let go: nothing is kept, no id is used. */
  warmUpEngine(): Promise<void> {
    return this.handle('warmUpEngine', [], () => undefined);
  }

  requestsOf<K extends keyof EmbeddedBrowserWebKitRequests>(name: K): Parameters<EmbeddedBrowserWebKitRequests[K]>[] {
    return this.requests
      .filter((request) => request.name === name)
      .map((request) => request.args as Parameters<EmbeddedBrowserWebKitRequests[K]>);
  }

  // WebKit's side: delegate callbacks reach the TypeScript half only through a
  // delegate that is set; each tells whether one took the callback. A navigation
  // starts provisionally, then either fails provisionally or commits, and only a
  // committed one finishes or fails with `didFail`
  // (developer.apple.com/documentation/webkit/wknavigationdelegate): a finish or a
  // late failure asked of a navigation that has not committed commits it first.

  startProvisionalNavigation(webViewId: number): boolean {
    const webView = this.webViews.get(webViewId);
    if (webView !== undefined) {
      webView.navigationCommitted = false;
    }
    return this.callNavigationDelegate(webViewId, () => this.emit('didStartProvisionalNavigation', { webViewId }));
  }

  /** The main frame's new page commits: the web view's address is its own, its dialogs start a fresh succession, and the commit is reported. */
  commitNavigation(webViewId: number, url: string): boolean {
    const webView = this.webViews.get(webViewId);
    if (webView !== undefined) {
      webView.url = url;
      webView.navigationCommitted = true;
    }
    return this.callNavigationDelegate(webViewId, () => {
      if (webView?.hasUIDelegate === true) {
        this.successions.set(webViewId, new DialogSuccession());
      }
      this.emit('didCommitNavigation', { webViewId });
    });
  }

  finishNavigation(webViewId: number, url: string | null): boolean {
    this.commitIfNotYet(webViewId, url);
    return this.callNavigationDelegate(webViewId, () => this.emit('didFinishNavigation', { webViewId, url }));
  }

  failNavigation(webViewId: number, provisional: boolean, error: WebKitError = OFFLINE): boolean {
    const webView = this.webViews.get(webViewId);
    if (!provisional) {
      this.commitIfNotYet(webViewId, null);
    } else if (webView !== undefined) {
      // The navigation that fails provisionally is a new one, which never committed.
      webView.navigationCommitted = false;
    }
    return this.callNavigationDelegate(webViewId, () =>
      this.emit(provisional ? 'didFailProvisionalNavigation' : 'didFailNavigation', { webViewId, error }),
    );
  }

  private commitIfNotYet(webViewId: number, url: string | null): void {
    const webView = this.webViews.get(webViewId);
    if (webView?.navigationCommitted === false) {
      this.commitNavigation(webViewId, url ?? webView.url ?? '');
    }
  }

  terminateContentProcess(webViewId: number): boolean {
    return this.callNavigationDelegate(webViewId, () => this.emit('webContentProcessDidTerminate', { webViewId }));
  }

  /**
   * WebKit asks for the navigation's policy; the Swift delegate allows what
   * WebKit loads itself and cancels the rest, handing it out by the rule.
   * Null when no navigation delegate is set: WebKit then decides alone.
   */
  decidePolicy(webViewId: number, action: WebKitNavigationAction): 'allow' | 'cancel' | null {
    if (this.webViews.get(webViewId)?.hasNavigationDelegate !== true) {
      return null;
    }
    if (loadsInBrowser(action.request.url)) {
      return 'allow';
    }
    this.handOutIfFromUser(webViewId, action);
    return 'cancel';
  }

  /**
   * A link or script asks for a new window; the Swift delegate gives WebKit no
   * web view, hands an address for another app out by the rule and forwards the rest.
   */
  openNewWindow(webViewId: number, action: WebKitNavigationAction): boolean {
    if (this.webViews.get(webViewId)?.hasUIDelegate !== true) {
      return false;
    }
    if (!loadsInBrowser(action.request.url)) {
      this.handOutIfFromUser(webViewId, action);
      return true;
    }
    this.emit('createWebViewWith', {
      webViewId,
      request: action.request,
      targetFrameIsMainFrame: action.targetFrameIsMainFrame,
    });
    return true;
  }

  /**
   * Fingers touch the web view and lift again, having moved `moved` points at
   * most: the tap recogniser the Swift half adds to each web view tells of one
   * finger that moved no more than the slop, until the web view is let go of.
   */
  touchWebView(webViewId: number, { moved = 0, fingers = 1 }: { moved?: number; fingers?: number } = {}): void {
    if (this.webViews.get(webViewId)?.released === false && fingers === 1 && moved <= TAP_SLOP_POINTS) {
      this.handOffGate.userTapped(this.now);
    }
  }

  /**
   * The page calls `alert()`, `confirm()` or `prompt()` from a frame with
   * `frameHost` (its `securityOrigin.host`). Without a UI delegate WebKit
   * answers alone, as dismissed.
   */
  runDialog(webViewId: number, kind: DialogKind, message: string, frameHost: string): SimulatedDialog {
    const dialog: SimulatedDialog = { answers: [] };
    const alert: SimulatedAlert = {
      title: dialogTitle(frameHost, hostOf(this.webViews.get(webViewId)?.url ?? null)),
      message,
      buttons: kind === 'alert' ? ['OK'] : ['Cancel', 'OK'],
      fieldText: kind === 'prompt' ? '' : null,
    };
    const shown = this.showAlert(webViewId, alert, (button) =>
      dialog.answers.push(
        kind === 'alert'
          ? undefined
          : kind === 'confirm'
            ? button === 'OK'
            : button === 'OK'
              ? (alert.fieldText ?? '')
              : null,
      ),
    );
    if (!shown) {
      dialog.answers.push(kind === 'alert' ? undefined : kind === 'confirm' ? false : null);
    }
    return dialog;
  }

  /**
   * The Swift half shows an alert over the web view where UIKit can (its host
   * in a window, no alert up) and the page is not past its successive dialogs;
   * its close is noted in the succession. Without a UI delegate nothing shows.
   */
  private showAlert(webViewId: number, alert: SimulatedAlert, answer: (button: string | null) => void): boolean {
    const succession = this.successions.get(webViewId);
    if (
      this.webViews.get(webViewId)?.hasUIDelegate !== true ||
      succession === undefined ||
      this.superviewOf.get(webViewId)?.inWindow !== true ||
      this.alerts.has(webViewId) ||
      !succession.admits(this.now)
    ) {
      return false;
    }
    this.alerts.set(webViewId, {
      alert,
      settle: (button) => {
        succession.closed(this.now);
        answer(button);
      },
    });
    return true;
  }

  /** The alert up over the web view, if any. */
  alertOver(webViewId: number): SimulatedAlert | null {
    return this.alerts.get(webViewId)?.alert ?? null;
  }

  /** The user presses one of the alert's buttons; it goes, and answers. */
  press(webViewId: number, button: string): void {
    const shown = this.alerts.get(webViewId);
    if (shown === undefined || !shown.alert.buttons.includes(button)) {
      throw new Error(`no "${button}" button over web view ${webViewId}`);
    }
    this.alerts.delete(webViewId);
    shown.settle(button);
  }

  /** `didEnterBackgroundNotification`: every alert goes, answered as dismissed. */
  enterBackground(): void {
    this.appIsActive = false;
    [...this.alerts.keys()].forEach((webViewId) => this.dismissAlert(webViewId));
  }

  private dismissAlert(webViewId: number): void {
    const shown = this.alerts.get(webViewId);
    this.alerts.delete(webViewId);
    shown?.settle(null);
  }

  private handOutIfFromUser(webViewId: number, action: WebKitNavigationAction): void {
    const { url } = action.request;
    if ((NEVER_HANDED_OUT_SCHEMES as readonly string[]).includes(schemeOf(url) ?? '')) {
      return;
    }
    const activatesWithoutTouch = this.assistiveTechnologyRunning || this.hardwareKeyboardConnected;
    const handOff = this.handOffGate.decide(action, this.appIsActive, activatesWithoutTouch, this.now);
    if (handOff === 'open') {
      this.handedOut.push(url);
    } else if (handOff === 'ask') {
      const question = {
        title: 'Open in another app?',
        message: `This page wants to open a ${schemeOf(url) ?? ''}: address.`,
        buttons: ['Cancel', 'Open'],
        fieldText: null,
      };
      this.showAlert(webViewId, question, (button) => {
        if (button === 'Open') {
          this.handedOut.push(url);
        }
      });
    }
  }

  /** A native view is made, not yet in a window. */
  makeHost(report: (webViewId: number) => void): SimulatedHost {
    return { webViewId: null, inWindow: false, reportedWebViewId: null, report };
  }

  /**
   * The host has its prop: it attaches the web view now, or when the web view
   * is made, and stops waiting for any other. A released web view is never
   * handed to a new host.
   */
  showView(host: SimulatedHost, webViewId: number): void {
    this.stopWaiting(host);
    if (this.heldViews !== null) {
      this.heldViews.push([webViewId, host]);
    } else if (this.webViews.get(webViewId)?.released === false) {
      this.attach(host, webViewId);
    } else {
      this.waitingViews.set(webViewId, host);
    }
  }

  /** `didMoveToWindow` with a window; while windows are held, it comes at `releaseHeldWindows`. */
  moveToWindow(host: SimulatedHost): void {
    if (this.windowsHeld) {
      this.outOfWindow.add(host);
      return;
    }
    host.inWindow = true;
    this.reportIfPlaced(host);
  }

  /** The host leaves the screen; the web view goes with it only if it is still its subview. */
  removeHost(host: SimulatedHost): void {
    host.inWindow = false;
    this.outOfWindow.delete(host);
    this.stopWaiting(host);
    if (host.webViewId !== null && this.superviewOf.get(host.webViewId) === host) {
      this.superviewOf.delete(host.webViewId);
    }
  }

  /** From now on native views wait for `releaseHeldViews` before they attach. */
  holdViews(): void {
    this.heldViews ??= [];
  }

  releaseHeldViews(): void {
    const held = this.heldViews ?? [];
    this.heldViews = null;
    held.forEach(([webViewId, host]) => this.showView(host, webViewId));
  }

  /** From now on native views reach a window only at `releaseHeldWindows`. */
  holdWindows(): void {
    this.windowsHeld = true;
  }

  releaseHeldWindows(): void {
    this.windowsHeld = false;
    const waiting = [...this.outOfWindow];
    this.outOfWindow.clear();
    waiting.forEach((host) => this.moveToWindow(host));
  }

  private attach(host: SimulatedHost, webViewId: number): void {
    const previous = host.webViewId;
    if (previous !== null && previous !== webViewId && this.superviewOf.get(previous) === host) {
      this.superviewOf.delete(previous);
    }
    // addSubview takes the web view from whichever host had it.
    this.superviewOf.set(webViewId, host);
    host.webViewId = webViewId;
    this.reportIfPlaced(host);
  }

  private reportIfPlaced(host: SimulatedHost): void {
    const { webViewId } = host;
    if (
      host.inWindow &&
      webViewId !== null &&
      this.superviewOf.get(webViewId) === host &&
      host.reportedWebViewId !== webViewId
    ) {
      host.reportedWebViewId = webViewId;
      host.report(webViewId);
    }
  }

  private stopWaiting(host: SimulatedHost): void {
    for (const [id, waiting] of this.waitingViews) {
      if (waiting === host) {
        this.waitingViews.delete(id);
      }
    }
    this.heldViews = this.heldViews?.filter(([, held]) => held !== host) ?? null;
  }

  viewBuilt(): void {
    this.requestsBeforeFirstView ??= this.requestNames();
  }

  private refuseTakenId(id: number): void {
    if (this.configurations.has(id) || this.spentConfigurations.has(id) || this.webViews.has(id)) {
      throw new SimulatedNativeError(WEBKIT_FAULT_CODES.DuplicateInstanceException, `Instance ${id} already exists`);
    }
  }

  private configuration(id: number): SimulatedConfiguration {
    if (this.spentConfigurations.has(id)) {
      throw new SimulatedNativeError(
        WEBKIT_FAULT_CODES.ConfigurationSpentException,
        `Configuration ${id} already made a web view; changing it now would have no effect`,
      );
    }
    const configuration = this.configurations.get(id);
    if (configuration === undefined) {
      throw new SimulatedNativeError(WEBKIT_FAULT_CODES.UnknownInstanceException, `No WebKit instance ${id}`);
    }
    return configuration;
  }

  private webView(id: number): SimulatedWebView {
    const webView = this.webViews.get(id);
    if (webView === undefined || webView.released) {
      throw new SimulatedNativeError(WEBKIT_FAULT_CODES.UnknownInstanceException, `No WebKit instance ${id}`);
    }
    return webView;
  }

  /** Released web views stay on screen, but the registry took their delegates with it. */
  private callNavigationDelegate(webViewId: number, call: () => void): boolean {
    if (this.webViews.get(webViewId)?.hasNavigationDelegate !== true) {
      return false;
    }
    call();
    return true;
  }
}
