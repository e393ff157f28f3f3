// Models the Kotlin half and Android's WebView as the TypeScript half sees them: the instances by id with the
// Kotlin half's refusals (`ANDROID_FAULT_CODES`), each WebSettings value, the clients installed, and the callbacks a
// WebView raises through them (page start and finish, errors in the newer form, navigations put to the page
// client, a renderer's end). Leaves out on purpose what a page does (no content, no network, a script's answer is
// one fixed value) and what the Kotlin half decides alone (other apps, new windows, file inputs, "Fully drawn"):
// the JVM run of the Kotlin half checks those. Intended scope: extend only for behaviour Android documents.

import {
  ANDROID_FAULT_CODES,
  ANDROID_REQUEST_NAMES,
  ANDROID_REQUESTS,
  type EmbeddedBrowserAndroidEvents,
  type EmbeddedBrowserAndroidModule,
  type EmbeddedBrowserAndroidRequests,
} from '../../modules/embedded-browser/src/android/nativeInterface';
import { loadsInBrowser } from '../../modules/embedded-browser/src/linkSchemes';
import { SimulatedNative, SimulatedNativeError } from './simulatedNative';

interface WebViewState {
  readonly kind: 'webView';
  url: string | null;
  pageClient: number | null;
  /** The clients and listener set on it, which go with it. */
  readonly installed: Set<number>;
}

type Instance =
  | { readonly kind: 'webStorage' }
  | WebViewState
  | { readonly kind: 'webSettings'; readonly webViewId: number }
  | { readonly kind: 'webViewClient'; readonly takesOverUrlLoading: boolean; installedOn: number | null }
  | { readonly kind: 'webChromeClient'; readonly webViewClientId: number }
  | { readonly kind: 'downloadListener' };

type Kind = Instance['kind'];
type InstanceOf<K extends Kind> = Extract<Instance, { kind: K }>;
type Requests = typeof ANDROID_REQUESTS;

/** The requests that set one property of a WebSettings: their kinds say so, and nothing else about them differs. */
type WebSettingsSetter = {
  [K in keyof Requests]: Requests[K] extends readonly ['webSettingsId', 'boolean' | 'string'] ? K : never;
}[keyof Requests];

const WEB_SETTINGS_SETTERS = ANDROID_REQUEST_NAMES.filter((name): name is WebSettingsSetter => {
  const kinds: readonly string[] = ANDROID_REQUESTS[name];
  return kinds.length === 2 && kinds[0] === 'webSettingsId' && (kinds[1] === 'boolean' || kinds[1] === 'string');
});

// What the zoom-reset script evaluates to, as Android hands a script's result back: JSON text.
const SCRIPT_RESULT = '"1.0"';

function refuse(code: string, message: string): never {
  throw new SimulatedNativeError(code, message);
}

/**
 * Stands in for the Kotlin half and the WebViews it drives. It refuses what
 * Android's side would refuse: a call on an id it does not hold, settings of
 * a released WebSettings, a chrome client bound to a page client that is not
 * installed, arguments of the wrong type. Events are raised the way a WebView
 * raises them, through the clients actually installed.
 */
// The WebSettings setters are made in the constructor, one for each the declaration lists; this merges their types into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SimulatedAndroid extends Pick<EmbeddedBrowserAndroidRequests, WebSettingsSetter> {}

export class SimulatedAndroid
  extends SimulatedNative<EmbeddedBrowserAndroidEvents>
  implements EmbeddedBrowserAndroidModule
{
  private readonly instances = new Map<number, Instance>();
  private readonly views = new Map<number, { notify: () => void; reported: boolean }>();
  debuggingEnabled: boolean | null = null;
  /** When false, the test decides when a native view reports itself with `raiseViewCreated`. */
  autoViewCreated = true;

  constructor() {
    super(ANDROID_REQUESTS);
    for (const name of WEB_SETTINGS_SETTERS) {
      // A setter of a released WebSettings is refused.
      const setter = (webSettingsId: number, value: boolean | string) =>
        this.handle(name, [webSettingsId, value], () => {
          this.get(webSettingsId, 'webSettings');
        });
      (this as unknown as Record<WebSettingsSetter, typeof setter>)[name] = setter;
    }
  }

  /** A clean slate for the next test; listeners the TypeScript half registered stay. */
  reset(): void {
    this.clearRequests();
    this.clearFailures();
    this.instances.clear();
    this.views.clear();
    this.debuggingEnabled = null;
    this.autoViewCreated = true;
  }

  // Requests

  getWebStorage(webStorageId: number) {
    return this.handle('getWebStorage', [webStorageId], () => this.add(webStorageId, { kind: 'webStorage' }));
  }

  createWebView(webViewId: number, surfaceEmbedded: boolean) {
    return this.handle('createWebView', [webViewId, surfaceEmbedded], () => {
      this.add(webViewId, { kind: 'webView', url: null, pageClient: null, installed: new Set() });
      this.maybeReportView(webViewId);
    });
  }

  getSettings(webSettingsId: number, webViewId: number) {
    return this.handle('getSettings', [webSettingsId, webViewId], () => {
      this.get(webViewId, 'webView');
      this.add(webSettingsId, { kind: 'webSettings', webViewId });
    });
  }

  setWebContentsDebuggingEnabled(enabled: boolean) {
    return this.handle('setWebContentsDebuggingEnabled', [enabled], () => {
      this.debuggingEnabled = enabled;
    });
  }

  createWebViewClient(webViewClientId: number, takesOverUrlLoading: boolean) {
    return this.handle('createWebViewClient', [webViewClientId, takesOverUrlLoading], () =>
      this.add(webViewClientId, { kind: 'webViewClient', takesOverUrlLoading, installedOn: null }),
    );
  }

  setWebViewClient(webViewId: number, webViewClientId: number) {
    return this.handle('setWebViewClient', [webViewId, webViewClientId], () => {
      const webView = this.get(webViewId, 'webView');
      const client = this.get(webViewClientId, 'webViewClient');
      client.installedOn = webViewId;
      webView.pageClient = webViewClientId;
      webView.installed.add(webViewClientId);
    });
  }

  createDownloadListener(downloadListenerId: number) {
    return this.handle('createDownloadListener', [downloadListenerId], () =>
      this.add(downloadListenerId, { kind: 'downloadListener' }),
    );
  }

  setDownloadListener(webViewId: number, downloadListenerId: number) {
    return this.handle('setDownloadListener', [webViewId, downloadListenerId], () => {
      const webView = this.get(webViewId, 'webView');
      this.get(downloadListenerId, 'downloadListener');
      webView.installed.add(downloadListenerId);
    });
  }

  createWebChromeClient(webChromeClientId: number, webViewClientId: number) {
    return this.handle('createWebChromeClient', [webChromeClientId, webViewClientId], () => {
      if (this.get(webViewClientId, 'webViewClient').installedOn === null) {
        refuse(
          ANDROID_FAULT_CODES.ClientNotInstalledException,
          `Page client ${webViewClientId} is not installed on a WebView`,
        );
      }
      this.add(webChromeClientId, { kind: 'webChromeClient', webViewClientId });
    });
  }

  setWebChromeClient(webViewId: number, webChromeClientId: number) {
    return this.handle('setWebChromeClient', [webViewId, webChromeClientId], () => {
      const webView = this.get(webViewId, 'webView');
      this.get(webChromeClientId, 'webChromeClient');
      webView.installed.add(webChromeClientId);
    });
  }

  loadUrl(webViewId: number, url: string, headers: Readonly<Record<string, string>>) {
    return this.handle('loadUrl', [webViewId, url, headers], () => {
      this.get(webViewId, 'webView').url = url;
    });
  }

  reload(webViewId: number) {
    return this.handle('reload', [webViewId], () => {
      this.get(webViewId, 'webView');
    });
  }

  evaluateJavascript(webViewId: number, script: string) {
    return this.handle('evaluateJavascript', [webViewId, script], () => {
      this.get(webViewId, 'webView');
      return SCRIPT_RESULT;
    });
  }

  releaseWebSettings(webSettingsId: number) {
    return this.handle('releaseWebSettings', [webSettingsId], () => {
      this.get(webSettingsId, 'webSettings');
      this.instances.delete(webSettingsId);
    });
  }

  releaseWebView(webViewId: number) {
    return this.handle('releaseWebView', [webViewId], () => {
      this.destroy(webViewId);
    });
  }

  /** A WebView made and destroyed at once: Android's side holds nothing afterwards, and no id was used. */
  warmUpEngine() {
    return this.handle('warmUpEngine', [], () => undefined);
  }

  // What Android's side holds

  has(id: number): boolean {
    return this.instances.has(id);
  }

  /** The page client installed on the WebView, if the WebView lives and has one. */
  pageClientOf(webViewId: number): number | null {
    const instance = this.instances.get(webViewId);
    return instance?.kind === 'webView' ? instance.pageClient : null;
  }

  // The native view

  /** Called by the simulated view when it mounts; the WebView may not exist yet. */
  showView(webViewId: number, notify: () => void): () => void {
    this.views.set(webViewId, { notify, reported: false });
    this.maybeReportView(webViewId);
    return () => this.views.delete(webViewId);
  }

  /** The view reports itself as Android's would: once, and only when it shows a live WebView. */
  raiseViewCreated(webViewId: number): void {
    const view = this.views.get(webViewId);
    if (view === undefined) {
      throw new Error(`no native view is shown for WebView ${webViewId}`);
    }
    this.get(webViewId, 'webView');
    if (!view.reported) {
      view.reported = true;
      view.notify();
    }
  }

  // Events, raised through the clients installed on the WebView

  /** One page load of the WebView's current address: started, then finished. */
  finishLoading(webViewId: number, url = this.get(webViewId, 'webView').url): void {
    const client = this.get(webViewId, 'webView').pageClient;
    if (client !== null) {
      this.emit('onPageStarted', { webViewClientId: client, url });
      this.emit('onPageFinished', { webViewClientId: client, url });
    }
  }

  /**
   * A link tapped in the page: Android asks the page client, then loads the
   * address itself, unless the page client kept it out (an address for another
   * app, which the Kotlin half hands to the phone, or a takeover).
   */
  followLink(webViewId: number, url: string): void {
    const webView = this.get(webViewId, 'webView');
    const client = webView.pageClient;
    if (client !== null) {
      this.emit('onRequestLoading', {
        webViewClientId: client,
        url,
        isForMainFrame: true,
        isRedirect: false,
        hasGesture: true,
        method: 'GET',
      });
      if (!loadsInBrowser(url) || this.get(client, 'webViewClient').takesOverUrlLoading) {
        return;
      }
    }
    webView.url = url;
    this.finishLoading(webViewId);
  }

  /** A failed resource, reported in the newer form, as Android does since API 23. */
  failResource(webViewId: number, errorCode: number, isForMainFrame: boolean): void {
    const webView = this.get(webViewId, 'webView');
    if (webView.pageClient !== null) {
      this.emit('onReceivedRequestError', {
        webViewClientId: webView.pageClient,
        url: isForMainFrame ? webView.url : 'https://velunor.com/logo.png',
        isForMainFrame,
        errorCode,
        description: 'net::ERR_FAILED',
      });
    }
  }

  /**
   * The WebView's renderer ends, crashed or ended by the system. Android asks
   * the installed page client; with none (the default client answers false)
   * Android ends the app. Ours destroys the WebView with its settings and
   * clients and reports it, at once or, with `eventLater`, when the answer
   * is called, so that requests can be issued before the TypeScript half hears.
   */
  endRenderer(webViewId: number, how: 'crash' | 'kill', { eventLater = false } = {}): () => void {
    if (this.get(webViewId, 'webView').pageClient === null) {
      throw new Error(`WebView ${webViewId} has no page client for onRenderProcessGone: Android ends the app`);
    }
    this.destroy(webViewId);
    let delivered = false;
    const deliver = () => {
      if (!delivered) {
        delivered = true;
        this.emit('onRenderProcessGone', { webViewId, didCrash: how === 'crash' });
      }
    };
    if (!eventLater) {
      deliver();
    }
    return deliver;
  }

  // Plumbing

  /** The WebView goes, and with it its settings and the clients installed on it. */
  private destroy(webViewId: number): void {
    const webView = this.get(webViewId, 'webView');
    for (const id of webView.installed) {
      this.instances.delete(id);
    }
    for (const [id, instance] of this.instances) {
      if (instance.kind === 'webSettings' && instance.webViewId === webViewId) {
        this.instances.delete(id);
      }
    }
    this.instances.delete(webViewId);
  }

  private add(id: number, instance: Instance): void {
    if (this.instances.has(id)) {
      refuse(ANDROID_FAULT_CODES.DuplicateInstanceException, `An instance with id ${id} already exists`);
    }
    this.instances.set(id, instance);
  }

  private get<K extends Kind>(id: number, kind: K): InstanceOf<K> {
    const instance = this.instances.get(id);
    if (instance?.kind !== kind) {
      refuse(ANDROID_FAULT_CODES.UnknownInstanceException, `No ${kind} with id ${id}`);
    }
    return instance as InstanceOf<K>;
  }

  private maybeReportView(webViewId: number): void {
    if (this.autoViewCreated && this.views.has(webViewId) && this.has(webViewId)) {
      this.raiseViewCreated(webViewId);
    }
  }
}
