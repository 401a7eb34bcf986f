import { describe, expect, it } from "vitest";
import { createNodeDatabaseOn, openSqliteInProcess } from "./node_database";
import type { StoreChanges } from "./protocol";
import { IdeasCompanion } from "./records";
import { columnList, ideasTable, type SqlValue } from "./tables";

/** A store whose connection's sync is played by the test: rows written beside the store, then told. */
async function storeWithSync() {
  const sqlite = await openSqliteInProcess();
  sqlite.prepareSchema();
  let tell: ((changes: StoreChanges) => void) | null = null;
  const db = createNodeDatabaseOn(sqlite, (listener) => {
    tell = listener;
    return () => {
      tell = null;
    };
  });
  const heard: number[] = [];
  db.onOutsideChanges = () => heard.push(heard.length + 1);
  await db.open();
  /**
   * Writes an idea into SQLite as the sync engine does, between two requests of the tab; the store
   * hears of it when the returned function is called.
   */
  const written = (content: string) => {
    const rows = sqlite.exec(
      `INSERT INTO "ideas" ("uid", "content") VALUES (?, ?) RETURNING ${columnList(ideasTable)};`,
      [crypto.randomUUID(), content],
    ) as SqlValue[][];
    const puts = new Map([[ideasTable.name, new Map(rows.map((row) => [Number(row[0]), row]))]]);
    return () => tell?.({ puts, removes: new Map() });
  };
  const contents = async () => (await db.getIdeasForMap(1)).map((idea) => idea.content);
  return { db, written, contents, heard, listening: () => tell !== null };
}

describe("rows another device's writes put into the store", () => {
  it("show in the store's reads at once, and the engine is told", async () => {
    const { db, written, contents, heard } = await storeWithSync();
    await db.insertIdea(IdeasCompanion.insert({ content: "Mine" }));
    written("Theirs")();
    expect(await contents()).toEqual(["Mine", "Theirs"]);
    expect(heard).toEqual([1]);
  });

  // The worker wrote them before the tab's BEGIN, but the word of them comes while it is open.
  it("stay when a transaction of this tab, open as they came, rolls back", async () => {
    const { db, written, contents } = await storeWithSync();
    const tell = written("Theirs");
    await expect(
      db.transaction(async (tx) => {
        tell();
        await tx.insertIdea(IdeasCompanion.insert({ content: "Undone" }));
        throw new Error("the work failed");
      }),
    ).rejects.toThrow("the work failed");
    expect(await contents()).toEqual(["Theirs"]);
  });

  it("are no longer listened for once the store has closed", async () => {
    const { db, listening } = await storeWithSync();
    expect(listening()).toBe(true);
    await db.close();
    expect(listening()).toBe(false);
  });
});
