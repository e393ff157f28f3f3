/**
 * The app's error log. React Native turns an exception that escapes a touch or
 * native-event handler into a fatal error; handlers report here and carry on.
 */
export function reportError(error: unknown): void {
  console.error(error);
}

/** Runs `handler`; anything it throws, or any promise it returns that rejects, is reported. */
export function guarded<Args extends unknown[]>(handler: (...args: Args) => unknown): (...args: Args) => void {
  return (...args: Args) => {
    try {
      const result = handler(...args);
      if (isPromiseLike(result)) {
        result.then(undefined, reportError);
      }
    } catch (error) {
      reportError(error);
    }
  };
}

/** Fires a request nobody waits for: its failure goes to the error log. */
export function fireAndReport(request: PromiseLike<unknown>): void {
  request.then(undefined, reportError);
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

export class UnsetFieldError extends Error {
  constructor(readonly fieldName: string) {
    super(`Field '${fieldName}' has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

/** A field filled after construction; reading it before then throws UnsetFieldError. */
export class Late<T> {
  private value: { readonly current: T } | undefined;

  constructor(private readonly fieldName: string) {}

  get(): T {
    if (this.value === undefined) {
      throw new UnsetFieldError(this.fieldName);
    }
    return this.value.current;
  }

  set(value: T): void {
    this.value = { current: value };
  }

  get isSet(): boolean {
    return this.value !== undefined;
  }
}

/**
 * Settles when every request has been answered. The first failure fails it;
 * any further ones are logged, so none goes unreported.
 */
export async function allAnswered(requests: readonly PromiseLike<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(requests);
  const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
  failures.slice(1).forEach(reportError);
  if (failures.length > 0) {
    throw failures[0];
  }
}
