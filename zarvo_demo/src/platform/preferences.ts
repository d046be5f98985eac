import AsyncStorage from '@react-native-async-storage/async-storage';

// Our entries share the origin's storage on the web, so they carry a prefix of their own.
const KEY_PREFIX = 'zarvo_demo.';

/**
 * Key-value store of texts, one instance per execution context. The first `open` loads an
 * in-memory copy of all entries; reads come from that copy, writes update it at once and then
 * the persistent storage.
 */
export class Preferences {
  private static _opening: Promise<Preferences> | null = null;

  private _copy: Map<string, string>;
  private readonly _inFlight = new Set<Promise<void>>();
  private readonly _lastWrite = new Map<string, number>();
  private _writeCount = 0;

  private constructor(copy: Map<string, string>) {
    this._copy = copy;
  }

  static open(): Promise<Preferences> {
    if (Preferences._opening === null) {
      const opening = readAll().then((copy) => new Preferences(copy));
      Preferences._opening = opening;
      // A failed first opening leaves nothing behind, so the next one tries again.
      opening.catch(() => {
        if (Preferences._opening === opening) Preferences._opening = null;
      });
    }
    return Preferences._opening;
  }

  getString(key: string): string | null {
    return this._copy.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._copy.set(key, value);
    this._lastWrite.set(key, ++this._writeCount);
    const write = AsyncStorage.setItem(KEY_PREFIX + key, value);
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    this._inFlight.add(settled);
    try {
      await write;
    } finally {
      this._inFlight.delete(settled);
    }
  }

  /**
   * Loads the persistent entries into the copy again. Writes of this context that are still in
   * flight, or that start while the entries are read, keep their values.
   */
  async reload(): Promise<void> {
    const startedAt = this._writeCount;
    await Promise.all([...this._inFlight]);
    const fresh = await readAll();
    for (const [key, writtenAt] of this._lastWrite) {
      const value = this._copy.get(key);
      if (writtenAt > startedAt && value !== undefined) fresh.set(key, value);
    }
    this._copy = fresh;
  }
}

async function readAll(): Promise<Map<string, string>> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  const entries = await AsyncStorage.multiGet(keys);
  const copy = new Map<string, string>();
  for (const [key, value] of entries) {
    if (value !== null) copy.set(key.slice(KEY_PREFIX.length), value);
  }
  return copy;
}
