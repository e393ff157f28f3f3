import { guarded } from '../errorLog';
import type { NativeEventSource } from '../nativeModule';
import type { LoadError, PageEventForwarder } from '../types';
import { loadErrorKind } from './loadErrorKind';
import type { EmbeddedBrowserAndroidEvents } from './nativeInterface';

/** An event that could not be passed on; it goes to the error log. */
export class DroppedEventError extends Error {
  constructor(
    readonly eventName: string,
    reason: string,
  ) {
    super(`Dropped Android event ${eventName}: ${reason}`);
    this.name = 'DroppedEventError';
  }
}

/** What the router needs of the browser that owns a page client. */
export interface RoutedBrowser {
  readonly forwarder: PageEventForwarder;
  readonly webViewId: number;
  /** Android's side has already destroyed the WebView. */
  rendererGone(didCrash: boolean): void;
}

type Handler<K extends keyof EmbeddedBrowserAndroidEvents> = (
  payload: Partial<EmbeddedBrowserAndroidEvents[K]> | undefined,
) => void;

/**
 * The module's events carry the id of the page client that raised them; this
 * finds the browser that owns it. Events of released or replaced clients, or
 * lacking an argument they must carry, are dropped and logged.
 */
export class AndroidEventRouter {
  private readonly owners = new Map<number, RoutedBrowser>();

  constructor(source: NativeEventSource<EmbeddedBrowserAndroidEvents>) {
    const on = <K extends keyof EmbeddedBrowserAndroidEvents & string>(name: K, handle: Handler<K>) => {
      source.addListener(name, guarded(handle));
    };

    on('onPageStarted', (p) => {
      const browser = this.owner('onPageStarted', p?.webViewClientId);
      browser.forwarder.pageStarted(requireString('onPageStarted', 'url', p?.url));
    });
    on('onPageFinished', (p) => {
      const browser = this.owner('onPageFinished', p?.webViewClientId);
      browser.forwarder.pageFinished(requireString('onPageFinished', 'url', p?.url));
    });
    on('onReceivedError', (p) => {
      const browser = this.owner('onReceivedError', p?.webViewClientId);
      // The older form is only ever raised for the page itself.
      browser.forwarder.loadError(loadError('onReceivedError', p?.errorCode, p?.description, p?.failingUrl, true));
    });
    on('onReceivedRequestError', (p) => {
      const browser = this.owner('onReceivedRequestError', p?.webViewClientId);
      const isForMainFrame = p?.isForMainFrame;
      if (typeof isForMainFrame !== 'boolean') {
        throw new DroppedEventError('onReceivedRequestError', 'no isForMainFrame');
      }
      if (!isForMainFrame) {
        return; // images, scripts and other sub-resources are not the page's failure
      }
      browser.forwarder.loadError(loadError('onReceivedRequestError', p?.errorCode, p?.description, p?.url, true));
    });
    // Android's side already let the WebView load the address itself.
    on('onUrlLoading', (p) => {
      this.owner('onUrlLoading', p?.webViewClientId);
    });
    on('onRequestLoading', (p) => {
      this.owner('onRequestLoading', p?.webViewClientId);
    });
    on('onRenderProcessGone', (p) => {
      const webViewId = requireNumber('onRenderProcessGone', 'webViewId', p?.webViewId);
      const didCrash = p?.didCrash;
      if (typeof didCrash !== 'boolean') {
        throw new DroppedEventError('onRenderProcessGone', 'no didCrash');
      }
      const browser = [...this.owners.values()].find((owner) => owner.webViewId === webViewId);
      if (browser === undefined) {
        throw new DroppedEventError('onRenderProcessGone', `WebView ${webViewId} is released or unknown`);
      }
      browser.rendererGone(didCrash);
    });
  }

  claim(webViewClientId: number, browser: RoutedBrowser): void {
    this.owners.set(webViewClientId, browser);
  }

  forget(webViewClientId: number): void {
    this.owners.delete(webViewClientId);
  }

  private owner(eventName: string, id: number | undefined): RoutedBrowser {
    if (typeof id !== 'number') {
      throw new DroppedEventError(eventName, 'no webViewClientId');
    }
    const browser = this.owners.get(id);
    if (browser === undefined) {
      throw new DroppedEventError(eventName, `page client ${id} is released or unknown`);
    }
    return browser;
  }
}

function requireString(eventName: string, field: string, value: string | null | undefined): string {
  if (typeof value !== 'string') {
    throw new DroppedEventError(eventName, `no ${field}`);
  }
  return value;
}

function requireNumber(eventName: string, field: string, value: number | undefined): number {
  if (typeof value !== 'number') {
    throw new DroppedEventError(eventName, `no ${field}`);
  }
  return value;
}

function loadError(
  eventName: string,
  code: number | undefined,
  description: string | null | undefined,
  url: string | null | undefined,
  isForMainFrame: boolean,
): LoadError {
  const errorCode = requireNumber(eventName, 'errorCode', code);
  const kind = loadErrorKind(errorCode);
  if (kind === undefined) {
    throw new DroppedEventError(eventName, `error code ${errorCode} is not one WebViewClient defines`);
  }
  return {
    kind,
    code: errorCode,
    description: requireString(eventName, 'description', description),
    url: typeof url === 'string' ? url : null,
    isForMainFrame,
  };
}
