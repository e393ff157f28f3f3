import { Platform } from 'react-native';

import type { PlatformSide } from './platformSide';
import { unsupportedPlatformError } from './unsupportedPlatform';

// The bundler picks loadPlatformSide.android.ts or .ios.ts on those platforms;
// every other platform ends up here.
export function loadPlatformSide(): PlatformSide {
  throw unsupportedPlatformError(Platform.OS);
}
