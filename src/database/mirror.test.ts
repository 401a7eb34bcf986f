/*
 * Runs seeded random writes through the store and checks that its reads return what SQLite itself
 * holds. One reader decodes plain SELECTs over an exported copy of the database, the other calls
 * the store's own getters, and both build the same shape so that a deep comparison covers contents
 * and row order. Writes run singly or grouped in transactions, some of them abandoned, and one
 * seeded generator drives every choice. Each write is awaited before the next starts, which keeps
 * the order of draws, and so the sequence, repeatable.
 */
import { describe, expect, it } from "vitest";
import { idea, ideaLink } from "../test/record_fixtures";
import { seededRandom } from "../utils/seeded_random";
import type { AppDatabase, StoreOperations } from "./database";
import { createNodeDatabase, openSqliteInProcess } from "./node_database";
import { IdeasCompanion, Value } from "./records";
import type { TableDef } from "./tables";
import {
  columnList,
  decodeRow,
  ideaLinksTable,
  ideaMapsTable,
  ideaPositionsTable,
  ideasTable,
} from "./tables";

/** What a fresh SELECT of every table returns, read from a copy of the file. */
async function selectAll(db: AppDatabase) {
  // Opening the image runs no schema step, so the rows are read as the exported file holds them,
  // on a connection separate from the store's.
  const sqlite = await openSqliteInProcess(await db.exportImage());
  const rows = <F, R>(table: TableDef<F, R>, where = "") =>
    sqlite
      .exec(`SELECT ${columnList(table)} FROM "${table.name}" ${where}`)
      .map((row) => decodeRow(table, row));
  // The ids come from the ideas themselves, so ideas whose map has no row in idea_maps are
  // compared too.
  const mapIds = sqlite.exec(`SELECT DISTINCT map_id FROM ideas`).map((row) => Number(row[0]));
  const result = {
    maps: rows(ideaMapsTable),
    links: rows(ideaLinksTable),
    positions: rows(ideaPositionsTable),
    byMap: mapIds.map((mapId) => ({
      mapId,
      active: rows(ideasTable, `WHERE map_id = ${mapId} AND archived_at IS NULL`),
      archived: rows(ideasTable, `WHERE map_id = ${mapId} AND archived_at IS NOT NULL`),
    })),
  };
  sqlite.close();
  return result;
}

/**
 * Takes the map ids found by `selectAll`, in the same order; `Promise.all` keeps that order, so
 * the two `byMap` arrays line up entry by entry.
 */
async function readAll(db: AppDatabase, mapIds: number[]) {
  return {
    maps: await db.getIdeaMaps(),
    links: await db.getAllLinks(),
    positions: await db.getAllPositions(),
    byMap: await Promise.all(
      mapIds.map(async (mapId) => ({
        mapId,
        active: await db.getActiveIdeas(mapId),
        archived: await db.getArchivedIdeas(mapId),
      })),
    ),
  };
}

const emojis = ["🧠", "🎯", "🌱", "🔥", "💡", "🎨"];
const tags = [null, "red", "blue", "green"];

/** One random write of any kind; ids are drawn from a small range so that writes hit existing rows. */
function randomWrite(next: () => number): (store: StoreOperations) => Promise<unknown> {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // With draws from 0 up to but not including 1, this gives 1 to 12. Where a map is needed, `id()
  // % 3 || 1` turns 3, 6, 9 and 12 into 1, so map 1 comes up about twice as often as map 2.
  const id = () => 1 + Math.floor(next() * 12);
  const maybe = <T>(value: T): T | null => (next() < 0.5 ? value : null);
  // Arguments inside these closures are drawn when a write runs, not when it is picked.
  const writes: ((store: StoreOperations) => Promise<unknown>)[] = [
    (s) =>
      s.insertIdea(
        IdeasCompanion.insert({
          content: `idea ${Math.floor(next() * 1000)}`,
          mapId: id() % 3 || 1,
          isParent: next() < 0.3,
          colorTag: pick(tags),
          isTodo: next() < 0.4,
          dueDate: maybe(new Date(Math.floor(next() * 2e12))),
        }),
      ),
    async (s) => {
      // Takes the first, second or third active idea of the map; with too few ideas the slice is
      // empty and nothing is written.
      const [idea] = (await s.getActiveIdeas(id() % 3 || 1)).slice(Math.floor(next() * 3));
      if (idea !== undefined) {
        await s.updateIdea(idea.copyWith({ content: "edited", mediaPath: Value.of(maybe("/docs/a.m4a")) }));
      }
    },
    (s) => s.deleteIdeaById(id()),
    // Ids in use fail on the key; deleted ones come back, out of rowid order.
    (s) => s.insertIdeaRecord(idea({ id: id(), mapId: id() % 3 || 1, colorTag: pick(tags), isTodo: true })),
    (s) => s.insertLinkRecord(ideaLink({ id: id(), fromIdeaId: id(), toIdeaId: id() })),
    (s) => s.insertLink(id(), id()),
    (s) =>
      s.insertIdeas([
        IdeasCompanion.insert({ content: "batch a", mapId: id() % 3 || 1 }),
        IdeasCompanion.insert({ content: "batch b", mapId: id() % 3 || 1 }),
      ]),
    (s) =>
      s.insertLinks([
        [id(), id()],
        [id(), id()],
      ]),
    (s) => s.deleteLink(id()),
    (s) => s.deleteLinksForIdea(id()),
    (s) => s.upsertPosition(id(), next() * 9000, next() * -9000),
    (s) => s.deletePositionForIdea(id()),
    (s) => s.toggleParent(id(), next() < 0.5),
    (s) => s.toggleTodoCompleted(id(), next() < 0.5),
    (s) => s.archiveIdeas([id(), id()], new Date(Math.floor(next() * 2e12)), id()),
    (s) => s.restoreArchiveGroup(id()),
    (s) => s.moveIdeasToMap(new Set([id(), id()]), id() % 3 || 1),
    (s) => s.insertIdeaMap(pick(emojis)),
    (s) => s.updateIdeaMapEmoji(id() % 4, pick(emojis)),
    (s) => s.deleteIdeaMap(2 + Math.floor(next() * 3)),
  ];
  return pick(writes);
}

describe("the mirror", () => {
  it.each([1, 2, 3])("equals what SQLite holds after a random sequence of writes (seed %i)", async (seed) => {
    // Seeded, so that a failing sequence can be replayed.
    const next = seededRandom(seed);
    const db = createNodeDatabase();
    for (let step = 0; step < 300; step++) {
      if (next() < 0.1) {
        const fails = next() < 0.5;
        const count = 1 + Math.floor(next() * 4);
        const writes = Array.from({ length: count }, () => randomWrite(next));
        await db
          .transaction(async (tx) => {
            // A failed write is swallowed here, so the remaining writes of the transaction still
            // run.
            for (const write of writes) await write(tx).catch(() => undefined);
            // Thrown only after the writes have run, so the mirror has changes to take back.
            if (fails) throw new Error("abandoned");
          })
          .catch(() => undefined);
      } else {
        // Some writes fail in SQLite (a used emoji); the mirror must not change for those either.
        await randomWrite(next)(db).catch(() => undefined);
      }
      // True at steps 24, 49 and so on up to 299: twelve comparisons, the last one after the final
      // write.
      if (step % 25 === 24) {
        const expected = await selectAll(db);
        expect(
          await readAll(
            db,
            expected.byMap.map((m) => m.mapId),
          ),
        ).toEqual(expected);
      }
    }
  });
});
