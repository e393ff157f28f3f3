import type { StyleProp, ViewStyle } from 'react-native';

import {
  namesOf,
  requestNames,
  SHARED_FAULT_CODES,
  type NativeEventSource,
  type RequestArguments,
} from '../nativeModule';

/** The name under which the Kotlin module and its view are registered. */
export const ANDROID_MODULE_NAME = 'EmbeddedBrowserAndroid';

/**
 * Every request the Android half carries out. Instances on Android's side are
 * named by ids this side assigns; a request on an id Android's side does not
 * hold (never made, or released) is rejected.
 */
export interface EmbeddedBrowserAndroidRequests {
  getWebStorage(webStorageId: number): Promise<void>;
  /** `surfaceEmbedded`: the WebView is shown through an embedded native view. */
  createWebView(webViewId: number, surfaceEmbedded: boolean): Promise<void>;
  getSettings(webSettingsId: number, webViewId: number): Promise<void>;

  setDomStorageEnabled(webSettingsId: number, flag: boolean): Promise<void>;
  setJavaScriptCanOpenWindowsAutomatically(webSettingsId: number, flag: boolean): Promise<void>;
  setSupportMultipleWindows(webSettingsId: number, support: boolean): Promise<void>;
  setLoadWithOverviewMode(webSettingsId: number, overview: boolean): Promise<void>;
  setUseWideViewPort(webSettingsId: number, use: boolean): Promise<void>;
  setDisplayZoomControls(webSettingsId: number, enabled: boolean): Promise<void>;
  setBuiltInZoomControls(webSettingsId: number, enabled: boolean): Promise<void>;
  /** The empty string restores the WebView's default user agent. */
  setUserAgentString(webSettingsId: number, userAgent: string): Promise<void>;
  setJavaScriptEnabled(webSettingsId: number, flag: boolean): Promise<void>;
  setSupportZoom(webSettingsId: number, support: boolean): Promise<void>;
  setMediaPlaybackRequiresUserGesture(webSettingsId: number, require: boolean): Promise<void>;
  /** Process-wide: holds for every WebView. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;

  createWebViewClient(webViewClientId: number, takesOverUrlLoading: boolean): Promise<void>;
  setWebViewClient(webViewId: number, webViewClientId: number): Promise<void>;
  createDownloadListener(downloadListenerId: number): Promise<void>;
  setDownloadListener(webViewId: number, downloadListenerId: number): Promise<void>;
  /** The page client must already be installed on a WebView. */
  createWebChromeClient(webChromeClientId: number, webViewClientId: number): Promise<void>;
  setWebChromeClient(webViewId: number, webChromeClientId: number): Promise<void>;

  loadUrl(webViewId: number, url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  reload(webViewId: number): Promise<void>;
  /** Answers with the script's result as JSON text, or null. */
  evaluateJavascript(webViewId: number, script: string): Promise<string | null>;

  releaseWebSettings(webSettingsId: number): Promise<void>;
  releaseWebView(webViewId: number): Promise<void>;

  /**
   * Makes a WebView with the Activity and destroys it at once: the first
   * WebView of a process loads the engine, later ones find it loaded. It is
   * given no id, no address and no setting, and is never shown.
   */
  warmUpEngine(): Promise<void>;
}

/** Fields Android gives as platform types arrive as null when Android gave none. */
export interface PageLoadPayload {
  readonly webViewClientId: number;
  readonly url: string | null;
}

/** `onReceivedError(view, errorCode, description, failingUrl)`. */
export interface ReceivedErrorPayload {
  readonly webViewClientId: number;
  readonly errorCode: number;
  readonly description: string | null;
  readonly failingUrl: string | null;
}

/** `onReceivedError(view, WebResourceRequest, WebResourceError)`: any resource, not only the page. */
export interface ReceivedRequestErrorPayload {
  readonly webViewClientId: number;
  readonly url: string | null;
  readonly isForMainFrame: boolean;
  readonly errorCode: number;
  readonly description: string | null;
}

/** `shouldOverrideUrlLoading(view, url)`, already answered on Android's side. */
export interface UrlLoadingPayload {
  readonly webViewClientId: number;
  readonly url: string | null;
}

/** `shouldOverrideUrlLoading(view, WebResourceRequest)`, already answered on Android's side. */
export interface RequestLoadingPayload {
  readonly webViewClientId: number;
  readonly url: string | null;
  readonly isForMainFrame: boolean;
  readonly isRedirect: boolean;
  readonly hasGesture: boolean;
  readonly method: string | null;
}

/**
 * `onRenderProcessGone(view, detail)`, already answered on Android's side: the
 * WebView is destroyed and its ids, with those of its settings and clients,
 * are no longer held. `didCrash` false: the system ended the renderer.
 */
export interface RenderProcessGonePayload {
  readonly webViewId: number;
  readonly didCrash: boolean;
}

/**
 * Every event the module sends, by name, with its payload. Progress and
 * download notices never cross: the chrome client has no progress callback
 * and the download listener ignores every download.
 */
export interface EmbeddedBrowserAndroidEvents {
  onPageStarted: PageLoadPayload;
  onPageFinished: PageLoadPayload;
  onReceivedError: ReceivedErrorPayload;
  onReceivedRequestError: ReceivedRequestErrorPayload;
  onUrlLoading: UrlLoadingPayload;
  onRequestLoading: RequestLoadingPayload;
  onRenderProcessGone: RenderProcessGonePayload;
}

/** The module as JavaScript sees it. */
export type EmbeddedBrowserAndroidModule = EmbeddedBrowserAndroidRequests &
  NativeEventSource<EmbeddedBrowserAndroidEvents>;

/** Events of the native view, delivered as props the way React Native delivers view events. */
export interface EmbeddedBrowserAndroidViewEvents {
  /** Sent once, when the view shows its WebView. */
  onViewCreated: Record<string, never>;
}

export interface EmbeddedBrowserAndroidViewProps {
  /** The WebView made by `createWebView`; the view shows that very instance. */
  readonly webViewId: number;
  readonly onViewCreated: (event: { readonly nativeEvent: EmbeddedBrowserAndroidViewEvents['onViewCreated'] }) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** What the id a request takes names on Android's side. */
export type AndroidInstanceId =
  'webStorageId' | 'webViewId' | 'webSettingsId' | 'webViewClientId' | 'downloadListenerId' | 'webChromeClientId';

/**
 * Every request with its arguments' kinds: the one list the contract test
 * holds the Kotlin module to and the simulated side is made from. A request
 * taking a WebSettings id and one boolean or string is a plain WebSettings
 * setter there, and needs nothing else.
 */
export const ANDROID_REQUESTS = {
  getWebStorage: ['webStorageId'],
  createWebView: ['webViewId', 'boolean'],
  getSettings: ['webSettingsId', 'webViewId'],
  setDomStorageEnabled: ['webSettingsId', 'boolean'],
  setJavaScriptCanOpenWindowsAutomatically: ['webSettingsId', 'boolean'],
  setSupportMultipleWindows: ['webSettingsId', 'boolean'],
  setLoadWithOverviewMode: ['webSettingsId', 'boolean'],
  setUseWideViewPort: ['webSettingsId', 'boolean'],
  setDisplayZoomControls: ['webSettingsId', 'boolean'],
  setBuiltInZoomControls: ['webSettingsId', 'boolean'],
  setUserAgentString: ['webSettingsId', 'string'],
  setJavaScriptEnabled: ['webSettingsId', 'boolean'],
  setSupportZoom: ['webSettingsId', 'boolean'],
  setMediaPlaybackRequiresUserGesture: ['webSettingsId', 'boolean'],
  setWebContentsDebuggingEnabled: ['boolean'],
  createWebViewClient: ['webViewClientId', 'boolean'],
  setWebViewClient: ['webViewId', 'webViewClientId'],
  createDownloadListener: ['downloadListenerId'],
  setDownloadListener: ['webViewId', 'downloadListenerId'],
  createWebChromeClient: ['webChromeClientId', 'webViewClientId'],
  setWebChromeClient: ['webViewId', 'webChromeClientId'],
  loadUrl: ['webViewId', 'string', 'object'],
  reload: ['webViewId'],
  evaluateJavascript: ['webViewId', 'string'],
  releaseWebSettings: ['webSettingsId'],
  releaseWebView: ['webViewId'],
  warmUpEngine: [],
} as const satisfies RequestArguments<EmbeddedBrowserAndroidRequests, AndroidInstanceId>;

export const ANDROID_REQUEST_NAMES = requestNames<EmbeddedBrowserAndroidRequests>(ANDROID_REQUESTS);

export const ANDROID_EVENT_NAMES = namesOf<EmbeddedBrowserAndroidEvents>({
  onPageStarted: true,
  onPageFinished: true,
  onReceivedError: true,
  onReceivedRequestError: true,
  onUrlLoading: true,
  onRequestLoading: true,
  onRenderProcessGone: true,
});

export const ANDROID_VIEW_EVENT_NAMES = namesOf<EmbeddedBrowserAndroidViewEvents>({ onViewCreated: true });

/** Every coded rejection of the Kotlin half (`EmbeddedBrowserExceptions.kt`), by exception class. */
export const ANDROID_FAULT_CODES = {
  ...SHARED_FAULT_CODES,
  ClientNotInstalledException: 'ERR_CLIENT_NOT_INSTALLED',
  ReleasedBeforeAnswerException: 'ERR_RELEASED_BEFORE_ANSWER',
  PlatformException: 'ERR_PLATFORM',
} as const;
