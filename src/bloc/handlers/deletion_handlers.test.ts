/*
 * Sends deletions through the engine and checks that an undo restores the stored rows, how long
 * media files stay on disk, and how syncing media with other devices changes that. The tests share
 * one two-map store with two media files, then compare rows or look for the files. Timeouts are
 * faked, so a test moves the clock itself to end the undo window. Moving the clock does not wait
 * for work it sets off, so the media tests let the engine go idle before they look at the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../../database/database";
import { createNodeDatabase } from "../../database/node_database";
import type { Idea, IdeaLink } from "../../database/records";
import { setRemoteMedia } from "../../platform/files/remote_media";
import { memoryPlatform, platform, setPlatform } from "../../platform/platform";
import { seedIdeas, seedLinks, send, startEngine, storeContents, storeWith } from "../engine_test_support";
import {
  type AnyIdeasEvent,
  ApplyIdeaMerge,
  ClearCompletedTodos,
  DeleteIdea,
  DeleteIdeas,
  DeleteMap,
  LoadIdeas,
  UndoLastDeletion,
} from "../ideas_event";
import { IdeasError } from "../ideas_state";
import { deletionUndoWindowMs } from "./deletion_window";

beforeEach(() => {
  setPlatform(memoryPlatform());
  // Only the undo window's timer: the in-process store keeps its own ways of waiting.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

const photo = "/documents/photo.jpg";
const song = "/documents/song.m4a";

/**
 * Home is a main idea heading Paint (a completed, coloured to-do with a photo and a due date) and Wall;
 * Garden, a main idea below Wall, heads Mow (completed) and Rake. Paint also links to Wall, Shed
 * (archived) and Far (another map); Post is a completed standalone to-do with a recording.
 */
async function deletionMap(database: AppDatabase = createNodeDatabase()) {
  await database.insertIdeaMap("🎯");
  const due = new Date(2_000_000_000_000);
  const ids = await seedIdeas(database, {
    Home: { isParent: true, colorTag: "blue" },
    Paint: {
      isTodo: true,
      isCompleted: true,
      colorTag: "red",
      dueDate: due,
      mediaPath: photo,
      mediaType: "image",
    },
    Wall: {},
    Garden: { isParent: true },
    Mow: { isTodo: true, isCompleted: true },
    Rake: { isTodo: true },
    Shed: { archivedAt: due, archiveGroupId: 9 },
    Far: { mapId: 2 },
    Post: { isTodo: true, isCompleted: true, mediaPath: song, mediaType: "audio" },
  });
  // Links run in both directions: Wall points up to Home and Rake up to Garden. Paint has four,
  // two coming in from Home and Far and two going out to Shed and Wall, so a deletion has to match
  // either end.
  await seedLinks(
    database,
    [ids.Home, ids.Paint],
    [ids.Wall, ids.Home],
    [ids.Wall, ids.Garden],
    [ids.Garden, ids.Mow],
    [ids.Rake, ids.Garden],
    [ids.Paint, ids.Shed],
    [ids.Paint, ids.Wall],
    [ids.Far, ids.Paint],
  );
  // Must stay after the seeding: mixing the two would let the refusing trigger of a later test
  // stop Paint's first insert.
  for (const [index, id] of Object.values<number>(ids).entries())
    await database.upsertPosition(id, index, -index);
  const files = platform().files;
  await files.writeBytes(photo, new Uint8Array([1]));
  await files.writeBytes(song, new Uint8Array([2]));
  return { ...(await startEngine(database)), ids };
}

type Ids = Awaited<ReturnType<typeof deletionMap>>["ids"];

/**
 * Reads the row from the store, not from the engine's state, so it also finds Shed, which is
 * archived, and Far, which is on another map. A missing idea throws here and ends the test early.
 */
const ideaOf = async (database: AppDatabase, id: number): Promise<Idea> => {
  const [idea] = await database.getIdeasByIds([id]);
  if (idea === undefined) throw new Error(`no idea ${id}`);
  return idea;
};

const present = (database: AppDatabase, id: number) =>
  database.getIdeasByIds([id]).then((found) => found.length);

const fileKept = (path: string) => platform().files.exists(path);

describe("undoing a deletion", () => {
  // Each row names the case, builds the event once the ids are known, and lists the ideas that
  // must be gone before the undo. Clearing the map takes Paint, Mow and Post; clearing under Home
  // takes Paint alone, since Mow is below the main idea Garden.
  it.each<[string, (ids: Ids, database: AppDatabase) => Promise<AnyIdeasEvent>, (ids: Ids) => number[]]>([
    [
      "DeleteIdea",
      async (ids, db) => new DeleteIdea({ idea: await ideaOf(db, ids.Paint) }),
      (ids) => [ids.Paint],
    ],
    [
      "DeleteIdeas of a branch",
      async (ids, db) =>
        new DeleteIdeas({
          ideas: [await ideaOf(db, ids.Home), await ideaOf(db, ids.Paint), await ideaOf(db, ids.Wall)],
        }),
      (ids) => [ids.Home, ids.Paint, ids.Wall],
    ],
    [
      "DeleteIdeas of an archived idea and one of another map",
      async (ids, db) => new DeleteIdeas({ ideas: [await ideaOf(db, ids.Shed), await ideaOf(db, ids.Far)] }),
      (ids) => [ids.Shed, ids.Far],
    ],
    [
      "ClearCompletedTodos of the map",
      async () => new ClearCompletedTodos(),
      (ids) => [ids.Paint, ids.Mow, ids.Post],
    ],
    [
      "ClearCompletedTodos of a main idea",
      async (ids) => new ClearCompletedTodos({ parentId: ids.Home }),
      (ids) => [ids.Paint],
    ],
  ])("after %s puts back every row as it was", async (_case, makeEvent, deletedIds) => {
    const { bloc, database, ids } = await deletionMap();
    const before = await storeContents(database);
    await send(bloc, await makeEvent(ids, database));
    // Shows that the deletion took place; without this, an event that did nothing would pass the
    // comparison below.
    for (const id of deletedIds(ids)) expect(await present(database, id)).toBe(0);

    await send(bloc, new UndoLastDeletion());
    expect(await storeContents(database)).toEqual(before);
    expect([await fileKept(photo), await fileKept(song)]).toEqual([true, true]);
  });

  it("brings back no link to an idea that went in between, and only the newest deletion", async () => {
    const { bloc, database, ids } = await deletionMap();
    const touchesPaint = (link: IdeaLink) => link.fromIdeaId === ids.Paint || link.toIdeaId === ids.Paint;
    // Paint's four links, with Home, Shed, Wall and Far. Losing Wall leaves three to come back.
    const before = (await database.getAllLinks()).filter(touchesPaint);
    await send(bloc, new DeleteIdea({ idea: await ideaOf(database, ids.Mow) }));
    // One deletion is kept at a time, so keeping Paint's pushes out Mow's, which can no longer be
    // undone.
    await send(bloc, new DeleteIdea({ idea: await ideaOf(database, ids.Paint) }));
    // The merge removes Wall for good: Paint's link to it has no end to come back to.
    await send(bloc, new ApplyIdeaMerge({ mergedContent: "Tidy", ideaIds: [ids.Wall, ids.Rake] }));
    await send(bloc, new UndoLastDeletion());
    expect(await present(database, ids.Paint)).toBe(1);
    const restored = (await database.getAllLinks()).filter(touchesPaint);
    expect(restored).toEqual(
      before.filter((link) => link.fromIdeaId !== ids.Wall && link.toIdeaId !== ids.Wall),
    );
    expect(restored).toHaveLength(before.length - 1);

    const after = await storeContents(database);
    // The first undo used up the kept deletion, so this one finds no record and does not fall back
    // to Mow.
    await send(bloc, new UndoLastDeletion());
    expect(await storeContents(database)).toEqual(after);
    expect(await present(database, ids.Mow)).toBe(0);
  });

  it("does nothing once the window has passed, and a deletion of nothing keeps the last one", async () => {
    const { bloc, database, ids, published } = await deletionMap();
    const paint = await ideaOf(database, ids.Paint);
    // The second event finds no row to remove, so its empty record is not kept and the first
    // deletion stays undoable.
    await send(bloc, new DeleteIdea({ idea: paint }), new DeleteIdea({ idea: paint }));
    await send(bloc, new UndoLastDeletion());
    expect(await present(database, ids.Paint)).toBe(1);

    await send(bloc, new DeleteIdea({ idea: paint }));
    vi.advanceTimersByTime(deletionUndoWindowMs);
    // An undo with no record publishes nothing, so the number of published states must not move
    // either.
    const count = published.length;
    await send(bloc, new UndoLastDeletion());
    expect(await present(database, ids.Paint)).toBe(0);
    expect(published).toHaveLength(count);
  });

  it("keeps the deletion undoable when putting it back fails", async () => {
    // Positions are stored after every idea, so only putting Paint back trips the trigger.
    const database = await storeWith(
      `CREATE TRIGGER refuse BEFORE INSERT ON ideas
       WHEN NEW.content = 'Paint' AND EXISTS (SELECT 1 FROM idea_positions)
       BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    const { bloc, ids } = await deletionMap(database);
    await send(bloc, new DeleteIdea({ idea: await ideaOf(database, ids.Paint) }));
    const afterDelete = await storeContents(database);
    // Two rounds show that the record outlives a failure: it is given up after the transaction has
    // succeeded, so the second attempt meets the same refusal instead of finding nothing to undo.
    for (const _attempt of [1, 2]) {
      bloc.add(new UndoLastDeletion());
      await bloc.idle();
      expect(bloc.state).toEqual(new IdeasError({ message: expect.stringContaining("refused") }));
      expect(await storeContents(database)).toEqual(afterDelete);
      // Leaves the error state before the next round; send throws if the engine does not come back
      // to a loaded one.
      await send(bloc, new LoadIdeas());
    }
  });
});

describe("media files of deleted ideas", () => {
  // Each row holds what happens after Paint is deleted and whether its photo should survive. At
  // 9,999 ms the file is still there, at 10,000 ms it goes.
  it.each<[string, (engine: Awaited<ReturnType<typeof deletionMap>>) => unknown, boolean]>([
    ["stay through the window", () => vi.advanceTimersByTime(deletionUndoWindowMs - 1), true],
    ["go when the window ends", () => vi.advanceTimersByTime(deletionUndoWindowMs), false],
    [
      "go when a newer deletion replaces the undo",
      async ({ bloc, database, ids }) => {
        await send(bloc, new DeleteIdea({ idea: await ideaOf(database, ids.Rake) }));
      },
      false,
    ],
    [
      "go when the map the undo would put ideas back on is deleted",
      async ({ bloc }) => {
        await send(bloc, new DeleteMap({ mapId: 2 }));
      },
      false,
    ],
    [
      "stay once undone, also after the window",
      async ({ bloc }) => {
        await send(bloc, new UndoLastDeletion());
        vi.advanceTimersByTime(deletionUndoWindowMs);
      },
      true,
    ],
    [
      "stay, orphaned, when the engine closes within the window",
      async ({ bloc }) => {
        // Closing stops the timer and forgets the record without handing it on, so moving the
        // clock afterwards removes nothing.
        await bloc.close();
        vi.advanceTimersByTime(deletionUndoWindowMs);
      },
      true,
    ],
  ])("%s", async (_case, then, kept) => {
    const engine = await deletionMap();
    await send(engine.bloc, new DeleteIdea({ idea: await ideaOf(engine.database, engine.ids.Paint) }));
    await then(engine);
    await engine.bloc.idle();
    expect(await fileKept(photo)).toBe(kept);
    // Post, which shows the recording, is deleted in none of these cases.
    expect(await fileKept(song)).toBe(true);
  });

  it("keep a file that another idea, or the deletion kept now, still shows", async () => {
    const database = createNodeDatabase();
    const { bloc, ids } = await deletionMap(database);
    const copies = await seedIdeas(database, {
      Twin: { mediaPath: photo, mediaType: "image" },
      Copy: { mediaPath: photo, mediaType: "image" },
    });
    // Three ideas share the photo. Paint's window ends while Twin and Copy still show it; deleting
    // Copy pushes out Twin's record, but Copy's own record still names the file; when that last
    // window ends, nothing names it and it goes.
    const steps: [() => unknown, boolean][] = [
      [async () => send(bloc, new DeleteIdea({ idea: await ideaOf(database, ids.Paint) })), true],
      [() => vi.advanceTimersByTime(deletionUndoWindowMs), true],
      [async () => send(bloc, new DeleteIdea({ idea: await ideaOf(database, copies.Twin) })), true],
      [async () => send(bloc, new DeleteIdea({ idea: await ideaOf(database, copies.Copy) })), true],
      [() => vi.advanceTimersByTime(deletionUndoWindowMs), false],
    ];
    for (const [step, kept] of steps) {
      await step();
      await bloc.idle();
      expect(await fileKept(photo)).toBe(kept);
    }
  });
});

describe("media files of deleted ideas while media sync with other devices", () => {
  // The setting outlives a test, so it is reset for the cases that run with sync off.
  afterEach(() => setRemoteMedia(null));

  // Runs the window out as well, because the file of a deleted idea stays at least until then.
  const deleteIdea = async ({ bloc, database, ids }: Awaited<ReturnType<typeof deletionMap>>) => {
    await send(bloc, new DeleteIdea({ idea: await ideaOf(database, ids.Paint) }));
    vi.advanceTimersByTime(deletionUndoWindowMs);
  };
  // No clock is moved here: with sync off, the file must go without waiting for an undo window.
  const deleteMap = async ({ bloc, database, ids }: Awaited<ReturnType<typeof deletionMap>>) => {
    await send(bloc, new DeleteMap({ mapId: (await ideaOf(database, ids.Paint)).mapId }));
  };

  it.each([
    ["an idea", "on, the account's ideas naming it", true, deleteIdea],
    ["an idea", "on, no idea of the account naming it", false, deleteIdea],
    ["an idea", "off", false, deleteIdea],
    ["a map", "on, the account's ideas naming it", true, deleteMap],
    ["a map", "off", false, deleteMap],
  ])("deleting %s with media sync %s keeps its file: %s", async (_case, sync, kept, deletion) => {
    // The case's wording selects the setup: "off" installs nothing, a text with "no idea" reports
    // no path as still named, and the remaining one reports back the paths it was asked about.
    if (sync !== "off")
      setRemoteMedia({
        fetch: () => Promise.reject(new Error("not here")),
        kept: async (paths) => new Set(sync.includes("no idea") ? [] : paths),
      });
    const engine = await deletionMap();
    await deletion(engine);
    await engine.bloc.idle();
    expect(await fileKept(photo)).toBe(kept);
  });
});
