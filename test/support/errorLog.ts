export interface ErrorLogCapture {
  /** The running test's spy on console.error, the app's error log. */
  readonly spy: jest.SpyInstance;
  /** What each console.error call logged, in order. */
  entries(): unknown[];
}

/** Silences the error log for every test of the file and keeps what reached it. */
export function captureErrorLog(): ErrorLogCapture {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = undefined;
  });
  return {
    get spy() {
      if (spy === undefined) {
        throw new Error('the error log is captured only while a test runs');
      }
      return spy;
    },
    entries: () => (spy?.mock.calls ?? []).map((call: unknown[]) => call[0]),
  };
}
