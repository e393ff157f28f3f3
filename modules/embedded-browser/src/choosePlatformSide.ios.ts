import type { PlatformController, PlatformSide } from './platformSide';
import { webKitSide } from './ios/webKitSide';

export function loadPlatformSide(): PlatformSide {
  return webKitSide as unknown as PlatformSide<PlatformController>;
}
