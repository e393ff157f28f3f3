import type { StyleProp, ViewStyle } from 'react-native';

import {
  namesOf,
  requestNames,
  SHARED_FAULT_CODES,
  type NativeEventSource,
  type RequestArguments,
} from '../nativeModule';

/** The Expo module name of the Swift half; also the name of its native view. */
export const WEBKIT_MODULE_NAME = 'EmbeddedBrowserWebKit';

/** WebKit's `WKAudiovisualMediaTypes`, one member per name. */
export type WebKitMediaType = 'none' | 'audio' | 'video' | 'all';

/** A `URLRequest` as it crosses the bridge; the body is base64 text. */
export interface WebKitURLRequest {
  readonly url: string;
  readonly httpMethod: string | null;
  readonly httpBody: string | null;
  readonly allHTTPHeaderFields: Readonly<Record<string, string>>;
}

/** An `NSError` from WebKit. */
export interface WebKitError {
  readonly code: number;
  readonly domain: string;
  readonly localizedDescription: string;
}

/**
 * Every request the Swift half carries out, on the main queue, in the order
 * issued. Ids are chosen by the TypeScript half; each request answers when
 * WebKit's call has returned (evaluateJavaScript: when the script was evaluated).
 */
export interface EmbeddedBrowserWebKitRequests {
  createConfiguration(configurationId: number): Promise<void>;
  setAllowsInlineMediaPlayback(configurationId: number, allows: boolean): Promise<void>;
  setMediaTypesRequiringUserActionForPlayback(
    configurationId: number,
    mediaTypes: readonly WebKitMediaType[],
  ): Promise<void>;
  /** On the configuration's `defaultWebpagePreferences`: the current way to turn scripts off. */
  setAllowsContentJavaScript(configurationId: number, allows: boolean): Promise<void>;
  /** Creates the web view from the configuration, which is spent from then on. */
  createWebView(webViewId: number, configurationId: number): Promise<void>;
  setUIDelegate(webViewId: number): Promise<void>;
  setNavigationDelegate(webViewId: number): Promise<void>;
  /** `null` restores WebKit's own user agent. */
  setCustomUserAgent(webViewId: number, userAgent: string | null): Promise<void>;
  /** On the `preferences` of the web view's `configuration`, a copy: it may not reach the page. */
  setJavaScriptEnabled(webViewId: number, enabled: boolean): Promise<void>;
  setAllowsBackForwardNavigationGestures(webViewId: number, allows: boolean): Promise<void>;
  loadRequest(webViewId: number, request: WebKitURLRequest): Promise<void>;
  reload(webViewId: number): Promise<void>;
  /** The script's result is not carried back. */
  evaluateJavaScript(webViewId: number, script: string): Promise<void>;
  /** Drops the registry's hold on the web view and its delegates; a shown view keeps showing it. */
  releaseWebView(webViewId: number): Promise<void>;
  /**
   * Makes a `WKWebView` with a default configuration and lets it go: the
   * first web view of a process loads WebKit, later ones find it loaded. It
   * is given no id, no address and no setting, and is never shown.
   */
  warmUpEngine(): Promise<void>;
}

export interface WebKitNavigationPayload {
  readonly webViewId: number;
}

export interface WebKitFinishedPayload {
  readonly webViewId: number;
  /** WebKit's `url` of the web view; null when it gives none. */
  readonly url: string | null;
}

export interface WebKitFailedPayload {
  readonly webViewId: number;
  readonly error: WebKitError;
}

export interface WebKitNewWindowPayload {
  readonly webViewId: number;
  readonly request: WebKitURLRequest;
  /** `targetFrame.isMainFrame`; null when the action reports no target frame. */
  readonly targetFrameIsMainFrame: boolean | null;
}

/**
 * The delegate callbacks the Swift half forwards. Navigation-policy questions
 * are not among them: the Swift delegate answers each itself (the web's own
 * addresses allowed, others cancelled and handed out by the rule of
 * `webKitHandOff.ts`), so WebKit is answered even when nothing on this side
 * listens any more.
 */
export interface EmbeddedBrowserWebKitEvents {
  didStartProvisionalNavigation: WebKitNavigationPayload;
  /** The page's content began to arrive: from now on the web view has a page of its own to reload. */
  didCommitNavigation: WebKitNavigationPayload;
  didFinishNavigation: WebKitFinishedPayload;
  didFailNavigation: WebKitFailedPayload;
  didFailProvisionalNavigation: WebKitFailedPayload;
  /** The web view stays, blank: a delegate that takes this callback switches off WebKit's own reload. */
  webContentProcessDidTerminate: WebKitNavigationPayload;
  /**
   * `createWebViewWith`: WebKit has already been answered with no new web
   * view. Only addresses WebKit loads itself come here; the Swift half hands
   * one for another app out by the rule of `webKitHandOff.ts`.
   */
  createWebViewWith: WebKitNewWindowPayload;
}

export type EmbeddedBrowserWebKitModule = EmbeddedBrowserWebKitRequests &
  NativeEventSource<EmbeddedBrowserWebKitEvents>;

/** Events of the native view, which shows the web view named by `webViewId`. */
export interface EmbeddedBrowserWebKitViewEvents {
  onViewCreated: { readonly webViewId: number };
}

export interface EmbeddedBrowserWebKitViewProps {
  readonly webViewId: number;
  readonly onViewCreated: (event: { readonly nativeEvent: EmbeddedBrowserWebKitViewEvents['onViewCreated'] }) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** What the id a request takes names on the Swift half's side. */
export type WebKitInstanceId = 'configurationId' | 'webViewId';

/**
 * Every request with its arguments' kinds: the one list the contract test
 * holds the Swift module to and the simulated side is made from. A `set...`
 * request taking an id and one value sets that property there, and needs
 * nothing else.
 */
export const WEBKIT_REQUESTS = {
  createConfiguration: ['configurationId'],
  setAllowsInlineMediaPlayback: ['configurationId', 'boolean'],
  setMediaTypesRequiringUserActionForPlayback: ['configurationId', 'array'],
  setAllowsContentJavaScript: ['configurationId', 'boolean'],
  createWebView: ['webViewId', 'configurationId'],
  setUIDelegate: ['webViewId'],
  setNavigationDelegate: ['webViewId'],
  setCustomUserAgent: ['webViewId', 'string | null'],
  setJavaScriptEnabled: ['webViewId', 'boolean'],
  setAllowsBackForwardNavigationGestures: ['webViewId', 'boolean'],
  loadRequest: ['webViewId', 'object'],
  reload: ['webViewId'],
  evaluateJavaScript: ['webViewId', 'string'],
  releaseWebView: ['webViewId'],
  warmUpEngine: [],
} as const satisfies RequestArguments<EmbeddedBrowserWebKitRequests, WebKitInstanceId>;

export const WEBKIT_REQUEST_NAMES = requestNames<EmbeddedBrowserWebKitRequests>(WEBKIT_REQUESTS);

export const WEBKIT_EVENT_NAMES = namesOf<EmbeddedBrowserWebKitEvents>({
  didStartProvisionalNavigation: true,
  didCommitNavigation: true,
  didFinishNavigation: true,
  didFailNavigation: true,
  didFailProvisionalNavigation: true,
  webContentProcessDidTerminate: true,
  createWebViewWith: true,
});

export const WEBKIT_VIEW_EVENT_NAMES = namesOf<EmbeddedBrowserWebKitViewEvents>({ onViewCreated: true });

/**
 * Every coded rejection of the Swift half (`EmbeddedBrowserExceptions.swift`) by exception class, but for
 * `WebKitErrorException`, which carries WebKit's own code (`webKitErrorCode`).
 */
export const WEBKIT_FAULT_CODES = {
  ...SHARED_FAULT_CODES,
  ConfigurationSpentException: 'ERR_CONFIGURATION_SPENT',
  UnknownMediaTypeException: 'ERR_UNKNOWN_MEDIA_TYPE',
  InvalidUrlException: 'ERR_INVALID_URL',
  InvalidBodyException: 'ERR_INVALID_BODY',
} as const;

/** WebKit's `WKError.Code.javaScriptResultTypeIsUnsupported`. */
export const WK_ERROR_JAVASCRIPT_RESULT_TYPE_IS_UNSUPPORTED = 5;
export const WK_ERROR_DOMAIN = 'WKErrorDomain';

/** The Swift half rejects with code `<domain>:<code>` for errors WebKit reports. */
export function webKitErrorCode(code: string): { domain: string; code: number } | null {
  const match = /^(.+):(-?\d+)$/.exec(code);
  return match ? { domain: match[1]!, code: Number(match[2]) } : null;
}
