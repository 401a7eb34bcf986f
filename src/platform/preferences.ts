/**
 * Small typed settings. Reads are synchronous, from a copy loaded once; a write changes the copy at
 * once and then persists. Each value is kept with its type, so a value stored as one type reads as
 * absent through another.
 */

export interface Preferences {
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  /**
   * Each setter changes what the getters return at once, for the rest of the session, and rejects
   * when the value could not be persisted (storage full): the caller decides whether that matters.
   * `setInt` rejects a value that is not a safe integer and then changes nothing.
   */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = { t: "int"; v: number } | { t: "bool"; v: boolean } | { t: "string"; v: string };

/** Where encoded values persist; a write that cannot be kept throws. */
export interface PreferenceStorage {
  load(): Iterable<readonly [key: string, encoded: string]>;
  save(key: string, encoded: string): void;
  remove(key: string): void;
}

/** The subset of the Web Storage API used here, so tests can hand in a fake. */
export type KeyValueStorage = Pick<Storage, "length" | "key" | "getItem" | "setItem" | "removeItem">;

export const preferenceKeyPrefix = "heapnote:";

/** Preferences in `localStorage`, each under "heapnote:" + its key; other keys there are left alone. */
export function webPreferences(storage: KeyValueStorage = localStorage): Preferences {
  return new TypedPreferences({
    *load() {
      for (let index = 0; index < storage.length; index++) {
        const name = storage.key(index);
        if (name === null || !name.startsWith(preferenceKeyPrefix)) continue;
        const encoded = storage.getItem(name);
        if (encoded !== null) yield [name.slice(preferenceKeyPrefix.length), encoded];
      }
    },
    save: (key, encoded) => storage.setItem(preferenceKeyPrefix + key, encoded),
    remove: (key) => storage.removeItem(preferenceKeyPrefix + key),
  });
}

/** Preferences that live as long as the process. */
export function memoryPreferences(): Preferences {
  const kept = new Map<string, string>();
  return new TypedPreferences({
    load: () => kept,
    save: (key, encoded) => void kept.set(key, encoded),
    remove: (key) => void kept.delete(key),
  });
}

export class TypedPreferences implements Preferences {
  private readonly _values = new Map<string, Stored>();
  private readonly _storage: PreferenceStorage;

  constructor(storage: PreferenceStorage) {
    this._storage = storage;
    for (const [key, encoded] of storage.load()) {
      const value = decode(encoded);
      if (value !== null) this._values.set(key, value);
    }
  }

  getInt(key: string): number | null {
    const value = this._values.get(key);
    return value?.t === "int" ? value.v : null;
  }

  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return value?.t === "bool" ? value.v : null;
  }

  getString(key: string): string | null {
    const value = this._values.get(key);
    return value?.t === "string" ? value.v : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`The preference "${key}" takes an integer, not ${value}.`));
    return this._set(key, { t: "int", v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, { t: "bool", v: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, { t: "string", v: value });
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    this._storage.remove(key);
  }

  private async _set(key: string, value: Stored): Promise<void> {
    this._values.set(key, value);
    this._storage.save(key, JSON.stringify(value));
  }
}

/** A stored value, or null for anything this code did not write (hand edits, other versions). */
function decode(encoded: string): Stored | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(encoded);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === "int" && typeof v === "number" && Number.isSafeInteger(v)) return { t, v };
  if (t === "bool" && typeof v === "boolean") return { t, v };
  if (t === "string" && typeof v === "string") return { t, v };
  return null;
}
