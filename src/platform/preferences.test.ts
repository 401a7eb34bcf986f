/*
 * Runs the shared contract against the in-memory preferences, then covers what that contract
 * cannot reach: the storage behind `TypedPreferences`, and the values read out of localStorage by
 * `legacyPreferences`. The first part hands in a storage that can be made to fail, and compares
 * what the getters return with what was kept. The second part fills a fake localStorage directly,
 * reads it once, and looks at which keys are left after `forget`.
 */
import { describe, expect, it } from "vitest";
import { type KeyValueStorage, legacyPreferences } from "./legacy_preferences";
import { memoryPreferences, type PreferenceValue, TypedPreferences } from "./preferences";
import { describePreferences } from "./preferences_contract";

describePreferences("memoryPreferences", () => memoryPreferences());

describe("TypedPreferences over its storage", () => {
  it("rejects a write the storage cannot keep, which still holds for this session", async () => {
    const kept = new Map<string, PreferenceValue>();
    let full = false;
    // The loaded entry goes into the in-memory copy without a `save`, so `kept` starts empty
    // although `getInt` already returns 1.
    const preferences = new TypedPreferences([["activeMapId", { t: "int", v: 1 }]], {
      save: async (key, value) => {
        if (full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        kept.set(key, value);
      },
      remove: async (key) => void kept.delete(key),
    });
    expect(preferences.getInt("activeMapId")).toBe(1);
    full = true;

    await expect(preferences.setString("initialRoute", "/list")).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    // `_set` changes the copy before it calls `save`, and a rejection does not undo that, so the
    // getter and the storage now disagree.
    expect(preferences.getString("initialRoute")).toBe("/list");
    expect(kept.has("initialRoute")).toBe(false);

    full = false;
    // One failed write must not stop later ones: each setter calls `save` afresh.
    await preferences.setInt("activeMapId", 2);
    expect(kept.get("activeMapId")).toEqual({ t: "int", v: 2 });
  });
});

/** A stand-in for localStorage. */
class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // Positions follow insertion order and close up after a removal: with keys a, b and c,
    // removing a makes `key(0)` return b. A loop that removes by rising index would skip entries.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe("legacyPreferences in localStorage", () => {
  it("reads the typed values under its prefix only, and forgets just those", () => {
    const storage = new FakeStorage();
    // The same name without the prefix is a decoy: reading 99 instead of 5, or losing this entry
    // in `forget`, would mean the prefix was ignored.
    storage.items.set("activeMapId", JSON.stringify({ t: "int", v: 99 }));
    storage.items.set("heapnote:activeMapId", '{"t":"int","v":5}');
    storage.items.set("heapnote:hideNodeText", '{"t":"bool","v":true}');
    storage.items.set("heapnote:deepseek_saved_ideas", '{"t":"string","v":"[]"}');

    const legacy = legacyPreferences(storage);
    expect(legacy.entries).toEqual([
      ["activeMapId", { t: "int", v: 5 }],
      ["hideNodeText", { t: "bool", v: true }],
      ["deepseek_saved_ideas", { t: "string", v: "[]" }],
    ]);
    legacy.forget();
    expect([...storage.items.keys()]).toEqual(["activeMapId"]);
  });

  it.each([
    "5",
    "not json",
    "null",
    '"text"',
    '{"t":"int","v":1.5}',
    '{"t":"int","v":"5"}',
    '{"t":"bool","v":"true"}',
    '{"t":"string","v":5}',
    '{"t":"date","v":"2024-01-01"}',
    '{"v":5}',
  ])("leaves out a stored %s it cannot trust, and leaves it be", (encoded) => {
    const storage = new FakeStorage();
    storage.items.set("heapnote:activeMapId", encoded);
    const legacy = legacyPreferences(storage);
    expect(legacy.entries).toEqual([]);
    // `forget` covers only the entries that were read, so a value that was left out stays in
    // storage unchanged.
    legacy.forget();
    expect(storage.items.get("heapnote:activeMapId")).toBe(encoded);
  });
});
