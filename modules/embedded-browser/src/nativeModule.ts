/**
 * The shape every native half follows: requests are promise-returning
 * functions, events arrive through `addListener`. Each platform declares its
 * own request and event maps with these types.
 */
export interface NativeSubscription {
  remove(): void;
}

export interface NativeEventSource<Events extends object> {
  addListener<K extends keyof Events & string>(
    eventName: K,
    listener: (payload: Events[K]) => void,
  ): NativeSubscription;
}

/** How a rejected native request reaches JavaScript: Expo's coded error. */
export interface NativeRequestError extends Error {
  readonly code: string;
}

export function isNativeRequestError(error: unknown): error is NativeRequestError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}
