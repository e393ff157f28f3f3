import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type { EmbeddedBrowserAndroidModule, EmbeddedBrowserAndroidViewProps } from './nativeInterface';

// The name is written out in both calls, as the contract test expects: the Kotlin module registers that literal.
export const embeddedBrowserAndroid = requireNativeModule<EmbeddedBrowserAndroidModule>('EmbeddedBrowserAndroid');

export const EmbeddedBrowserAndroidView: ComponentType<EmbeddedBrowserAndroidViewProps> =
  requireNativeView<EmbeddedBrowserAndroidViewProps>('EmbeddedBrowserAndroid');
