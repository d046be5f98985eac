// In-memory persistent storage behind AsyncStorage. It lives on the global object, so it
// outlives the module registries that stand for execution contexts, as a disk outlives processes.

const PREFIX = 'zarvo_demo.';

type Operation = 'getAllKeys' | 'multiGet' | 'setItem';

export class Disk {
  readonly entries = new Map<string, string>();
  private readonly _failures = new Map<Operation, Error>();
  private readonly _held = new Map<'reads' | 'writes', Array<() => void>>();

  reset(): void {
    this.entries.clear();
    this._failures.clear();
    this._held.clear();
  }

  /** Stores preference entries as an earlier run would have left them. */
  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.entries.set(PREFIX + key, value);
  }

  /** The preference entries as persisted, without the store's key prefix. */
  preferences(): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [key, value] of this.entries) {
      if (key.startsWith(PREFIX)) result[key.slice(PREFIX.length)] = value;
    }
    return result;
  }

  /** Makes every later call of `operation` fail with `error` until `heal`. */
  fail(operation: Operation, error: Error): void {
    this._failures.set(operation, error);
  }

  heal(): void {
    this._failures.clear();
  }

  /** Holds writes back until the returned release is called. */
  holdWrites(): () => void {
    return this._hold('writes');
  }

  /** Holds the listing of keys, and so a store's first opening, until the returned release. */
  holdReads(): () => void {
    return this._hold('reads');
  }

  private _hold(what: 'reads' | 'writes'): () => void {
    const held: Array<() => void> = [];
    this._held.set(what, held);
    return () => {
      if (this._held.get(what) === held) this._held.delete(what);
      for (const finish of held) finish();
    };
  }

  private async _waitIfHeld(what: 'reads' | 'writes'): Promise<void> {
    const held = this._held.get(what);
    if (held !== undefined) await new Promise<void>((resolve) => held.push(resolve));
  }

  readonly asyncStorage = {
    getAllKeys: async (): Promise<readonly string[]> => {
      await this._waitIfHeld('reads');
      this._check('getAllKeys');
      return [...this.entries.keys()];
    },
    multiGet: async (keys: readonly string[]): Promise<Array<[string, string | null]>> => {
      this._check('multiGet');
      return keys.map((key) => [key, this.entries.get(key) ?? null]);
    },
    setItem: async (key: string, value: string): Promise<void> => {
      this._check('setItem');
      await this._waitIfHeld('writes');
      this.entries.set(key, value);
    },
  };

  private _check(operation: Operation): void {
    const error = this._failures.get(operation);
    if (error !== undefined) throw error;
  }
}

const holder = globalThis as typeof globalThis & { __zarvoDisk?: Disk };
export const disk: Disk = (holder.__zarvoDisk ??= new Disk());
