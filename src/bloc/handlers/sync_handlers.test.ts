/*
 * Checks how the engine reacts when rows change in the store without an event of its own. The test
 * holds the raw SQLite connection and the listener the database registers, so it can write rows
 * first and report them afterwards, in the order a sync would. The engine then re-reads by itself,
 * so results are polled for, as there is no event to wait on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createNodeDatabaseOn, openSqliteInProcess } from "../../database/node_database";
import type { StoreChanges } from "../../database/protocol";
import { IdeasCompanion } from "../../database/records";
import { columnList, ideasTable } from "../../database/tables";
import { memoryPlatform, setPlatform } from "../../platform/platform";
import { contents, loaded, send, startEngine } from "../engine_test_support";
import { AddIdeaLink, CreateMap } from "../ideas_event";

beforeEach(() => {
  setPlatform(memoryPlatform());
});

/** An engine over a store whose sync the test plays: SQL written beside the store, then told. */
async function syncedEngine() {
  const sqlite = await openSqliteInProcess();
  sqlite.prepareSchema();
  // Does nothing until the database registers its listener, which replaces it.
  let tell: (changes: StoreChanges) => void = () => undefined;
  const database = createNodeDatabaseOn(sqlite, (listener) => {
    tell = listener;
    return () => undefined;
  });
  const engine = await startEngine(database);
  /** Runs `sql` (ending in RETURNING the rows or the ids) as the engine would, and tells the store. */
  const arrive = (table: string, kind: "put" | "remove", sql: string, params: (string | number)[]) => {
    const rows = sqlite.exec(sql, params);
    // The id is read from the first column, so the SQL passed in must return it first.
    const ids = rows.map((row) => Number(row[0]));
    // A put carries whole rows keyed by id, a removal just the ids. The kind not in play is an
    // empty map.
    tell({
      puts: new Map(kind === "put" ? [[table, new Map(rows.map((row, at) => [ids[at] ?? 0, row]))]] : []),
      removes: new Map(kind === "remove" ? [[table, new Set(ids)]] : []),
    });
  };
  return { ...engine, arrive };
}

describe("another device's changes reaching the store", () => {
  it("are shown on the active map without any event of this device", async () => {
    const { bloc, arrive } = await syncedEngine();
    // Inserted through the database rather than an event, so the engine has not shown it yet; the
    // re-read brings in both ideas.
    await bloc.database.insertIdea(IdeasCompanion.insert({ content: "Mine", mapId: 1 }));
    arrive(
      "ideas",
      "put",
      `INSERT INTO ideas (uid, content) VALUES (?, 'Theirs') RETURNING ${columnList(ideasTable)};`,
      [crypto.randomUUID()],
    );
    await expect.poll(() => contents(loaded(bloc.state).ideas)).toEqual(["Mine", "Theirs"]);
  });

  it("keep this device's link history, less the entries that name an idea another device deleted", async () => {
    const { bloc, arrive } = await syncedEngine();
    const ids = await bloc.database.insertIdeas(
      ["A", "B", "C"].map((content) => IdeasCompanion.insert({ content, mapId: 1 })),
    );
    const [a, b, c] = ids as [number, number, number];
    // They reach the engine as another device's ideas would.
    arrive("ideas", "put", `SELECT ${columnList(ideasTable)} FROM ideas WHERE id IN (?, ?, ?);`, ids);
    await expect.poll(() => contents(loaded(bloc.state).ideas)).toEqual(["A", "B", "C"]);
    expect((await send(bloc, new AddIdeaLink({ fromIdeaId: a, toIdeaId: b }))).canUndoLink).toBe(true);
    // Another device deletes an idea the link does not touch: the link can still be undone.
    arrive("ideas", "remove", `DELETE FROM ideas WHERE id = ? RETURNING id;`, [c]);
    await expect.poll(() => contents(loaded(bloc.state).ideas)).toEqual(["A", "B"]);
    expect(loaded(bloc.state).canUndoLink).toBe(true);
    // Then one of its ideas: nothing is left to undo.
    arrive("ideas", "remove", `DELETE FROM ideas WHERE id = ? RETURNING id;`, [b]);
    await expect.poll(() => contents(loaded(bloc.state).ideas)).toEqual(["A"]);
    expect(loaded(bloc.state).canUndoLink).toBe(false);
  });

  it("take the person to the first map when the map shown has gone", async () => {
    const { bloc, arrive } = await syncedEngine();
    // Creating a map also makes it the active one, which sets up its removal from under the
    // person.
    const onSecond = await send(bloc, new CreateMap({ emoji: "🌱" }));
    expect(onSecond.activeMapId).toBe(2);
    arrive("idea_maps", "remove", `DELETE FROM idea_maps WHERE id = ? RETURNING id;`, [2]);
    await expect.poll(() => loaded(bloc.state).activeMapId).toBe(1);
    expect(loaded(bloc.state).maps.map((map) => map.emoji)).toEqual(["🧠"]);
  });
});
