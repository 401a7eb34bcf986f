/**
 * The preferences as earlier versions kept them: in `localStorage`, each under "heapnote:" + its key as
 * JSON {"t": type, "v": value}. Chromium writes `localStorage` out seconds after a change, so a crash
 * lost the last ones; they now move once into the durable store and are then removed here.
 */
import { type PreferenceEntry, preferenceValue } from "./preferences";

/** The subset of the Web Storage API used here, so tests can hand in a fake. */
export type KeyValueStorage = Pick<Storage, "length" | "key" | "getItem" | "removeItem">;

const legacyPreferencePrefix = "heapnote:";

export interface LegacyPreferences {
  /** Every value that reads as one this app wrote; anything else is left out. */
  readonly entries: readonly PreferenceEntry[];
  /** Removes the entries read, once they are kept elsewhere; what could not be read stays untouched. */
  forget(): void;
}

function decode(encoded: string): PreferenceEntry[1] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(encoded);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  return preferenceValue("t" in parsed ? parsed.t : undefined, "v" in parsed ? parsed.v : undefined);
}

export function legacyPreferences(storage: KeyValueStorage = localStorage): LegacyPreferences {
  const entries: PreferenceEntry[] = [];
  for (let index = 0; index < storage.length; index++) {
    const name = storage.key(index);
    if (name === null || !name.startsWith(legacyPreferencePrefix)) continue;
    const encoded = storage.getItem(name);
    const value = encoded === null ? null : decode(encoded);
    if (value !== null) entries.push([name.slice(legacyPreferencePrefix.length), value]);
  }
  return {
    entries,
    forget() {
      for (const [key] of entries) storage.removeItem(legacyPreferencePrefix + key);
    },
  };
}
