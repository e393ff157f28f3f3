export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

export function unsupportedPlatformError(os: string): UnsupportedOperationError {
  return new UnsupportedOperationError(
    `Trying to use the default webview implementation for ${os} but there isn't a default one`,
  );
}
