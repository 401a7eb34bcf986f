/**
 * What every Preferences must do, as one suite any implementation can run:
 * `describePreferences("name", () => makeIt())` inside its own test file.
 */
import { describe, expect, it } from "vitest";
import type { Preferences } from "./preferences";

/**
 * The union of what the three getters return, so that one loop can call them interchangeably.
 */
type Read = (p: Preferences, key: string) => number | boolean | string | null;
/**
 * The keys equal the `t` tags of `PreferenceValue`, which lets a test pick the matching getter by
 * type name and treat the other two as mismatches.
 */
export const preferenceReaders: Record<"int" | "bool" | "string", Read> = {
  int: (p, key) => p.getInt(key),
  bool: (p, key) => p.getBool(key),
  string: (p, key) => p.getString(key),
};

/**
 * `make` runs once in each test, so it must return preferences that hold none of the keys used
 * here; it may be asynchronous for an implementation that has to load first.
 */
export function describePreferences(name: string, make: () => Preferences | Promise<Preferences>): void {
  describe(`${name}: the Preferences contract`, () => {
    // 0, false and the empty string are falsy but present, so a getter that tested truthiness
    // would wrongly give null. The string that looks like an encoded int must stay a string.
    it.each([
      ["int", -42, (p: Preferences) => p.setInt("k", -42)],
      ["int", 0, (p: Preferences) => p.setInt("k", 0)],
      ["int", 2 ** 53 - 1, (p: Preferences) => p.setInt("k", 2 ** 53 - 1)],
      ["bool", false, (p: Preferences) => p.setBool("k", false)],
      ["bool", true, (p: Preferences) => p.setBool("k", true)],
      ["string", "", (p: Preferences) => p.setString("k", "")],
      ["string", '{"t":"int","v":1} 🧠', (p: Preferences) => p.setString("k", '{"t":"int","v":1} 🧠')],
    ] as const)("reads the %s %j back through its own getter only", async (type, value, write) => {
      const preferences = await make();
      const written = write(preferences);
      // Readable before the write is awaited: reads come from the in-memory copy.
      expect(preferenceReaders[type](preferences, "k")).toBe(value);
      await written;
      // After `setInt("k", -42)`, the int reader gives -42 while the bool and string readers give
      // null.
      for (const [other, read] of Object.entries(preferenceReaders)) {
        expect(read(preferences, "k")).toBe(other === type ? value : null);
      }
    });

    it("reads a missing key as absent through every getter, also after remove", async () => {
      const preferences = await make();
      await preferences.setInt("activeMapId", 3);
      await preferences.remove("activeMapId");
      // Removing a key that was never set must resolve, not reject.
      await preferences.remove("neverThere");
      for (const read of Object.values(preferenceReaders))
        expect(read(preferences, "activeMapId")).toBeNull();
    });

    // 2 ** 53 is the first integer past the safe range, one above the largest value accepted
    // earlier in this suite.
    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
      "setInt rejects %s and keeps the old value",
      async (value) => {
        const preferences = await make();
        await preferences.setInt("activeMapId", 7);
        await expect(preferences.setInt("activeMapId", value)).rejects.toThrow(RangeError);
        // The check has to come before the in-memory copy changes; otherwise the rejected value
        // would be readable for the rest of the session.
        expect(preferences.getInt("activeMapId")).toBe(7);
      },
    );

    it("lets a later write of another type replace the value", async () => {
      const preferences = await make();
      await preferences.setString("activeMapId", "3");
      // The string "3" is not converted: the stored type decides, not whether the text looks like
      // a number.
      expect(preferences.getInt("activeMapId")).toBeNull();
      await preferences.setInt("activeMapId", 3);
      expect(preferences.getInt("activeMapId")).toBe(3);
      expect(preferences.getString("activeMapId")).toBeNull();
    });
  });
}
