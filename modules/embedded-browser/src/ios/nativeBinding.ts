import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type { EmbeddedBrowserWebKitModule, EmbeddedBrowserWebKitViewProps } from './nativeInterface';

// The name is written out in both calls: Expo (and its Jest preset) look the
// module up by that literal.
export const embeddedBrowserWebKit = requireNativeModule<EmbeddedBrowserWebKitModule>('EmbeddedBrowserWebKit');

export const EmbeddedBrowserWebKitView: ComponentType<EmbeddedBrowserWebKitViewProps> =
  requireNativeView<EmbeddedBrowserWebKitViewProps>('EmbeddedBrowserWebKit');
