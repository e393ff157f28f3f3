import type { BrowserSettings, BrowserSettingsChange } from './types';

const FIELDS = [
  'scriptMode',
  'hasNavigationHandler',
  'hasProgressTracking',
  'debuggingEnabled',
  'inlineMediaPlayback',
  'userAgent',
  'zoomEnabled',
  'gestureNavigationEnabled',
] as const satisfies readonly (keyof BrowserSettings)[];

/** The fields of `next` that differ from `current`; the rest are left out. */
export function settingsChange(current: BrowserSettings, next: BrowserSettings): BrowserSettingsChange {
  const change: Record<string, unknown> = {};
  for (const field of FIELDS) {
    if (current[field] !== next[field]) {
      change[field] = next[field];
    }
  }
  return change as BrowserSettingsChange;
}

export function isEmptyChange(change: BrowserSettingsChange): boolean {
  return Object.keys(change).length === 0;
}
