import { androidPlatformSide } from './android/androidPlatformSide';
import type { PlatformSide } from './platformSide';

export function loadPlatformSide(): PlatformSide {
  return androidPlatformSide;
}
