/** Whether scripts in the page run at all. */
export type ScriptMode = 'disabled' | 'unrestricted';

/** Whether audio and video may start without a user gesture. */
export type AutoplayPolicy = 'requireUserAction' | 'alwaysAllow';

/**
 * The user agent the browser sends: a text, or `null` for the browser's own
 * default. In a settings change, leaving the field out keeps it unchanged.
 */
export type UserAgentSetting = string | null;

/** 32-bit ARGB colour, 0xAARRGGBB. */
export type ArgbColor = number;

/** The adjustable part of the creation settings. */
export interface BrowserSettings {
  readonly scriptMode: ScriptMode;
  readonly hasNavigationHandler: boolean;
  readonly hasProgressTracking: boolean;
  readonly debuggingEnabled: boolean;
  readonly inlineMediaPlayback: boolean;
  readonly userAgent: UserAgentSetting;
  readonly zoomEnabled: boolean;
  readonly gestureNavigationEnabled: boolean;
}

/** Browser settings in which any field may be left out (unchanged). */
export type BrowserSettingsChange = Partial<BrowserSettings>;

export interface Cookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

/** The one record with which a screen creates its embedded browser. */
export interface BrowserCreationSettings {
  readonly startAddress: string;
  readonly settings: BrowserSettings;
  readonly scriptChannelNames: readonly string[];
  readonly autoplayPolicy: AutoplayPolicy;
  readonly backgroundColor: ArgbColor | null;
  readonly initialCookies: readonly Cookie[];
}

/** What kind of failure a page load met, as far as the platform tells. */
export type LoadErrorKind =
  | 'unknown'
  | 'hostLookup'
  | 'unsupportedAuthScheme'
  | 'authentication'
  | 'proxyAuthentication'
  | 'connect'
  | 'io'
  | 'timeout'
  | 'redirectLoop'
  | 'unsupportedScheme'
  | 'failedSslHandshake'
  | 'badUrl'
  | 'file'
  | 'fileNotFound'
  | 'tooManyRequests'
  | 'unsafeResource';

export interface LoadError {
  readonly kind: LoadErrorKind;
  readonly code: number;
  readonly description: string;
  readonly url: string | null;
  readonly isForMainFrame: boolean;
}

/** A navigation put to the screen before it happens. */
export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/**
 * Receives every page event from a platform side and passes it to the
 * screen's current callbacks. Never throws: a failing callback is logged.
 */
export interface PageEventForwarder {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  loadError(error: LoadError): void;
  progress(percent: number): void;
  /** Whether the navigation may proceed. */
  navigationRequest(request: NavigationRequest): boolean;
}

/** The handle the screen gets once the native browser is on screen. */
export interface BrowserController {
  reload(): Promise<void>;
  runScript(script: string): Promise<void>;
}

/** The callbacks a screen gives its embedded browser. */
export interface EmbeddedBrowserCallbacks {
  readonly onBrowserCreated: (controller: BrowserController) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onPageStarted?: (url: string) => void;
  readonly onLoadError?: (error: LoadError) => void;
}
