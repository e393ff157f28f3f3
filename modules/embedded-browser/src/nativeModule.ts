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

/**
 * The faults both native halves reject with, by exception class: one fault has one name and one code on both.
 * The code is Expo's derivation from the class name (`ERR_`, then the name without `Exception`, its words
 * joined by `_`): the Swift half gets its codes so, and the Kotlin half writes the same ones out.
 */
export const SHARED_FAULT_CODES = {
  UnknownInstanceException: 'ERR_UNKNOWN_INSTANCE',
  DuplicateInstanceException: 'ERR_DUPLICATE_INSTANCE',
} as const;

let lastInstanceId = 0;

/**
 * Names a new native instance. The ids are unique in the process, so an id
 * means one object on a native side, whatever kind it is.
 */
export function nextInstanceId(): number {
  lastInstanceId += 1;
  return lastInstanceId;
}

/**
 * The names of a native declaration at run time, for the contract tests. The
 * record's type makes the compiler refuse a list that leaves a name out.
 */
export function namesOf<T extends object>(names: { readonly [K in keyof T]-?: true }): (keyof T & string)[] {
  return Object.keys(names) as (keyof T & string)[];
}

/**
 * An argument as the native half receives it once Expo has converted it. An
 * id kind (`webViewId`, ...) is a number that must name a held instance of that kind.
 */
type ArgumentKind<T, Id extends string> = [T] extends [number]
  ? 'number' | Id
  : [T] extends [boolean]
    ? 'boolean'
    : [T] extends [string]
      ? 'string'
      : [T] extends [string | null]
        ? 'string | null'
        : [T] extends [readonly unknown[]]
          ? 'array'
          : [T] extends [object]
            ? 'object'
            : never;

/**
 * Every request of a declaration with the kinds of its arguments, in order.
 * Written `as const satisfies RequestArguments<...>`, the compiler refuses a
 * request left out, one too many, and a kind that does not fit its parameter.
 */
export type RequestArguments<Requests, Id extends string> = {
  readonly [K in keyof Requests]-?: Requests[K] extends (...args: infer A) => unknown
    ? { readonly [I in keyof A]: ArgumentKind<A[I], Id> }
    : never;
};

/** The kinds of one request's arguments, as a record of `RequestArguments` gives them. */
export type ArgumentKinds = readonly string[];

export function requestNames<Requests>(requests: RequestArguments<Requests, string>): (keyof Requests & string)[] {
  return Object.keys(requests) as (keyof Requests & string)[];
}
