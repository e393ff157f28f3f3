import type { PlatformController } from './platformSide';
import { isEmptyChange, settingsChange } from './settingsChange';
import type { BrowserController, BrowserSettings } from './types';

export class ScriptModeDisabledError extends Error {
  constructor() {
    super("Scripts are off (scriptMode 'disabled'); a script runs only with scriptMode 'unrestricted'.");
    this.name = 'ScriptModeDisabledError';
  }
}

/** The screen's handle on one native browser, with the settings in force. */
export class PlatformBrowserController implements BrowserController {
  private settingsInForce: BrowserSettings;

  constructor(
    private readonly platform: PlatformController,
    settings: BrowserSettings,
  ) {
    this.settingsInForce = settings;
  }

  reload(): Promise<void> {
    return this.platform.reload();
  }

  runScript(script: string): Promise<void> {
    if (this.settingsInForce.scriptMode === 'disabled') {
      return Promise.reject(new ScriptModeDisabledError());
    }
    return this.platform.runScript(script);
  }

  /** Sends the fields that differ from the settings in force, then keeps `next`. */
  updateSettings(next: BrowserSettings): Promise<void> {
    const change = settingsChange(this.settingsInForce, next);
    this.settingsInForce = next;
    if (isEmptyChange(change)) {
      return Promise.resolve();
    }
    return this.platform.applySettingsChange(change);
  }
}
