import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';

import type {
  EmbeddedBrowserAndroidModule,
  EmbeddedBrowserAndroidViewProps,
} from './nativeInterface';

// The literal module name keeps jest-expo's mock lookup able to find this file.
export const embeddedBrowserAndroid =
  requireNativeModule<EmbeddedBrowserAndroidModule>('EmbeddedBrowserAndroid');

export const EmbeddedBrowserAndroidView: ComponentType<EmbeddedBrowserAndroidViewProps> =
  requireNativeView<EmbeddedBrowserAndroidViewProps>('EmbeddedBrowserAndroid');
