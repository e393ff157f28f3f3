import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type { EmbeddedBrowserWebKitModule, WebKitNativeViewProps } from './webKitNative';

// The name is written out in both calls: Expo (and its Jest preset) look the
// module up by that literal.
export const webKitNative = requireNativeModule<EmbeddedBrowserWebKitModule>('EmbeddedBrowserWebKit');

export const WebKitNativeViewHost: ComponentType<WebKitNativeViewProps> =
  requireNativeView<WebKitNativeViewProps>('EmbeddedBrowserWebKit');
