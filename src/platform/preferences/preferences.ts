/**
 * An asynchronous key-value store. Values are kept as JSON; a damaged value, or one of another
 * type than asked for, reads as absent. Nothing here throws.
 */
export interface Preferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Put before every key on read, write and remove; changing it leaves values stored earlier out of
 * reach.
 */
const PREFIX = 'nerio.';

function read(storage: KeyValueStorage | undefined, key: string): unknown {
  try {
    const raw = storage?.getItem(PREFIX + key);
    // The loose comparison covers both a missing key (null) and a missing storage (undefined). A
    // stored JSON `null` parses to null, which no type check accepts, so it reads as absent too.
    return raw == null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function write(storage: KeyValueStorage | undefined, key: string, value: unknown): void {
  try {
    storage?.setItem(PREFIX + key, JSON.stringify(value));
  } catch {
    // Quota or privacy mode: the value is simply not kept.
  }
}

export function createPreferences(storage: KeyValueStorage | undefined): Preferences {
  // Builds one getter per type: the check runs on the parsed value at each read, so a key written
  // by `setBool` gives undefined through `getInt`.
  const typed =
    <T>(check: (v: unknown) => v is T) =>
    async (key: string): Promise<T | undefined> => {
      const value = read(storage, key);
      return check(value) ? value : undefined;
    };
  return {
    getInt: typed((v): v is number => typeof v === 'number' && Number.isSafeInteger(v)),
    getBool: typed((v): v is boolean => typeof v === 'boolean'),
    getString: typed((v): v is string => typeof v === 'string'),
    // Drops the fraction toward zero (2.9 becomes 2, -2.9 becomes -2), since `getInt` would read a
    // stored 2.9 as absent. NaN is written as JSON `null` and so reads back as undefined.
    setInt: async (key, value) => write(storage, key, Math.trunc(value)),
    setBool: async (key, value) => write(storage, key, value),
    setString: async (key, value) => write(storage, key, value),
    remove: async (key) => {
      try {
        storage?.removeItem(PREFIX + key);
      } catch {
        // nothing to remove
      }
    },
  };
}

function browserStorage(): KeyValueStorage | undefined {
  try {
    // Merely reading this property can throw where the browser blocks storage. With undefined
    // instead, reads find nothing and writes do nothing.
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

let shared: Preferences | undefined;

/** The app's preference store, opened on first use. */
export function webPreferences(): Preferences {
  shared ??= createPreferences(browserStorage());
  return shared;
}

/**
 * Keys in `initial` are used as given, so they need the prefix, and values must be JSON text.
 * `data` exposes the raw entries to tests.
 */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}
