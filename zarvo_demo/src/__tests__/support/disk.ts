// In-memory persistent storage behind AsyncStorage. It lives on the global object, so it
// outlives the module registries that stand for execution contexts, as a disk outlives processes.

const PREFIX = 'zarvo_demo.';

type Operation = 'getAllKeys' | 'multiGet' | 'setItem';

export class Disk {
  readonly entries = new Map<string, string>();
  private readonly _failures = new Map<Operation, Error>();
  private _held: Array<() => void> | null = null;
  private _heldReads: Array<() => void> | null = null;

  reset(): void {
    this.entries.clear();
    this._failures.clear();
    this._held = null;
    this._heldReads = null;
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
    const held: Array<() => void> = [];
    this._held = held;
    return () => {
      if (this._held === held) this._held = null;
      for (const finish of held) finish();
    };
  }

  /** Holds the listing of keys, and so a store's first opening, until the returned release. */
  holdReads(): () => void {
    const held: Array<() => void> = [];
    this._heldReads = held;
    return () => {
      if (this._heldReads === held) this._heldReads = null;
      for (const finish of held) finish();
    };
  }

  readonly asyncStorage = {
    getAllKeys: async (): Promise<readonly string[]> => {
      const held = this._heldReads;
      if (held !== null) await new Promise<void>((resolve) => held.push(resolve));
      this._check('getAllKeys');
      return [...this.entries.keys()];
    },
    multiGet: async (keys: readonly string[]): Promise<Array<[string, string | null]>> => {
      this._check('multiGet');
      return keys.map((key) => [key, this.entries.get(key) ?? null]);
    },
    setItem: async (key: string, value: string): Promise<void> => {
      this._check('setItem');
      const held = this._held;
      if (held !== null) await new Promise<void>((resolve) => held.push(resolve));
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
