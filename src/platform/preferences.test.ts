import { describe, expect, it } from "vitest";
import { type KeyValueStorage, memoryPreferences, type Preferences, webPreferences } from "./preferences";

/** A stand-in for localStorage; `quota` is how many keys it holds before it throws as a full one does. */
class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;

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
    if (!this.items.has(key) && this.items.size >= this.quota)
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

type Read = (p: Preferences, key: string) => number | boolean | string | null;
const readers: Record<string, Read> = {
  int: (p, key) => p.getInt(key),
  bool: (p, key) => p.getBool(key),
  string: (p, key) => p.getString(key),
};

describe.each([
  ["webPreferences", () => webPreferences(new FakeStorage())],
  ["memoryPreferences", () => memoryPreferences()],
])("%s", (_, make) => {
  it.each([
    ["int", -42, (p: Preferences) => p.setInt("k", -42)],
    ["int", 0, (p: Preferences) => p.setInt("k", 0)],
    ["bool", false, (p: Preferences) => p.setBool("k", false)],
    ["string", "", (p: Preferences) => p.setString("k", "")],
    ["string", '{"t":"int","v":1} 🧠', (p: Preferences) => p.setString("k", '{"t":"int","v":1} 🧠')],
  ])("reads the %s %j back through its own getter only", async (type, value, write) => {
    const preferences = make();
    const written = write(preferences);
    const key = "k";
    // Readable before the write is awaited: reads come from the in-memory copy.
    expect(readers[type]?.(preferences, key)).toBe(value);
    await written;
    for (const [other, read] of Object.entries(readers)) {
      expect(read(preferences, key)).toBe(other === type ? value : null);
    }
  });

  it("reads a missing key as absent through every getter, also after remove", async () => {
    const preferences = make();
    await preferences.setInt("activeMapId", 3);
    await preferences.remove("activeMapId");
    await preferences.remove("neverThere");
    for (const read of Object.values(readers)) expect(read(preferences, "activeMapId")).toBeNull();
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    "setInt rejects %s and keeps the old value",
    async (value) => {
      const preferences = make();
      await preferences.setInt("activeMapId", 7);
      await expect(preferences.setInt("activeMapId", value)).rejects.toThrow(RangeError);
      expect(preferences.getInt("activeMapId")).toBe(7);
    },
  );

  it("lets a later write of another type replace the value", async () => {
    const preferences = make();
    await preferences.setString("activeMapId", "3");
    expect(preferences.getInt("activeMapId")).toBeNull();
    await preferences.setInt("activeMapId", 3);
    expect(preferences.getInt("activeMapId")).toBe(3);
    expect(preferences.getString("activeMapId")).toBeNull();
  });
});

describe("webPreferences in localStorage", () => {
  it("is loaded again by the next page, typed, under its prefix only", async () => {
    const storage = new FakeStorage();
    storage.items.set("activeMapId", JSON.stringify({ t: "int", v: 99 }));
    const first = webPreferences(storage);
    expect(first.getInt("activeMapId")).toBeNull();
    await first.setInt("activeMapId", 5);
    await first.setBool("hideNodeText", true);
    await first.setString("deepseek_saved_ideas", "[]");

    const next = webPreferences(storage);
    expect(next.getInt("activeMapId")).toBe(5);
    expect(next.getBool("hideNodeText")).toBe(true);
    expect(next.getString("deepseek_saved_ideas")).toBe("[]");
    expect(storage.items.get("activeMapId")).toBe(JSON.stringify({ t: "int", v: 99 }));
    expect(storage.items.get("heapnote:activeMapId")).toBe('{"t":"int","v":5}');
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
  ])("reads a stored %s it cannot trust as absent, and leaves it be", (encoded) => {
    const storage = new FakeStorage();
    storage.items.set("heapnote:activeMapId", encoded);
    const preferences = webPreferences(storage);
    for (const read of Object.values(readers)) expect(read(preferences, "activeMapId")).toBeNull();
    expect(storage.items.get("heapnote:activeMapId")).toBe(encoded);
  });

  it("rejects a write the full storage cannot keep, which still holds for this session", async () => {
    const storage = new FakeStorage();
    const preferences = webPreferences(storage);
    await preferences.setInt("activeMapId", 1);
    storage.quota = 1;

    await expect(preferences.setString("initialRoute", "/list")).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(preferences.getString("initialRoute")).toBe("/list");
    expect(webPreferences(storage).getString("initialRoute")).toBeNull();

    await preferences.setInt("activeMapId", 2);
    expect(webPreferences(storage).getInt("activeMapId")).toBe(2);
  });
});
