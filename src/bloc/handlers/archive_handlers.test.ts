/*
 * Drives archiving, restoring and clearing through a running engine: a test seeds an in-memory
 * store, starts an engine over it, sends events, and compares the loaded state or the stored rows
 * with what the seed implies. Seeding has to come before the engine starts, because the state is
 * read from the store on load. Ideas are named by their content, so expectations can be lists of
 * names, while links are compared by the ids that seeding handed back. The platform is replaced
 * before each test, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeDatabase } from "../../database/node_database";
import { memoryPlatform, setPlatform } from "../../platform/platform";
import { contents, loaded, pairs, seedIdeas, seedLinks, send, startEngine } from "../engine_test_support";
import { ArchiveIdeas, ClearCompletedTodos, RestoreArchiveGroup, TransferIdeas } from "../ideas_event";

beforeEach(() => {
  setPlatform(memoryPlatform());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("archiving and restoring", () => {
  /** A main idea with the branch A – B and a sub-idea C that stays. */
  async function branch() {
    const database = createNodeDatabase();
    // Gives the store a second map, id 2, the target of the transfer test; the ideas seeded below
    // name no map and start out on the other one.
    await database.insertIdeaMap("🎯");
    const ids = await seedIdeas(database, { M: { isParent: true }, A: { colorTag: "red" }, B: {}, C: {} });
    await seedLinks(database, [ids.M, ids.A], [ids.A, ids.B], [ids.M, ids.C]);
    // An idea's place follows from its seeding order: M is index 0, A 1, B 2 and C 3, so B sits at
    // (2, -2), which the transfer test looks for later.
    for (const [x, id] of Object.values(ids).entries()) await database.upsertPosition(id, x, -x);
    return { ...(await startEngine(database)), ids };
  }

  it("hides a branch with its links, stamping it to the second, and restores it unchanged", async () => {
    const { bloc, ids } = await branch();
    const before = loaded(bloc.state);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2030, 4, 6, 7, 8, 9, 750));

    const archived = await send(bloc, new ArchiveIdeas({ groupId: 42, ideaIds: [ids.A, ids.B] }));
    expect(contents(archived.ideas)).toEqual(["M", "C"]);
    expect(pairs(archived.links)).toEqual([[ids.M, ids.C]]);
    // The clock stands 750 ms past the second, yet the expected stamp is 7:08:09 sharp: the
    // fraction is cut off, not rounded up to 10.
    const stamp = { archivedAt: { present: true, value: new Date(2030, 4, 6, 7, 8, 9) } } as const;
    const group = { archiveGroupId: { present: true, value: 42 } } as const;
    expect(archived.archivedIdeas).toEqual(
      before.ideas.slice(1, 3).map((i) => i.copyWith({ ...stamp, ...group })),
    );
    // Archived ideas keep their stored places, which the full match after the restore depends on.
    expect(archived.positions).toEqual(before.positions);

    expect(await send(bloc, new RestoreArchiveGroup({ groupId: 42 }))).toEqual(before);
  });

  it("restores a group on the map it was moved to while archived", async () => {
    const { bloc, ids } = await branch();
    const everything = [ids.M, ids.A, ids.B, ids.C];
    // The transfer lists the archived A and B as well, and the restore then has to find the group
    // by its id although its map has changed.
    await send(
      bloc,
      new ArchiveIdeas({ groupId: ids.A, ideaIds: [ids.A, ids.B] }),
      new TransferIdeas({ rootIdeaId: ids.M, ideaIds: everything, targetMapId: 2 }),
    );
    const restored = await send(bloc, new RestoreArchiveGroup({ groupId: ids.A }));
    expect(contents(restored.ideas)).toEqual(["M", "A", "B", "C"]);
    expect(restored.ideas.map((idea) => idea.mapId)).toEqual([2, 2, 2, 2]);
    expect(pairs(restored.links)).toEqual([
      [ids.M, ids.A],
      [ids.A, ids.B],
      [ids.M, ids.C],
    ]);
    expect(restored.positions.get(ids.B)).toEqual({ x: 2, y: -2 });
  });
});

describe("clearing completed todos", () => {
  const done = { isTodo: true, isCompleted: true };

  /**
   * P1 – X – Y with the open todo Z and the plain idea N under P1; the main idea P2 hangs from X with
   * W below it; P3 is itself a completed main idea with V; L is a loose completed todo. Archived, done
   * and linked to V: Q, a main idea; and on another map, R.
   */
  async function todoMap() {
    const database = createNodeDatabase();
    await database.insertIdeaMap("🎯");
    const archived = { archivedAt: new Date(2_000_000_000_000), archiveGroupId: 5 };
    const ids = await seedIdeas(database, {
      P1: { isParent: true },
      X: done,
      Y: done,
      Z: { isTodo: true },
      N: {},
      P2: { isParent: true },
      W: done,
      P3: { isParent: true, ...done },
      V: done,
      L: done,
      Q: { isParent: true, ...done, ...archived },
      R: { mapId: 2, ...done },
    });
    await seedLinks(
      database,
      [ids.P1, ids.X],
      [ids.X, ids.Y],
      [ids.Z, ids.P1],
      [ids.P1, ids.N],
      [ids.X, ids.P2],
      [ids.P2, ids.W],
      [ids.P3, ids.V],
      [ids.Q, ids.V],
    );
    // Places for all twelve ideas make the final count of positions a measure of what was deleted.
    for (const id of Object.values(ids)) await database.upsertPosition(id, 0, 0);
    return { ...(await startEngine(database)), ids };
  }

  type Ids = Awaited<ReturnType<typeof todoMap>>["ids"];

  // Each row gives the event and the names expected to go. From P1, X and Y go, the open Z and the
  // plain N stay, and the clearing stops at P2, so W goes when P2 itself is the parent or the
  // whole map is cleared.
  it.each<[string, (ids: Ids) => ClearCompletedTodos, string[]]>([
    ["the whole map", () => new ClearCompletedTodos(), ["X", "Y", "W", "P3", "V", "L"]],
    [
      "a main idea's branch, not the branch of a main idea below it",
      (ids) => new ClearCompletedTodos({ parentId: ids.P1 }),
      ["X", "Y"],
    ],
    ["the lower main idea's branch", (ids) => new ClearCompletedTodos({ parentId: ids.P2 }), ["W"]],
    [
      "a completed main idea's branch, the main idea included",
      (ids) => new ClearCompletedTodos({ parentId: ids.P3 }),
      ["P3", "V"],
    ],
    // Not in the forest, and no shown link reaches an idea that is not shown.
    ["nothing for an archived main idea", (ids) => new ClearCompletedTodos({ parentId: ids.Q }), []],
    ["nothing for an unknown id", () => new ClearCompletedTodos({ parentId: 999 }), []],
  ])("clears %s", async (_case, event, cleared) => {
    const { bloc, ids, database } = await todoMap();
    const before = contents(loaded(bloc.state).ideas);
    const state = await send(bloc, event(ids));
    expect(contents(state.ideas)).toEqual(before.filter((name) => !cleared.includes(name)));
    expect(contents(state.archivedIdeas)).toEqual(["Q"]);
    expect(contents(await database.getIdeasForMap(2))).toEqual(["R"]);

    const gone = new Set(cleared.map((name) => ids[name as keyof Ids]));
    const links = await database.getAllLinks();
    expect(links.filter((l) => gone.has(l.fromIdeaId) || gone.has(l.toIdeaId))).toEqual([]);
    const positions = await database.getAllPositions();
    // Clearing the whole map takes six of the twelve ideas, so six positions must be left; an
    // unknown id takes none and leaves twelve.
    expect(positions).toHaveLength(Object.keys(ids).length - gone.size);
  });
});
