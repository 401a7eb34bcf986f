/*
 * Runs the preference file on a real in-process SQLite database, with the typed preferences
 * layered on top as the callers' view. Values pass from the typed setters through the save and
 * remove callbacks into rows. A restart is imitated by exporting the database image and opening a
 * new connection from it, so what is read afterwards can only have come from the file. Raw SQL on
 * the connection plants rows that the normal write path would not produce.
 */
import { describe, expect, it } from "vitest";
import type { PreferenceEntry } from "../../platform/preferences";
import { TypedPreferences } from "../../platform/preferences";
import { describePreferences, preferenceReaders } from "../../platform/preferences_contract";
import { openSqliteInProcess } from "../node_database";
import { PreferenceFile } from "./preference_file";
import type { SqliteConnection } from "./sqlite_connection";

/** The preferences over their own file, opened from `image` (a file saved before) when given. */
async function openPreferences(legacy: readonly PreferenceEntry[] = [], image?: Uint8Array) {
  const connection = await openSqliteInProcess(image);
  const file = new PreferenceFile(connection);
  // `file.open` has to run before any save or remove, because it creates the table that `write`
  // uses. The entries it returns are the starting values of the typed layer.
  const preferences = new TypedPreferences(file.open(legacy), {
    save: async (key, value) => file.write(key, value),
    remove: async (key) => file.write(key, null),
  });
  return { connection, preferences };
}

/** The same file as the next start opens it. */
const reopened = (connection: SqliteConnection, legacy: readonly PreferenceEntry[] = []) =>
  openPreferences(legacy, connection.exportImage());

// Each call of the factory opens its own database with no earlier values, so nothing carries over
// between calls.
describePreferences("the preference file", async () => (await openPreferences()).preferences);

describe("PreferenceFile", () => {
  it("keeps every value with its type for the next start, and forgets a removed one", async () => {
    const { connection, preferences } = await openPreferences();
    await preferences.setInt("activeMapId", -5);
    await preferences.setBool("scrambleNodeText", true);
    // False is stored as 0 and must come back as false, not as null, which would mean the key is
    // absent.
    await preferences.setBool("hideNodeText", false);
    await preferences.setString("initialRoute", "/list");
    await preferences.setString("deepseek_saved_ideas", '[{"title":"Grüße 📷"}]');
    await preferences.setString("gone", "soon");
    await preferences.remove("gone");

    const next = (await reopened(connection)).preferences;
    expect(next.getInt("activeMapId")).toBe(-5);
    expect(next.getBool("scrambleNodeText")).toBe(true);
    expect(next.getBool("hideNodeText")).toBe(false);
    expect(next.getString("initialRoute")).toBe("/list");
    expect(next.getString("deepseek_saved_ideas")).toBe('[{"title":"Grüße 📷"}]');
    // The key is tried with each typed reader, so a row left behind under any type they read would
    // show up.
    for (const read of Object.values(preferenceReaders)) expect(read(next, "gone")).toBeNull();
  });

  it("moves the earlier values in on its first start only", async () => {
    const first = await openPreferences([
      ["activeMapId", { t: "int", v: 3 }],
      ["initialRoute", { t: "string", v: "/list" }],
      ["scrambleNodeText", { t: "bool", v: true }],
    ]);
    expect(first.preferences.getInt("activeMapId")).toBe(3);
    expect(first.preferences.getString("initialRoute")).toBe("/list");
    expect(first.preferences.getBool("scrambleNodeText")).toBe(true);
    await first.preferences.setInt("activeMapId", 4);
    await first.preferences.remove("initialRoute");

    // Values left in the earlier storage (a copy not yet removed) never overwrite newer ones.
    const second = await reopened(first.connection, [
      ["activeMapId", { t: "int", v: 9 }],
      ["initialRoute", { t: "string", v: "/map" }],
      ["hideNodeText", { t: "bool", v: true }],
    ]);
    // The exported image already has `user_version` 1, so the second open skips the copy. The
    // three keys cover a changed value (4 stays, not 9), a removed one and one that was never
    // stored; a repeated copy would alter all three.
    expect(second.preferences.getInt("activeMapId")).toBe(4);
    expect(second.preferences.getString("initialRoute")).toBeNull();
    expect(second.preferences.getBool("hideNodeText")).toBeNull();
  });

  it("counts a first start with nothing to move in as done", async () => {
    const first = await openPreferences([]);
    const second = await reopened(first.connection, [["activeMapId", { t: "int", v: 9 }]]);
    // Even an empty list sets `user_version` to 1, so the 9 offered on the second start is
    // ignored.
    expect(second.preferences.getInt("activeMapId")).toBeNull();
  });

  it.each([
    ["an int that is a real number", "int", 1.5],
    ["an int kept as text", "int", "5"],
    ["an int beyond the safe range", "int", 2 ** 60],
    ["a bool that is neither 0 nor 1", "bool", 2],
    ["a bool kept as text", "bool", "true"],
    ["a string kept as a number", "string", 5],
    ["a type this app does not write", "date", "2024-01-01"],
  ])("reads %s as absent, and leaves it be", async (_, type, value) => {
    const { connection } = await openPreferences();
    // Written directly, bypassing `write`. The `value` column declares no type, so SQLite applies
    // no conversion and the text "5" stays text instead of turning into a number.
    connection.exec(`INSERT INTO "preferences" ("key", "type", "value") VALUES ('activeMapId', ?, ?);`, [
      type,
      value,
    ]);
    // The first open read its entries before this row existed, so only a second open puts the row
    // through `readRow`.
    const next = await reopened(connection);
    for (const read of Object.values(preferenceReaders))
      expect(read(next.preferences, "activeMapId")).toBeNull();
    // Matching on both type and value shows that the unreadable row was only skipped while
    // loading, neither deleted nor rewritten.
    const kept = `SELECT count(*) FROM "preferences" WHERE "type" = ? AND "value" = ?;`;
    expect(next.connection.exec(kept, [type, value])).toEqual([[1]]);
  });
});
