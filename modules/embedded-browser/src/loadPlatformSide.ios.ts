import type { PlatformSide } from './platformSide';
import { webKitPlatformSide } from './ios/webKitPlatformSide';

export function loadPlatformSide(): PlatformSide {
  return webKitPlatformSide;
}
