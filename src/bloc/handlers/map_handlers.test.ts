/*
 * Drives the map handlers through a started engine and checks them from three sides: the published
 * state, the rows in the store, and the map id saved in the preferences. Cases seed the store
 * first, start the engine on it, and then send events, so the first state already reflects the
 * seeded rows. Where a handler is expected to fail or to publish nothing, the event is added
 * directly and the engine awaited until idle, and the state or the store is inspected afterwards.
 * Media files live on the in-memory platform, which is replaced before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createNodeDatabase } from "../../database/node_database";
import { memoryPlatform, platform, setPlatform } from "../../platform/platform";
import {
  contents,
  loaded,
  pairs,
  seedIdeas,
  seedLinks,
  send,
  startEngine,
  storeContents,
  storeWith,
} from "../engine_test_support";
import {
  AddIdeaLink,
  type AnyIdeasEvent,
  ApplyIdeaMerge,
  CreateMap,
  DeleteMap,
  LoadIdeas,
  SelectMap,
  TransferIdeas,
  UndoLastIdeaMerge,
  UndoLink,
  UpdateIdeaPosition,
  UpdateMapEmoji,
} from "../ideas_event";
import { IdeasError } from "../ideas_state";

// Preferences and files belong to the platform, so a fresh one keeps a saved map id or media file
// from reaching the next case.
beforeEach(() => {
  setPlatform(memoryPlatform());
});

/**
 * Reads the saved value itself rather than the engine's memory, so a handler that changes the
 * active map without persisting it is noticed.
 */
const savedMapId = () => platform().preferences.getInt("activeMapId");

describe("guards", () => {
  // The second column lists the emojis of extra maps, which get ids from 2 on. It is empty for
  // DeleteMap, since that guard applies only while a single map is left.
  it.each<[string, string[], (a: number) => AnyIdeasEvent]>([
    ["SelectMap of the active map", ["🎯"], () => new SelectMap({ mapId: 1 })],
    ["SelectMap of an id that is no map", ["🎯"], () => new SelectMap({ mapId: 99 })],
    ["DeleteMap of the only map", [], () => new DeleteMap({ mapId: 1 })],
    [
      "TransferIdeas to the active map",
      ["🎯"],
      (a) => new TransferIdeas({ rootIdeaId: a, ideaIds: [a], targetMapId: 1 }),
    ],
    [
      "TransferIdeas to an id that is no map",
      ["🎯"],
      (a) => new TransferIdeas({ rootIdeaId: a, ideaIds: [a], targetMapId: 99 }),
    ],
  ])("%s does nothing at all", async (_case, otherMaps, event) => {
    const database = createNodeDatabase();
    for (const emoji of otherMaps) await database.insertIdeaMap(emoji);
    const ids = await seedIdeas(database, { A: {}, B: {} });
    const { bloc, published } = await startEngine(database);
    // Gives the undo history an entry, so the case can tell whether the guarded event cleared it.
    await send(bloc, new AddIdeaLink({ fromIdeaId: ids.A, toIdeaId: ids.B }));
    const before = await storeContents(database);
    // Counted after the link was added, as that edit publishes too; only the guarded event may
    // not.
    const count = published.length;

    await send(bloc, event(ids.A));
    expect(published).toHaveLength(count);
    expect(await storeContents(database)).toEqual(before);
    expect(savedMapId()).toBe(1);
    // The undo still removes the link, which shows the history survived. Had the guard come after
    // the clearing, the link would remain.
    expect((await send(bloc, new UndoLink())).links).toEqual([]);
  });
});

describe("choosing, creating and renaming maps", () => {
  // The columns after the event are the map active afterwards, the ideas shown there, and whether
  // the memory of earlier edits is cleared. The new map in the second row gets id 3, because 1 and
  // 2 exist.
  it.each<[string, AnyIdeasEvent, number, string[], boolean]>([
    ["SelectMap shows the chosen map and forgets", new SelectMap({ mapId: 2 }), 2, ["elsewhere"], true],
    ["CreateMap shows the new, empty map and forgets", new CreateMap({ emoji: "🌊" }), 3, [], true],
    ["DeleteMap of another map forgets", new DeleteMap({ mapId: 2 }), 1, ["A", "B", "C", "M"], true],
    ["UpdateMapEmoji keeps", new UpdateMapEmoji({ mapId: 1, emoji: "🌟" }), 1, ["A", "B", "C", "M"], false],
  ])("%s both link histories and the last merge", async (_case, event, activeMapId, shown, clears) => {
    const database = createNodeDatabase();
    await database.insertIdeaMap("🎯");
    const ids = await seedIdeas(database, { A: {}, B: {}, C: {}, D: {}, E: {}, elsewhere: { mapId: 2 } });
    const { bloc } = await startEngine(database);
    // D and E become M, so the first map shows A, B, C and M. The two adds and the undo leave A-B
    // to undo and A-C to redo, which makes both flags true before the event under test.
    await send(
      bloc,
      new ApplyIdeaMerge({ mergedContent: "M", ideaIds: [ids.D, ids.E] }),
      new AddIdeaLink({ fromIdeaId: ids.A, toIdeaId: ids.B }),
      new AddIdeaLink({ fromIdeaId: ids.A, toIdeaId: ids.C }),
      new UndoLink(),
    );

    const state = await send(bloc, event);
    expect(state.activeMapId).toBe(activeMapId);
    expect(savedMapId()).toBe(activeMapId);
    expect(contents(state.ideas)).toEqual(shown);
    expect([state.canUndoLink, state.canRedoLink]).toEqual([!clears, !clears]);

    // The undo of the merge is tried on the first map, where the merge took place. In the rows
    // where that map is still active the SelectMap is stopped by its guard and clears nothing, so
    // the renaming row can still bring D back.
    await send(bloc, new SelectMap({ mapId: 1 }), new UndoLastIdeaMerge());
    // Read from the store, so the result does not depend on which state was published last.
    const onFirstMap = contents(await database.getActiveIdeas(1));
    expect(onFirstMap.includes("D")).toBe(!clears);
  });

  it("renames a map", async () => {
    const { bloc } = await startEngine();
    const state = await send(bloc, new UpdateMapEmoji({ mapId: 1, emoji: "🌟" }));
    expect(state.activeMap?.emoji).toBe("🌟");
  });

  it("reports a used emoji with SQLite's text and keeps the active map and the histories", async () => {
    const database = createNodeDatabase();
    const ids = await seedIdeas(database, { A: {}, B: {} });
    const { bloc } = await startEngine(database);
    await send(bloc, new AddIdeaLink({ fromIdeaId: ids.A, toIdeaId: ids.B }));
    // The first map already uses this emoji. The insert fails before its result is assigned to the
    // active map id, so neither the memory nor the saved id changes and the histories are not
    // cleared.
    bloc.add(new CreateMap({ emoji: "🧠" }));
    await bloc.idle();
    expect(bloc.state).toEqual(
      new IdeasError({ message: expect.stringContaining("UNIQUE constraint failed") }),
    );
    expect(await database.getIdeaMaps()).toHaveLength(1);
    expect(savedMapId()).toBe(1);
    // A reload leaves the error state and shows that the earlier link can still be undone.
    expect((await send(bloc, new LoadIdeas())).canUndoLink).toBe(true);
  });

  it("switches maps without publishing when the new map cannot be read", async () => {
    const database = createNodeDatabase();
    await database.insertIdeaMap("🎯");
    const { bloc, published } = await startEngine(database);
    // Selecting a map changes only memory and preferences, so it succeeds on a closed database;
    // the read that follows is what fails. That read is requested as a quiet one, so no state is
    // published although the saved id is already 2.
    await database.close();
    bloc.add(new SelectMap({ mapId: 2 }));
    await bloc.idle();
    expect(published).toEqual([]);
    expect(savedMapId()).toBe(2);
  });
});

describe("deleting a map", () => {
  // The numbers are the active map, the deleted map and the map active afterwards. With maps 1, 2
  // and 3, deleting active map 3 leaves 1 and 2 and picks 1; deleting active map 1 picks 2;
  // deleting 2 while 3 is active changes nothing.
  it.each([
    ["the active map switches to the first remaining map", 3, 3, 1],
    ["the first map, when active, switches to the next", 1, 1, 2],
    ["another map keeps the active one", 3, 2, 3],
  ])("deleting %s", async (_case, active, deleted, after) => {
    const database = createNodeDatabase();
    await database.insertIdeaMap("🎯");
    await database.insertIdeaMap("🌊");
    // Saved before the engine starts, which then opens on this map.
    await platform().preferences.setInt("activeMapId", active);
    const { bloc } = await startEngine(database);
    const state = await send(bloc, new DeleteMap({ mapId: deleted }));
    expect(state.activeMapId).toBe(after);
    expect(savedMapId()).toBe(after);
    expect(state.maps.map((map) => map.id)).toEqual([1, 2, 3].filter((id) => id !== deleted));
  });

  it("removes every idea of the map with its links, positions and the media files only it uses", async () => {
    const files = platform().files;
    const database = createNodeDatabase();
    await database.insertIdeaMap("🎯");
    const [kept, shown, archived] = [
      "/documents/kept.jpg",
      "/documents/shown.jpg",
      "/documents/archived.m4a",
    ];
    for (const path of [kept, shown, archived]) await files.writeText(path, "bytes");
    // A folder that is not empty cannot be deleted as a file: this path fails first, the rest must go on.
    await files.writeText("/documents/album/inside.jpg", "bytes");
    // The second map covers the different outcomes for a file: a folder whose deletion fails, a
    // path that does not exist, a shown and an archived idea with files of their own, and a file
    // shared with the first map.
    const ids = await seedIdeas(database, {
      kept: { mediaPath: kept },
      neighbour: {},
      folder: { mapId: 2, mediaPath: "/documents/album" },
      gone: { mapId: 2, mediaPath: "/documents/missing.jpg" },
      shown: { mapId: 2, mediaPath: shown },
      archived: { mapId: 2, mediaPath: archived, archivedAt: new Date(2_000_000_000_000), archiveGroupId: 7 },
      // The same picked file shown on both maps: it must outlive the map that goes.
      twin: { mapId: 2, mediaPath: kept },
    });
    // One link lies within the first map, one within the second, and one crosses between them. The
    // crossing link must go too, because one of its ideas is deleted.
    await seedLinks(
      database,
      [ids.kept, ids.neighbour],
      [ids.shown, ids.archived],
      [ids.neighbour, ids.shown],
    );
    // Gives each idea a position, so leftovers of the deleted map would show up in the list below.
    for (const id of Object.values(ids)) await database.upsertPosition(id, id, id);
    const { bloc } = await startEngine(database);

    const state = await send(bloc, new DeleteMap({ mapId: 2 }));
    expect(await database.getIdeasForMap(2)).toEqual([]);
    expect(pairs(await database.getAllLinks())).toEqual([[ids.kept, ids.neighbour]]);
    expect((await database.getAllPositions()).map((p) => p.ideaId)).toEqual([ids.kept, ids.neighbour]);
    // The archived idea's file goes as well, as the handler collects paths from archived ideas
    // too. The shared file stays because an idea on the first map still names it.
    expect(await Promise.all([shown, archived, kept].map((path) => files.exists(path)))).toEqual([
      false,
      false,
      true,
    ]);
    expect(contents(state.ideas)).toEqual(["kept", "neighbour"]);
  });
});

describe("moving ideas to another map", () => {
  // The branch is a ring of three: root to child to grandchild and back to root. One link enters
  // it from `stays`, and another joins two ideas that do not move.
  async function branchWithNeighbours() {
    const database = createNodeDatabase();
    await database.insertIdeaMap("🎯");
    const ids = await seedIdeas(database, {
      root: { isParent: true, colorTag: "blue" },
      child: { isTodo: true },
      grandchild: {},
      stays: {},
      staysToo: {},
    });
    await seedLinks(
      database,
      [ids.root, ids.child],
      [ids.child, ids.grandchild],
      [ids.grandchild, ids.root],
      [ids.stays, ids.child],
      [ids.stays, ids.staysToo],
    );
    await database.upsertPosition(ids.root, 10, 20);
    return { ...(await startEngine(database)), ids };
  }

  it("cuts exactly the links with one end left behind and follows the branch, flagging it once", async () => {
    const { bloc, ids, database } = await branchWithNeighbours();
    const before = loaded(bloc.state);
    const moving = [ids.root, ids.child, ids.grandchild];

    const moved = await send(
      bloc,
      new TransferIdeas({ rootIdeaId: ids.root, ideaIds: moving, targetMapId: 2 }),
    );
    expect(moved.activeMapId).toBe(2);
    expect(savedMapId()).toBe(2);
    expect(moved.movedIds).toEqual(new Set(moving));
    expect(moved.ideas).toEqual(before.ideas.slice(0, 3).map((idea) => idea.copyWith({ mapId: 2 })));
    expect(pairs(moved.links)).toEqual([
      [ids.root, ids.child],
      [ids.child, ids.grandchild],
      [ids.grandchild, ids.root],
    ]);
    expect(moved.positions.get(ids.root)).toEqual({ x: 10, y: 20 });
    expect(pairs(await database.getAllLinks())).toContainEqual([ids.stays, ids.staysToo]);
    // Of five seeded links, only the one from `stays` to `child` has a single end in the branch,
    // so four remain.
    expect(await database.getAllLinks()).toHaveLength(4);

    // The moved ids belong to the state published by the transfer alone; the next edit must
    // publish an empty set.
    const next = await send(bloc, new UpdateIdeaPosition({ ideaId: ids.child, position: { x: 1, y: 1 } }));
    expect(next.movedIds).toEqual(new Set());
  });
});

describe("a failing transaction", () => {
  // Each trigger aborts a late step. Deleting the map row comes after its ideas, links and
  // positions were deleted, and moving the ideas comes after the crossing links were cut, so the
  // rollback has earlier changes to restore.
  it.each<[string, string, (ids: Record<string, number>) => AnyIdeasEvent]>([
    [
      "DeleteMap",
      `CREATE TRIGGER keep BEFORE DELETE ON idea_maps BEGIN SELECT RAISE(ABORT, 'maps are kept'); END`,
      () => new DeleteMap({ mapId: 2 }),
    ],
    [
      "TransferIdeas",
      `CREATE TRIGGER keep BEFORE UPDATE ON ideas BEGIN SELECT RAISE(ABORT, 'ideas stay'); END`,
      (ids) => new TransferIdeas({ rootIdeaId: ids.here ?? -1, ideaIds: [ids.here ?? -1], targetMapId: 2 }),
    ],
  ])("of %s leaves every row and media file in place", async (_case, trigger, event) => {
    const database = await storeWith(trigger);
    await database.insertIdeaMap("🎯");
    const media = "/documents/photo.jpg";
    await platform().files.writeText(media, "bytes");
    const ids = await seedIdeas(database, { here: {}, there: { mapId: 2, mediaPath: media } });
    // Both links cross between the maps, so either handler deletes links before its trigger fires.
    await seedLinks(database, [ids.here, ids.there], [ids.there, ids.here]);
    await database.upsertPosition(ids.there, 1, 2);
    const { bloc } = await startEngine(database);
    const before = await storeContents(database);

    bloc.add(event(ids));
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(IdeasError);
    expect(await storeContents(database)).toEqual(before);
    // Media files are removed only after the transaction commits, so a failed one must not reach
    // them. The active map is likewise changed only afterwards, which keeps the saved id at 1.
    expect(await platform().files.exists(media)).toBe(true);
    expect(savedMapId()).toBe(1);
  });
});
