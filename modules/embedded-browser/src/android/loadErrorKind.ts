import type { LoadErrorKind } from '../types';

// WebViewClient.ERROR_UNKNOWN (-1) down to ERROR_UNSAFE_RESOURCE (-16), in order.
const KINDS_BY_CODE: readonly LoadErrorKind[] = [
  'unknown',
  'hostLookup',
  'unsupportedAuthScheme',
  'authentication',
  'proxyAuthentication',
  'connect',
  'io',
  'timeout',
  'redirectLoop',
  'unsupportedScheme',
  'failedSslHandshake',
  'badUrl',
  'file',
  'fileNotFound',
  'tooManyRequests',
  'unsafeResource',
];

/** The kind of a WebViewClient error code, or undefined for a code Android does not define. */
export function loadErrorKind(code: number): LoadErrorKind | undefined {
  return Number.isInteger(code) ? KINDS_BY_CODE[-code - 1] : undefined;
}
