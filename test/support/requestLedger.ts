import type { SimulatedNative } from './simulatedNative';

type Side = Pick<SimulatedNative<never>, 'handle'>;

export interface LedgerEntry {
  readonly name: string;
  readonly args: readonly unknown[];
  /** Whether the simulated side carried it out: neither a planted failure nor a refusal. */
  carriedOut: boolean;
}

export interface Rejection {
  /** Position of the request in the order of issue. */
  readonly index: number;
  readonly name: string;
  readonly error: unknown;
}

/**
 * Watches every request a simulated side handles and how it ends, so a test
 * can hold the error log against the rejections that really happened.
 */
export class RequestLedger {
  readonly entries: LedgerEntry[] = [];
  /** In the order the rejections arrived, which is the order of issue. */
  readonly rejections: Rejection[] = [];

  private readonly ownHandle: PropertyDescriptor | undefined;
  private readonly lastByName = new Map<string, LedgerEntry>();

  constructor(private readonly side: Side) {
    this.ownHandle = Object.getOwnPropertyDescriptor(side, 'handle');
    const handle = side.handle.bind(side);
    side.handle = <T>(name: string, args: readonly unknown[], carryOut: () => T): Promise<T> => {
      const entry: LedgerEntry = { name, args, carriedOut: false };
      const index = this.entries.push(entry) - 1;
      const answer = handle(name, args, () => {
        const result = carryOut();
        entry.carriedOut = true;
        this.lastByName.set(name, entry);
        return result;
      });
      answer.then(undefined, (error: unknown) => {
        this.rejections.push({ index, name, error });
      });
      return answer;
    };
  }

  /** Stops watching; a side shared across cases would otherwise gather one wrapper per case. */
  detach(): void {
    if (this.ownHandle === undefined) {
      Reflect.deleteProperty(this.side, 'handle');
    } else {
      Object.defineProperty(this.side, 'handle', this.ownHandle);
    }
  }

  /** The last request named `name` that was carried out, if any. */
  lastCarriedOut(name: string): LedgerEntry | undefined {
    return this.lastByName.get(name);
  }
}
