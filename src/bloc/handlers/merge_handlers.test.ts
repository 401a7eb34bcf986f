/*
 * Runs merges and their undo through a real engine over a Node store and checks both the states it
 * publishes and the rows it leaves behind. Each test seeds the same small graph of ideas, links
 * and positions, starts the engine on it, then sends events in order. Published states show what
 * the person sees. The store is read directly where archived ideas, leftover links or a rollback
 * matter. Undo depends on the one merge record in the engine's memory, so several tests probe when
 * that record is set, replaced, kept or cleared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../database/database";
import { createNodeDatabase } from "../../database/node_database";
import { memoryPlatform, setPlatform } from "../../platform/platform";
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
  ApplyIdeaMerge,
  LoadIdeas,
  UndoLastIdeaMerge,
  UpdateIdea,
  UpdateIdeaPosition,
} from "../ideas_event";
import { IdeasError, type IdeasLoaded } from "../ideas_state";

beforeEach(() => {
  setPlatform(memoryPlatform());
});

/**
 * A → C, C → B, A → B and B → D, so C is linked to both sources in opposite directions; C → E touches
 * no source. M is a main idea, H archived, O on another map.
 */
async function mergeMap(database: AppDatabase = createNodeDatabase()) {
  // The store starts with map 1, so this map gets id 2, the one O is seeded on.
  await database.insertIdeaMap("🎯");
  const ids = await seedIdeas(database, {
    A: { colorTag: "red", isTodo: true, isCompleted: true, dueDate: new Date(2_000_000_000_000) },
    B: { colorTag: "blue", mediaPath: "/documents/b.jpg", mediaType: "image" },
    C: {},
    D: {},
    E: {},
    M: { isParent: true },
    H: { archivedAt: new Date(2_000_000_000_000), archiveGroupId: 3 },
    O: { mapId: 2 },
  });
  // Merging A and B turns these five links into three: A → C gives merged → C, C → B is skipped
  // because C is already linked, A → B lies inside the merge, B → D gives merged → D, and C → E is
  // untouched.
  await seedLinks(database, [ids.A, ids.C], [ids.C, ids.B], [ids.A, ids.B], [ids.B, ids.D], [ids.C, ids.E]);
  await database.upsertPosition(ids.A, 1, 2);
  await database.upsertPosition(ids.B, 3, 4);
  // The engine starts last, so its first load already sees the seeded links and positions.
  return { ...(await startEngine(database)), ids };
}

type Ids = Awaited<ReturnType<typeof mergeMap>>["ids"];

const mergeOf = (...ideaIds: number[]) =>
  new ApplyIdeaMerge({ mergedContent: "Title\n\nSummary", ideaIds, position: { x: 5, y: 6 } });

/**
 * The merged idea is inserted after the seeded ones and so closes the list. The result is
 * undefined on an empty map.
 */
const newest = (state: IdeasLoaded) => state.ideas[state.ideas.length - 1];

/** Undo re-creates links under new ids, so they come back in another store order. */
const sortedPairs = (state: IdeasLoaded) => pairs(state.links).sort(([a, b], [c, d]) => a - c || b - d);

describe("merging ideas", () => {
  // Each pair leaves fewer than two sources: M is dropped as a main idea, H and O are not among
  // the shown ideas, and a repeated id collapses in a set.
  it.each<[string, (ids: Ids) => number[]]>([
    ["a main idea and one other", (ids) => [ids.M, ids.A]],
    ["an archived idea and one other", (ids) => [ids.H, ids.A]],
    ["an idea of another map and one other", (ids) => [ids.O, ids.A]],
    ["one idea named twice", (ids) => [ids.A, ids.A]],
  ])("merges nothing for %s", async (_case, ideaIds) => {
    const { bloc, ids, database, published } = await mergeMap();
    const before = await storeContents(database);
    // The undo is sent as well to prove that a refused merge leaves no record; with one, the undo
    // would publish or change the store.
    await send(bloc, mergeOf(...ideaIds(ids)), new UndoLastIdeaMerge());
    expect(published).toEqual([]);
    expect(await storeContents(database)).toEqual(before);
  });

  it("gives every idea linked to a source one link from the merged idea, and undo brings the sources back", async () => {
    const { bloc, ids, database } = await mergeMap();
    const before = loaded(bloc.state);

    // B is named first, yet red wins below: sources follow the order of the loaded ideas, not of
    // the event, so A supplies the colour. M is ignored and stays on the map.
    const merged = await send(bloc, mergeOf(ids.B, ids.M, ids.A));
    const idea = newest(merged);
    const mergedId = idea?.id ?? -1;
    expect(contents(merged.ideas)).toEqual(["C", "D", "E", "M", "Title\n\nSummary"]);
    expect(idea).toMatchObject({
      mapId: 1,
      colorTag: "red",
      isParent: false,
      isTodo: false,
      mediaPath: null,
      dueDate: null,
      archivedAt: null,
    });
    expect(pairs(merged.links)).toEqual([
      [ids.C, ids.E],
      [mergedId, ids.C],
      [mergedId, ids.D],
    ]);
    // The sources' positions went with them, so the merged idea's is the single one left.
    expect(merged.positions).toEqual(new Map([[mergedId, { x: 5, y: 6 }]]));

    const undone = await send(bloc, new UndoLastIdeaMerge());
    expect(undone.ideas).toEqual(before.ideas);
    expect(sortedPairs(undone)).toEqual(sortedPairs(before));
    expect(undone.positions).toEqual(before.positions);
    // Four links re-created plus the untouched C → E make five; a larger number would mean links
    // of the merged idea had survived.
    expect(await database.getAllLinks()).toHaveLength(5);
  });

  it("throws away what was done to the merged idea, and keeps the record through those edits", async () => {
    const { bloc, ids, database } = await mergeMap();
    const before = await storeContents(database);
    const merged = await send(bloc, mergeOf(ids.A, ids.B));
    const idea = newest(merged);
    if (idea === undefined) throw new Error("nothing was merged");
    // These edits change the merged idea's content, links and position but not its id, which is
    // how the undo finds what to delete.
    await send(
      bloc,
      new UpdateIdea({ idea: idea.copyWith({ content: "edited", isTodo: true }) }),
      new AddIdeaLink({ fromIdeaId: idea.id, toIdeaId: ids.E }),
      new UpdateIdeaPosition({ ideaId: idea.id, position: { x: 9, y: 9 } }),
    );

    await send(bloc, new UndoLastIdeaMerge());
    const after = await storeContents(database);
    expect(after.ideas).toEqual(before.ideas);
    expect(after.positions).toEqual(before.positions);
    // The full link lists cannot be compared, because re-created links carry new ids. What matters
    // is that nothing still points at the merged idea.
    expect(after.links.filter((l) => l.fromIdeaId === idea.id || l.toIdeaId === idea.id)).toEqual([]);
  });

  it("keeps a source's link to an archived idea on the merged idea, and undo gives it back", async () => {
    const database = createNodeDatabase();
    const { bloc, ids } = await mergeMap(database);
    // Written straight to the store behind the engine, hence the load before the merge.
    await database.insertLink(ids.A, ids.H);
    await send(bloc, new LoadIdeas(), mergeOf(ids.A, ids.B));
    const merged = newest(loaded(bloc.state))?.id as number;
    expect(pairs(await database.getAllLinks())).toContainEqual([merged, ids.H]);

    await send(bloc, new UndoLastIdeaMerge());
    expect(pairs(await database.getAllLinks())).toContainEqual([ids.A, ids.H]);
    expect(pairs(await database.getAllLinks()).some(([from, to]) => from === merged || to === merged)).toBe(
      false,
    );
  });

  it("forgets link edits of the merged idea once the merge is undone", async () => {
    const { bloc, ids } = await mergeMap();
    await send(bloc, mergeOf(ids.A, ids.B));
    const merged = newest(loaded(bloc.state))?.id as number;
    // The new link enters the undo history under the merged idea's id, and undoing the merge must
    // drop that entry.
    const afterUndo = await send(
      bloc,
      new AddIdeaLink({ fromIdeaId: merged, toIdeaId: ids.E }),
      new UndoLastIdeaMerge(),
    );
    expect(afterUndo.canUndoLink).toBe(false);
  });

  it("keeps only the last merge for undo", async () => {
    const { bloc, ids, published } = await mergeMap();
    // The second merge overwrites the record of the first, so the undo below returns D and E while
    // the idea merged from A and B stays.
    await send(bloc, mergeOf(ids.A, ids.B), mergeOf(ids.D, ids.E));
    const undone = await send(bloc, new UndoLastIdeaMerge());
    expect(contents(undone.ideas)).toEqual(["C", "D", "E", "M", "Title\n\nSummary"]);
    const count = published.length;
    // The record was cleared by the first undo, so this one finds nothing and publishes nothing.
    await send(bloc, new UndoLastIdeaMerge());
    expect(published).toHaveLength(count);
  });

  it("keeps the last merge when a later merge or its undo fails", async () => {
    // The trigger acts as a switch: inserting ideas fails just while a map with this emoji exists,
    // so adding and deleting one map turns the failure on and off.
    const database = await storeWith(
      `CREATE TRIGGER blocked BEFORE INSERT ON ideas WHEN EXISTS (SELECT 1 FROM idea_maps WHERE emoji = '⛔')
       BEGIN SELECT RAISE(ABORT, 'inserts are blocked'); END`,
    );
    const { bloc, ids } = await mergeMap(database);
    const original = loaded(bloc.state);
    await send(bloc, mergeOf(ids.A, ids.B));
    const blocker = await database.insertIdeaMap("⛔");
    const mergedOnce = await storeContents(database);

    // Both events insert ideas, the merge its new one and the undo its sources, so both hit the
    // trigger. The undo has by then deleted the merged idea, which the rollback must restore.
    for (const event of [mergeOf(ids.C, ids.D), new UndoLastIdeaMerge()]) {
      bloc.add(event);
      await bloc.idle();
      expect(bloc.state).toEqual(new IdeasError({ message: expect.stringContaining("inserts are blocked") }));
      expect(await storeContents(database)).toEqual(mergedOnce);
      // After an error the engine takes no edits until it has loaded again.
      await send(bloc, new LoadIdeas());
    }

    await database.deleteIdeaMap(blocker);
    // This works because the record is replaced or cleared after the transaction succeeds; neither
    // failure above touched it.
    const undone = await send(bloc, new LoadIdeas(), new UndoLastIdeaMerge());
    expect(undone.ideas).toEqual(original.ideas);
  });
});
