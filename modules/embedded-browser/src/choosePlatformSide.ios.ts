import type { PlatformSide } from './platformSide';
import { webKitSide } from './ios/webKitSide';

export function loadPlatformSide(): PlatformSide {
  return webKitSide;
}
