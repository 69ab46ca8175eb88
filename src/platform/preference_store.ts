/** The storage under the store: `localStorage` or a stand-in with the same operations. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

const integerText = /^-?\d+$/;

/** A `KeyValueStorage` in memory, for tests; the store itself falls back to its own cache. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * The device's key-value preference store: texts and integers under text keys, kept in
 * `localStorage`. Reads answer from a cache that `reload` refreshes from storage (for example
 * after another tab wrote); writes go to the cache and the storage. When the storage cannot be
 * used the store keeps working in memory, and says so once in the console.
 */
export class PreferenceStore {
  private static instance: Promise<PreferenceStore> | undefined;
  private cache = new Map<string, string>();
  private storage: KeyValueStorage | undefined;
  private warned = false;

  constructor(storage: KeyValueStorage | undefined) {
    this.storage = storage;
    if (storage) this.readAll();
    else this.fallBackToMemory(undefined);
  }

  /** The process-wide store over the page's `localStorage`. */
  static getInstance(): Promise<PreferenceStore> {
    PreferenceStore.instance ??= Promise.resolve(new PreferenceStore(pageStorage()));
    return PreferenceStore.instance;
  }

  /** Makes `getInstance` answer `store` (tests); `undefined` makes it build a new one again. */
  static setInstanceForTesting(store: PreferenceStore | undefined): void {
    PreferenceStore.instance = store ? Promise.resolve(store) : undefined;
  }

  /** The text under `key`, or null. */
  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  /** The integer under `key`, or null when absent or not an integer. */
  getInt(key: string): number | null {
    const text = this.cache.get(key);
    return text !== undefined && integerText.test(text) ? Number(text) : null;
  }

  /** Stores a text; true once it is kept (in storage, or in memory when storage is unavailable). */
  async setString(key: string, value: string): Promise<boolean> {
    this.cache.set(key, value);
    this.write((storage) => storage.setItem(key, value));
    return true;
  }

  /** Stores an integer; it must be a safe integer. */
  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    return this.setString(key, String(value));
  }

  /** Removes `key`. */
  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    this.write((storage) => storage.removeItem(key));
    return true;
  }

  /** Refreshes the cache from storage; in memory-only mode it keeps what it has. */
  async reload(): Promise<void> {
    this.readAll();
  }

  private readAll(): void {
    const storage = this.storage;
    if (!storage) return;
    try {
      const next = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null) next.set(key, value);
      }
      this.cache = next;
    } catch (error) {
      this.fallBackToMemory(error);
    }
  }

  private write(operation: (storage: KeyValueStorage) => void): void {
    if (!this.storage) return;
    try {
      operation(this.storage);
    } catch (error) {
      this.fallBackToMemory(error);
    }
  }

  private fallBackToMemory(error: unknown): void {
    this.storage = undefined;
    if (this.warned) return;
    this.warned = true;
    console.warn("Preferences are kept in memory only: storage is unavailable.", error);
  }
}

function pageStorage(): KeyValueStorage | undefined {
  try {
    // Reading the property itself throws where storage is blocked.
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
