import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type { EmbeddedBrowserWebKitModule, EmbeddedBrowserWebKitViewProps } from './nativeInterface';

// The name is written out in both calls, as the contract test expects: the Swift module registers that literal.
export const embeddedBrowserWebKit = requireNativeModule<EmbeddedBrowserWebKitModule>('EmbeddedBrowserWebKit');

export const EmbeddedBrowserWebKitView: ComponentType<EmbeddedBrowserWebKitViewProps> =
  requireNativeView<EmbeddedBrowserWebKitViewProps>('EmbeddedBrowserWebKit');
