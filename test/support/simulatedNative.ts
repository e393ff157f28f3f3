// Models the bridge as an Expo module's JavaScript sees it: each request recorded in order, its arguments held to
// the declared kinds (as Expo's conversion refuses them), a missing function refused, the answer settled in a later
// turn, events delivered to the listeners registered. Leaves out on purpose Expo's threads and queues and its
// conversions beyond the declared kinds. Intended scope: what every simulated side shares; extend only for
// behaviour Expo documents or its sources show.

import type { ArgumentKinds, NativeSubscription } from '../../modules/embedded-browser/src/nativeModule';

export interface RecordedRequest {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** An error shaped as Expo delivers a native rejection: a code and a message. */
export class SimulatedNativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SimulatedNativeError';
  }
}

/**
 * The plumbing every simulated native half shares: an ordered log of
 * requests, rejections on demand, and event delivery to the listeners the
 * TypeScript half registered.
 */
export class SimulatedNative<Events extends object> {
  readonly requests: RecordedRequest[] = [];
  private readonly pendingFailures: { readonly name: string | null; readonly error: Error }[] = [];
  private readonly listeners = new Map<string, Set<(payload: never) => void>>();
  private heldAnswers: (() => void)[] | null = null;

  /** `argumentKinds`: the declaration's record of every request with its arguments' kinds. */
  constructor(private readonly argumentKinds: Readonly<Record<string, ArgumentKinds>>) {}

  /**
   * Records the request, then answers it with `carryOut`; a failure the test
   * planted, or one `carryOut` throws (what the platform would refuse), rejects it.
   * Like a real bridge, the answer comes back in a later turn.
   */
  handle<T>(name: string, args: readonly unknown[], carryOut: () => T): Promise<T> {
    this.requests.push({ name, args });
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    const planted = this.pendingFailures.findIndex((f) => f.name === null || f.name === name);
    if (planted >= 0) {
      const [failure] = this.pendingFailures.splice(planted, 1);
      outcome = { ok: false, error: failure!.error };
    } else {
      try {
        this.refuseUnconvertible(name, args);
        outcome = { ok: true, value: carryOut() };
      } catch (error) {
        outcome = { ok: false, error };
      }
    }
    const answer = () => (outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.error));
    const held = this.heldAnswers;
    if (held === null) {
      return answer();
    }
    return new Promise<T>((resolve, reject) =>
      held.push(() => {
        answer().then(resolve, reject);
      }),
    );
  }

  /** Expo converts every argument to the native parameter's type before the call runs, and refuses one it cannot. */
  private refuseUnconvertible(name: string, args: readonly unknown[]): void {
    const kinds = this.argumentKinds[name];
    if (kinds === undefined) {
      throw new SimulatedNativeError('ERR_UNKNOWN_FUNCTION', `The module has no function ${name}`);
    }
    kinds.forEach((kind, i) => {
      const arg = args[i];
      const fits =
        kind === 'boolean' || kind === 'string'
          ? typeof arg === kind
          : kind === 'string | null'
            ? arg === null || typeof arg === 'string'
            : kind === 'array'
              ? Array.isArray(arg)
              : kind === 'object'
                ? typeof arg === 'object' && arg !== null
                : typeof arg === 'number'; // 'number', or an id of an instance
      if (!fits) {
        throw new SimulatedNativeError('ERR_ARGUMENT_CAST', `${name}: argument ${i} is not a ${kind}: ${String(arg)}`);
      }
    });
  }

  /**
   * From now on answers wait for `releaseAnswers` (the work is still done at
   * once): an answer can trail events the platform sent after it.
   */
  holdAnswers(): void {
    this.heldAnswers ??= [];
  }

  releaseAnswers(): void {
    const held = this.heldAnswers ?? [];
    this.heldAnswers = null;
    held.forEach((settle) => settle());
  }

  /** The next request named `name` (or the next request of any name, for `null`) is rejected. */
  failNext(name: string | null, error: Error): void {
    this.pendingFailures.push({ name, error });
  }

  /** Drops the planted failures no request met and any hold on answers, so none carries over into the next test. */
  clearFailures(): void {
    this.pendingFailures.length = 0;
    this.heldAnswers = null;
  }

  requestNames(): string[] {
    return this.requests.map((request) => request.name);
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  addListener<K extends keyof Events & string>(
    eventName: K,
    listener: (payload: Events[K]) => void,
  ): NativeSubscription {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener as (payload: never) => void);
    this.listeners.set(eventName, set);
    return { remove: () => set.delete(listener as (payload: never) => void) };
  }

  emit<K extends keyof Events & string>(eventName: K, payload: Events[K]): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      (listener as (payload: Events[K]) => void)(payload);
    }
  }

  listenerCount(eventName: keyof Events & string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** Lets every answer a simulated side has queued arrive, and what the code under test does next. */
export async function laterTurns(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) {
    await Promise.resolve();
  }
}
