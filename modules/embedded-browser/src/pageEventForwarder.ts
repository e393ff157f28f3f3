import { guarded } from './errorLog';
import type { EmbeddedBrowserCallbacks, PageEventForwarder } from './types';

/**
 * Reads the callbacks when each event arrives, so events after a rebuild reach
 * the new ones. A callback that throws is logged; the platform side never sees it.
 */
export function createPageEventForwarder(currentCallbacks: () => EmbeddedBrowserCallbacks): PageEventForwarder {
  return {
    pageStarted: guarded((url: string) => currentCallbacks().onPageStarted?.(url)),
    pageFinished: guarded((url: string) => currentCallbacks().onPageFinished?.(url)),
    loadError: guarded((error) => currentCallbacks().onLoadError?.(error)),
    // No screen tracks progress or handles navigations: every navigation proceeds.
    progress: () => undefined,
    navigationRequest: () => true,
  };
}
