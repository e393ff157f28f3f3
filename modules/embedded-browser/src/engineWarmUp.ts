import { platformSide } from './choosePlatformSide';
import { guarded } from './errorLog';
import type { PlatformSide } from './platformSide';
import { UnsupportedOperationError } from './unsupportedPlatform';

let requested = false;

/**
 * Has the operating system's browser engine loaded now, once per process, so
 * that the first browser made afterwards is cheap: the first one of a process
 * stalls the main thread, and this moves the stall to a moment the caller
 * picks. Nothing waits for it; a failure goes to the error log and changes
 * nothing else. Where there is no browser component there is nothing to warm.
 */
export function warmUpBrowserEngine(): void {
  if (requested) {
    return;
  }
  requested = true;
  guarded(() => sideWithBrowser()?.warmUpEngine())();
}

function sideWithBrowser(): PlatformSide | null {
  try {
    return platformSide();
  } catch (error) {
    if (error instanceof UnsupportedOperationError) {
      return null;
    }
    throw error;
  }
}
