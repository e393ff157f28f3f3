import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { BrowserCreationSettings, BrowserSettingsChange, PageEventForwarder } from './types';

/** One operating system's controller of one native browser. */
export interface PlatformController {
  reload(): Promise<void>;
  runScript(script: string): Promise<void>;
  /** Sends only the fields the change carries; an empty change sends nothing. */
  applySettingsChange(change: BrowserSettingsChange): Promise<void>;
  /** Lets go of the native browser; nothing the site stored is cleared. */
  release(): void;
}

export interface NativeViewProps {
  /** Called once, when the native view exists in the window. */
  readonly onViewCreated: () => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** One native browser as its side made it: its controller and the view that shows it. */
export interface PlatformBrowser<C extends PlatformController = PlatformController> {
  readonly controller: C;
  readonly NativeView: ComponentType<NativeViewProps>;
}

/** A native browser that ended by itself and cannot be used again. */
export interface BrowserGone {
  /** False when the operating system ended it, for example to free memory. */
  readonly crashed: boolean;
}

/**
 * Told at most once, after the side has logged the end and stopped sending
 * to that browser. A side whose browser never ends (iOS) never calls it.
 */
export type BrowserGoneListener = (gone: BrowserGone) => void;

/** How an operating system creates, shows and drives its native browser. */
export interface PlatformSide<C extends PlatformController = PlatformController> {
  /** Starts creating the native browser at once, without waiting for the view. */
  create(
    settings: BrowserCreationSettings,
    forwarder: PageEventForwarder,
    onGone?: BrowserGoneListener,
  ): PlatformBrowser<C>;
  /**
   * Makes one native browser and drops it unused, so that the engine is
   * loaded before the first real one is made. Loads nothing, changes no
   * setting, shows nothing.
   */
  warmUpEngine(): Promise<void>;
}

/** A side's view component bound to the one controller whose browser it shows. */
export function viewShowing<C extends PlatformController>(
  View: ComponentType<NativeViewProps & { readonly controller: C }>,
  controller: C,
): ComponentType<NativeViewProps> {
  function NativeViewOfController(props: NativeViewProps) {
    return <View {...props} controller={controller} />;
  }
  return NativeViewOfController;
}
