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
   * Each setter changes what the getters return at once, for the rest of the session, and resolves
   * once the value is kept for good. It rejects when the value could not be kept (storage full, the
   * tab no longer owns the data): the caller decides whether that matters. `setInt` rejects a value
   * that is not a safe integer and then changes nothing.
   */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferenceValue =
  { t: "int"; v: number } | { t: "bool"; v: boolean } | { t: "string"; v: string };
export type PreferenceEntry = readonly [key: string, value: PreferenceValue];

/** Where values persist; each promise settles once the change is kept, or could not be. */
export interface PreferenceStorage {
  save(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value as read back, or null for anything this code did not write (hand edits, other versions). */
export function preferenceValue(t: unknown, v: unknown): PreferenceValue | null {
  if (t === "int" && typeof v === "number" && Number.isSafeInteger(v)) return { t, v };
  if (t === "bool" && typeof v === "boolean") return { t, v };
  if (t === "string" && typeof v === "string") return { t, v };
  return null;
}

/** Preferences that live as long as the process. */
export function memoryPreferences(): Preferences {
  return new TypedPreferences([], { save: async () => undefined, remove: async () => undefined });
}

export class TypedPreferences implements Preferences {
  private readonly _values: Map<string, PreferenceValue>;
  private readonly _storage: PreferenceStorage;

  constructor(loaded: Iterable<PreferenceEntry>, storage: PreferenceStorage) {
    this._values = new Map(loaded);
    this._storage = storage;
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

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._storage.remove(key);
  }

  private _set(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, value);
    return this._storage.save(key, value);
  }
}
