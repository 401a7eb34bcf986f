/*
 * Exercises the engine's core behaviour over an in-process store: loading and choosing the active
 * map, refusing edits while nothing is loaded, and editing ideas. Tests queue events, wait until
 * the engine is idle, then look at the current state, the recorded list of published states, or
 * the store itself. Failures are provoked by closing the store, by a trigger, or by a connection
 * that throws on a chosen statement. A fresh memory platform before each test keeps the saved
 * active map from leaking between them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../database/database";
import { createNodeDatabase, openSqliteInProcess } from "../database/node_database";
import type { StoreConnection } from "../database/protocol";
import type { Idea } from "../database/records";
import type { SqliteConnection } from "../database/worker/sqlite_connection";
import { memoryPlatform, type Platform, platform, setPlatform } from "../platform/platform";
import { fixtureUid } from "../test/record_fixtures";
import { IdeasBloc } from "./ideas_bloc";
import {
  AddIdea,
  AddIdeaLink,
  DeleteIdea,
  DeleteIdeas,
  LoadIdeas,
  ToggleIdeaParent,
  ToggleTodo,
  UpdateIdea,
  UpdateIdeaPosition,
} from "./ideas_event";
import { type AnyIdeasState, IdeasError, IdeasLoaded } from "./ideas_state";

beforeEach(() => {
  setPlatform(memoryPlatform());
});

/** An engine over the store with every published state recorded. */
async function engine(database: AppDatabase = createNodeDatabase(), load = true) {
  const bloc = new IdeasBloc(database);
  const published: AnyIdeasState[] = [];
  // Subscribed before the load is queued, so the loading state is recorded too.
  bloc.subscribe((state) => published.push(state));
  if (load) {
    bloc.add(new LoadIdeas());
    await bloc.idle();
  }
  return { bloc, published };
}

/** The in-process connection, with every statement shown to `watch` first, which may fail it. */
function watchedConnection(sqlite: SqliteConnection, watch: (sql: string) => void): StoreConnection {
  return {
    run: async (sql, params) => {
      // Called before the statement reaches SQLite, so a throw here rejects the call and leaves
      // the statement unexecuted.
      watch(sql);
      return sqlite.run(sql, params);
    },
    loadTable: async (table, columns) => sqlite.loadTable(table, columns),
    exportImage: async () => sqlite.exportImage(),
    exportBackupImage: () => Promise.reject(new Error("not used here")),
    checkImage: () => Promise.reject(new Error("not used here")),
    replaceImage: () => Promise.reject(new Error("not used here")),
    putBackImage: () => Promise.reject(new Error("not used here")),
    close: async () => sqlite.close(),
  };
}

function loaded(state: AnyIdeasState): IdeasLoaded {
  if (!(state instanceof IdeasLoaded)) throw new Error(`expected a loaded map, got ${state.kind}`);
  return state;
}

/**
 * Queues all the ideas and waits once. It returns every idea on the map, not just the new ones, so
 * callers that destructure the result rely on a map that was empty before.
 */
async function addIdeas(bloc: IdeasBloc, ...contents: string[]): Promise<Idea[]> {
  for (const content of contents) bloc.add(new AddIdea({ content }));
  await bloc.idle();
  return [...loaded(bloc.state).ideas];
}

describe("loading", () => {
  it("opens a new file on its one map and saves that map as active", async () => {
    const { bloc, published } = await engine();
    // Exactly these two states: choosing and saving the active map must not publish a third.
    expect(published.map((s) => s.kind)).toEqual(["IdeasLoading", "IdeasLoaded"]);
    const state = loaded(bloc.state);
    expect(state.maps.map((m) => m.emoji)).toEqual(["🧠"]);
    expect(state.activeMap?.id).toBe(1);
    expect([state.ideas, state.links, state.canUndoLink, state.canRedoLink]).toEqual([[], [], false, false]);
    expect(platform().preferences.getInt("activeMapId")).toBe(1);
  });

  // In the second case map 2 does exist, so reading the text "2" as a number would open it and
  // fail the test.
  it.each([
    ["names a deleted map", (p: Platform) => p.preferences.setInt("activeMapId", 42)],
    ["is not an integer", (p: Platform) => p.preferences.setString("activeMapId", "2")],
  ])("falls back to the first map when the saved one %s, and saves the fallback", async (_case, save) => {
    const database = createNodeDatabase();
    // With two maps in the store, landing on map 1 shows that the first is chosen rather than the
    // latest.
    await database.insertIdeaMap("🎯");
    await save(platform());
    const { bloc } = await engine(database);
    expect(loaded(bloc.state).activeMapId).toBe(1);
    expect(platform().preferences.getInt("activeMapId")).toBe(1);
  });

  it("opens the saved map when it still exists", async () => {
    const database = createNodeDatabase();
    const second = await database.insertIdeaMap("🎯");
    // Saved before the engine starts, because the choice is made during the first load.
    await platform().preferences.setInt("activeMapId", second);
    const { bloc } = await engine(database);
    expect(loaded(bloc.state).activeMap?.emoji).toBe("🎯");
  });

  it("reports a store that cannot be opened as an error", async () => {
    // The text has no SQLite header. Creating the database does not fail; the error surfaces once
    // the load first needs the store.
    const { bloc } = await engine(createNodeDatabase(new TextEncoder().encode("not a database".repeat(20))));
    expect(bloc.state).toEqual(new IdeasError({ message: expect.stringMatching(/not a database/) }));
  });
});

describe("before the first load and after an error", () => {
  it("answers an early AddIdea with its own error and ignores other events", async () => {
    const { bloc, published } = await engine(createNodeDatabase(), false);
    bloc.add(new UpdateIdeaPosition({ ideaId: 1, position: { x: 1, y: 2 } }));
    bloc.add(new AddIdea({ content: "too early" }));
    bloc.add(new ToggleTodo({ ideaId: 1, isCompleted: true }));
    await bloc.idle();
    expect(published).toEqual([new IdeasError({ message: "Cannot add idea before loading ideas." })]);
    expect(await bloc.database.getIdeasForMap(1)).toEqual([]);
  });

  it("stops editing after a failed event until the next load", async () => {
    const { bloc, published } = await engine();
    await addIdeas(bloc, "a");
    // Emptied in place, since the subscriber keeps pushing to this same array.
    published.length = 0;
    // Closing the store under a loaded engine makes the next write fail.
    await bloc.database.close();
    bloc.add(new AddIdea({ content: "fails" }));
    await bloc.idle();
    expect(published).toEqual([new IdeasError({ message: "The database is closed." })]);
    bloc.add(new UpdateIdeaPosition({ ideaId: 1, position: { x: 0, y: 0 } }));
    bloc.add(new AddIdea({ content: "blocked" }));
    await bloc.idle();
    // The first entry is the failure itself. After it the position update adds nothing and the
    // blocked idea adds its own error, the same one as before a first load.
    expect(published.slice(1)).toEqual([
      new IdeasError({ message: "Cannot add idea before loading ideas." }),
    ]);
  });
});

describe("editing ideas", () => {
  it("adds an idea with its defaults and its position", async () => {
    const { bloc } = await engine();
    // The first idea has a position and no other options, the second the reverse, so each shows
    // the defaults the other overrides. The negative fraction checks that coordinates are neither
    // rounded nor clamped.
    bloc.add(new AddIdea({ content: "placed", position: { x: 10, y: -4.5 } }));
    bloc.add(
      new AddIdea({ content: "todo", isTodo: true, colorTag: "red", dueDate: new Date(2_000_000_000_000) }),
    );
    await bloc.idle();
    const state = loaded(bloc.state);
    const [placed, todo] = state.ideas;
    expect([placed?.isTodo, placed?.isParent, placed?.colorTag, placed?.mapId]).toEqual([
      false,
      false,
      null,
      1,
    ]);
    expect(state.positions.get(placed?.id as number)).toEqual({ x: 10, y: -4.5 });
    expect([todo?.isTodo, todo?.isCompleted, todo?.colorTag, todo?.dueDate]).toEqual([
      true,
      false,
      "red",
      new Date(2_000_000_000_000),
    ]);
    // An idea added without a position gets no entry at all, not one at zero.
    expect(state.positions.has(todo?.id as number)).toBe(false);
  });

  // The last value is how many ideas remain: 0 when the failed position write takes the idea with
  // it, 1 when both are committed.
  it.each([
    ["a position write that fails", true, 0],
    ["a position write that succeeds", false, 1],
  ])("writes an idea and its position in one commit: %s", async (_case, failPosition, ideasLeft) => {
    const statements: string[] = [];
    const database = new AppDatabase(async () => {
      const sqlite = await openSqliteInProcess();
      sqlite.prepareSchema();
      return watchedConnection(sqlite, (sql) => {
        statements.push(sql);
        // The idea's own insert has already run by this point, so only a rollback can remove it.
        if (failPosition && sql.includes(`INTO "idea_positions"`)) throw new Error("disk full");
      });
    });
    const { bloc, published } = await engine(database);
    // Drops the statements from opening and loading, so that the transaction counted below is the
    // one of this event.
    statements.length = 0;
    bloc.add(new AddIdea({ content: "placed", position: { x: 1, y: 2 } }));
    await bloc.idle();
    expect(await database.getIdeasForMap(1)).toHaveLength(ideasLeft);
    // One BEGIN with one matching end proves a single transaction; two separate commits would list
    // four entries.
    expect(statements.filter((sql) => /^(BEGIN|COMMIT|ROLLBACK)/.test(sql))).toEqual(
      failPosition ? ["BEGIN;", "ROLLBACK;"] : ["BEGIN;", "COMMIT;"],
    );
    expect(published.at(-1)?.kind).toBe(failPosition ? "IdeasError" : "IdeasLoaded");
  });

  it("hands out the last state's links, positions and maps again while they are unchanged", async () => {
    const { bloc } = await engine();
    const [a, b] = await addIdeas(bloc, "a", "b");
    bloc.add(new AddIdeaLink({ fromIdeaId: a?.id as number, toIdeaId: b?.id as number }));
    bloc.add(new UpdateIdeaPosition({ ideaId: a?.id as number, position: { x: 1, y: 2 } }));
    await bloc.idle();
    const before = loaded(bloc.state);
    // Changes a flag of one idea and nothing about links, positions or maps, so those parts should
    // come back as the same objects.
    bloc.add(new ToggleTodo({ ideaId: a?.id as number, isCompleted: true }));
    await bloc.idle();
    const ticked = loaded(bloc.state);
    // Compared by identity, not by content: an equal copy would fail, because consumers could no
    // longer tell by reference that nothing changed.
    expect(
      [ticked.links, ticked.positions, ticked.maps, ticked.archivedIdeas].every(
        (part, i) => part === [before.links, before.positions, before.maps, before.archivedIdeas][i],
      ),
    ).toBe(true);
    expect(ticked.ideas).not.toBe(before.ideas);
    bloc.add(new UpdateIdeaPosition({ ideaId: b?.id as number, position: { x: 3, y: 4 } }));
    await bloc.idle();
    // A real change must yield a new map, or a comparison by reference would miss it.
    expect(loaded(bloc.state).positions).not.toBe(ticked.positions);
    expect(loaded(bloc.state).positions.get(b?.id as number)).toEqual({ x: 3, y: 4 });
  });

  it("sets flags to the values the events carry", async () => {
    const { bloc } = await engine();
    const [idea] = await addIdeas(bloc, "flags");
    const id = idea?.id as number;
    bloc.add(new ToggleIdeaParent({ ideaId: id, isParent: true }));
    bloc.add(new ToggleTodo({ ideaId: id, isCompleted: true }));
    // Sent twice on purpose: an event that flipped the flag would end at false here, while one
    // that sets it stays at true.
    bloc.add(new ToggleTodo({ ideaId: id, isCompleted: true }));
    await bloc.idle();
    const [after] = loaded(bloc.state).ideas;
    expect([after?.isParent, after?.isCompleted]).toEqual([true, true]);
  });

  it("deletes an idea with its links and position, leaving the rest", async () => {
    const database = createNodeDatabase();
    const { bloc } = await engine(database);
    const [a, b, c] = await addIdeas(bloc, "a", "b", "c");
    // Written past the engine, so the state after the deletion must come from the store for the
    // link from b to c to appear in it.
    await database.insertLink(a?.id as number, b?.id as number);
    await database.insertLink(b?.id as number, c?.id as number);
    await database.upsertPosition(a?.id as number, 1, 1);
    bloc.add(new DeleteIdea({ idea: a as Idea }));
    await bloc.idle();
    const state = loaded(bloc.state);
    expect(state.ideas.map((i) => i.content)).toEqual(["b", "c"]);
    expect(state.links.map((l) => [l.fromIdeaId, l.toIdeaId])).toEqual([[b?.id, c?.id]]);
    // Only a had a position, so none may remain.
    expect(await database.getAllPositions()).toEqual([]);
  });

  it("deletes a group of ideas in one transaction", async () => {
    const database = createNodeDatabase();
    const { bloc } = await engine(database);
    const [a, b, c] = await addIdeas(bloc, "a", "b", "c");
    // One end of the link is deleted and the other stays; the link must go even so.
    await database.insertLink(a?.id as number, c?.id as number);
    bloc.add(new DeleteIdeas({ ideas: [a as Idea, b as Idea] }));
    await bloc.idle();
    expect(loaded(bloc.state).ideas.map((i) => i.content)).toEqual(["c"]);
    expect(await database.getAllLinks()).toEqual([]);
  });

  it("rolls a failing delete back completely", async () => {
    // Prepares the store through a raw connection on a copy of a new one, so that the rows and the
    // trigger are in place before the engine opens it.
    const sqlite = await openSqliteInProcess(await createNodeDatabase().exportImage());
    sqlite.exec(`INSERT INTO ideas (uid, content) VALUES (?, 'guarded'), (?, 'other')`, [
      fixtureUid("idea", 1),
      fixtureUid("idea", 2),
    ]);
    sqlite.exec(`INSERT INTO idea_links (uid, from_idea_id, to_idea_id) VALUES (?, 1, 2)`, [
      fixtureUid("link", 1),
    ]);
    // The link and this position both belong to idea 1, the one whose deletion will be refused.
    sqlite.exec(`INSERT INTO idea_positions VALUES (1, 5, 5)`);
    // Blocks deletion from the ideas table alone, so links and positions can still be deleted
    // before the transaction fails.
    sqlite.exec(
      `CREATE TRIGGER keep BEFORE DELETE ON ideas BEGIN SELECT RAISE(ABORT, 'ideas are kept'); END`,
    );
    // The image has to be taken while the connection is still open.
    const database = createNodeDatabase(sqlite.exportImage());
    sqlite.close();
    const { bloc } = await engine(database);
    const [guarded] = loaded(bloc.state).ideas;
    bloc.add(new DeleteIdea({ idea: guarded as Idea }));
    await bloc.idle();
    expect(bloc.state).toEqual(new IdeasError({ message: expect.stringContaining("ideas are kept") }));
    // The link and the position are both still there, so anything removed ahead of the refused
    // deletion was restored.
    expect(await database.getAllLinks()).toHaveLength(1);
    expect(await database.getAllPositions()).toHaveLength(1);
  });

  it("publishes nothing when a change leaves the map as it was", async () => {
    const { bloc, published } = await engine();
    const [idea] = await addIdeas(bloc, "same");
    const count = published.length;
    const stateBefore = bloc.state;
    // Two ways to change nothing: an update for an id that no idea has, and one that writes back
    // the values already stored.
    bloc.add(new UpdateIdea({ idea: (idea as Idea).copyWith({ id: 999 }) }));
    bloc.add(new UpdateIdea({ idea: idea as Idea }));
    await bloc.idle();
    expect(published).toHaveLength(count);
    // The very same object, not merely an equal one.
    expect(bloc.state).toBe(stateBefore);
  });

  it("keeps the map usable when the active map cannot be saved", async () => {
    const memory = memoryPlatform();
    // Inherits everything from the working preferences and replaces one method, so reads still
    // work while saving an integer fails.
    const failingWrites = Object.create(memory.preferences) as typeof memory.preferences;
    failingWrites.setInt = () => Promise.reject(new Error("storage is full"));
    // Set before the engine starts, because the first load is what tries to save the active map.
    setPlatform({ ...memory, preferences: failingWrites });
    const { bloc } = await engine();
    // This helper throws unless the map is loaded, so getting past it already shows that the
    // failed save did not become an error state.
    await addIdeas(bloc, "still works");
    expect(loaded(bloc.state).ideas).toHaveLength(1);
  });
});
