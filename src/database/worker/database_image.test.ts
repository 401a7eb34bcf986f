/*
 * Covers the swap of a store's whole database file for another one, and the refusal of files that
 * cannot take its place. `storeWith` builds a store through the app's own calls, while `imageOf`
 * runs raw SQL on a bare connection and so can produce files the app would not write. The first
 * two groups of cases insert once more at the end, to show that the store still takes writes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createNodeDatabase, openSqliteInProcess } from "../node_database";
import { IdeasCompanion } from "../records";

async function storeWith(content: string) {
  const database = createNodeDatabase();
  await database.insertIdea(IdeasCompanion.insert({ content, mapId: 1 }));
  return database;
}

async function contents(database: ReturnType<typeof createNodeDatabase>): Promise<string[]> {
  return (await database.getIdeasForMap(1)).map((idea) => idea.content);
}

/**
 * No schema is prepared here, so the file holds just what the SQL creates. The image has to be
 * taken before the connection closes.
 */
async function imageOf(sql: string): Promise<Uint8Array> {
  const sqlite = await openSqliteInProcess();
  sqlite.exec(sql);
  const image = sqlite.exportImage();
  sqlite.close();
  return image;
}

describe("replacing the database file", () => {
  it("serves the new file's rows at once and keeps writing into it", async () => {
    const current = await storeWith("current");
    const backup = await storeWith("from the backup");
    await current.replaceImage(await backup.exportImage());
    expect(await contents(current)).toEqual(["from the backup"]);
    await current.insertIdea(IdeasCompanion.insert({ content: "after", mapId: 1 }));
    expect(await contents(current)).toEqual(["from the backup", "after"]);
  });

  // The first image is 1200 bytes, above the 512 that `openImageForReading` asks for, so its
  // header is what rules it out. The third claims version 1, but its ideas table has only a column
  // x.
  it.each([
    ["bytes that are no database", async () => new TextEncoder().encode("no database ".repeat(100))],
    ["a file of a newer app", () => imageOf("CREATE TABLE t (x); PRAGMA user_version = 99;")],
    ["a file whose upgrade fails", () => imageOf('CREATE TABLE "ideas" (x); PRAGMA user_version = 1;')],
  ])("refuses %s and keeps the current file", async (_, image) => {
    const current = await storeWith("current");
    const bytes = await image();
    await expect(current.checkImage(bytes)).rejects.toMatchObject({ name: "InvalidDatabaseImage" });
    await expect(current.replaceImage(bytes)).rejects.toThrow();
    expect(await contents(current)).toEqual(["current"]);
    await current.insertIdea(IdeasCompanion.insert({ content: "still writable", mapId: 1 }));
    expect(await contents(current)).toEqual(["current", "still writable"]);
  });

  it("accepts a file of the first version, made by the sqlite3 tool, and upgrades it", async () => {
    const current = await storeWith("current");
    const old = new Uint8Array(readFileSync(new URL("./fixtures/version1_cli.sqlite", import.meta.url)));
    await current.checkImage(old);
    await current.replaceImage(old);
    expect(await contents(current)).toEqual([
      "Buy a bigger notebook",
      'Café idea: "quiet hours" 🌙',
      "Line one\nline two",
    ]);
  });
});
