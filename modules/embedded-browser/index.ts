export { EmbeddedBrowser, type EmbeddedBrowserProps } from './src/EmbeddedBrowser';
export { BrowserRecovery } from './src/browserKeeper';
export { ScriptModeDisabledError } from './src/browserController';
export { warmUpBrowserEngine } from './src/engineWarmUp';
export { guarded, Late, reportError, UnsetFieldError } from './src/errorLog';
export { UnsupportedOperationError } from './src/unsupportedPlatform';
export type * from './src/types';
