import { Platform } from 'react-native';

import type { PlatformSide } from './platformSide';
import { unsupportedPlatformError } from './unsupportedPlatform';

// Android and iOS pick their side in choosePlatformSide.android.ts / .ios.ts;
// every other platform ends up here.
export function loadPlatformSide(): PlatformSide {
  throw unsupportedPlatformError(Platform.OS);
}
