/*
 * Runs link edits through a started engine on a fresh in-memory store and compares the published
 * state, and sometimes the store, with what the link handlers should leave behind. A case seeds
 * four ideas, sends events, then reads three things from the resulting state: the links as pairs,
 * the main-idea flags, and whether undo and redo are possible. Seeded links go straight into the
 * store, so they count as existing links but have no history entry. Order matters within a case,
 * because each event builds on the undo and redo stacks left by the one before.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createNodeDatabase } from "../../database/node_database";
import type { Idea } from "../../database/records";
import { memoryPlatform, setPlatform } from "../../platform/platform";
import { loaded, pairs, seedIdeas, seedLinks, send, startEngine } from "../engine_test_support";
import {
  AddIdeaLink,
  AddIdeaWithLink,
  type AnyIdeasEvent,
  ApplyIdeaMerge,
  ArchiveIdeas,
  ClearCompletedTodos,
  DeleteIdea,
  DeleteIdeas,
  RedoLink,
  RemoveIdeaLink,
  ToggleIdeaParent,
  TransferIdeas,
  UndoLink,
} from "../ideas_event";
import type { IdeasLoaded } from "../ideas_state";

beforeEach(() => {
  setPlatform(memoryPlatform());
});

type Flags = { isParent?: boolean };
type Ids = { A: number; B: number; C: number; D: number; Z: number };

/**
 * Loose ideas A to D unless a case says otherwise, and Z, an archived idea, on the first map. A is a
 * completed todo so that clearing completed todos takes it away too.
 */
async function fourIdeas(
  options: { a?: Flags; b?: Flags; links?: (ids: Ids) => [number, number][]; otherMap?: boolean } = {},
) {
  // With `otherMap` a second map gets id 2, the target that the transfer case names.
  const database = createNodeDatabase();
  if (options.otherMap === true) await database.insertIdeaMap("🎯");
  const ids = await seedIdeas(database, {
    A: { isTodo: true, isCompleted: true, ...options.a },
    B: { ...options.b },
    C: {},
    D: {},
    Z: { archivedAt: new Date(2_000_000_000_000), archiveGroupId: 99 },
  });
  // Links are seeded before the engine starts, so its first state shows them while both histories
  // are still empty.
  await seedLinks(database, ...(options.links?.(ids) ?? []));
  return { ...(await startEngine(database)), ids };
}

/**
 * An idea that is not shown gives `undefined`, which matches neither `true` nor `false`, so a
 * missing idea fails the comparison instead of passing as "not main".
 */
const mainFlags = (state: IdeasLoaded, ...ids: number[]) =>
  ids.map((id) => state.ideas.find((idea) => idea.id === id)?.isParent);

const history = (state: IdeasLoaded) => [state.canUndoLink, state.canRedoLink];

const link = (from: number, to: number) => new AddIdeaLink({ fromIdeaId: from, toIdeaId: to });

describe("linking two ideas", () => {
  // The last column holds the flags of A and B after the add. With no links and no flags the rule
  // applies and gives [false, true]. With C to A already present, A counts as linked, the rule is
  // skipped, and the flags stay [false, false]. The link from A to Z does not count, because the
  // add looks only at the links in the shown state.
  it.each<[string, Flags, Flags, (ids: Ids) => [number, number][], boolean[]]>([
    ["two loose ideas make the target the main idea", {}, {}, () => [], [false, true]],
    ["a from idea that is a main idea keeps both flags", { isParent: true }, {}, () => [], [true, false]],
    ["a target that is a main idea keeps both flags", {}, { isParent: true }, () => [], [false, true]],
    ["a from idea with a link keeps both flags", {}, {}, (ids) => [[ids.C, ids.A]], [false, false]],
    ["a target with a link keeps both flags", {}, {}, (ids) => [[ids.B, ids.C]], [false, false]],
    ["a link to an archived idea is not counted", {}, {}, (ids) => [[ids.A, ids.Z]], [false, true]],
  ])("%s; undo restores the flags", async (_case, a, b, links, afterAdd) => {
    const { bloc, ids } = await fourIdeas({ a, b, links });
    // Taken before the add, since undo must bring back these flags and not simply set both to
    // false: in the second row A has to end as a main idea again.
    const before = mainFlags(loaded(bloc.state), ids.A, ids.B);

    const added = await send(bloc, link(ids.A, ids.B));
    expect(mainFlags(added, ids.A, ids.B)).toEqual(afterAdd);
    expect(pairs(added.links)).toContainEqual([ids.A, ids.B]);
    expect(history(added)).toEqual([true, false]);

    const undone = await send(bloc, new UndoLink());
    expect(mainFlags(undone, ids.A, ids.B)).toEqual(before);
    expect(pairs(undone.links)).not.toContainEqual([ids.A, ids.B]);
    expect(history(undone)).toEqual([false, true]);
  });

  // The third column gives events sent between the undo and the redo. In the last row A is made a
  // main idea there, yet the redo uses the recorded `false`, so B becomes main and A is set back:
  // [false, true].
  it.each<[string, (ids: Ids) => [number, number][], (ids: Ids) => AnyIdeasEvent[], boolean[]]>([
    ["makes the target the main idea again", () => [], () => [], [false, true]],
    // Unlike the first add, the redo sees every link in the store, also those of archived ideas.
    ["counts links to ideas that are not shown", (ids) => [[ids.A, ids.Z]], () => [], [false, false]],
    // Unlike the first add, the redo judges by the flags recorded with the entry, not by today's.
    [
      "judges by the flags recorded with the entry",
      () => [],
      (ids) => [new ToggleIdeaParent({ ideaId: ids.A, isParent: true })],
      [false, true],
    ],
  ])("redo of a first link %s", async (_case, links, between, afterRedo) => {
    const { bloc, ids } = await fourIdeas({ links });
    await send(bloc, link(ids.A, ids.B), new UndoLink(), ...between(ids));
    const redone = await send(bloc, new RedoLink());
    expect(mainFlags(redone, ids.A, ids.B)).toEqual(afterRedo);
    // The link from A to Z stays in the store in the second row but is not among the shown links,
    // so one pair is expected in each row.
    expect(pairs(redone.links)).toEqual([[ids.A, ids.B]]);
    expect(history(redone)).toEqual([true, false]);
  });
});

describe("undo and redo", () => {
  it.each([
    ["UndoLink", new UndoLink()],
    ["RedoLink", new RedoLink()],
  ])("%s with an empty history publishes nothing", async (_case, event) => {
    // With nothing to pop, the handler returns before it touches the store, so the list of
    // published states must stay empty.
    const { bloc, published } = await fourIdeas();
    await send(bloc, event);
    expect(published).toEqual([]);
  });

  it.each<[string, (ids: Ids, state: IdeasLoaded) => AnyIdeasEvent]>([
    ["a new link", (ids) => link(ids.A, ids.C)],
    ["a removed link", (_ids, state) => new RemoveIdeaLink({ linkId: state.links[0]?.id ?? -1 })],
  ])(
    "walks three edits back, redoes the oldest first, and %s empties the redo history",
    async (_case, edit) => {
      const { bloc, ids } = await fourIdeas();
      const first = await send(bloc, link(ids.A, ids.B));
      const [ab] = first.links;
      // The undo stack now holds, oldest first: add A-B, add C-D, remove A-B. The fallback id -1
      // only satisfies the type; a missing link would make the later expectations fail.
      await send(bloc, link(ids.C, ids.D), new RemoveIdeaLink({ linkId: ab?.id ?? -1 }));

      // The undos re-create A-B, delete C-D, then delete A-B again. That last step finds the link
      // by its two ideas, as the re-created row no longer has the id seen in `first`.
      const start = await send(bloc, new UndoLink(), new UndoLink(), new UndoLink());
      expect(history(start)).toEqual([false, true]);
      expect(start.links).toEqual([]);
      expect(mainFlags(start, ids.A, ids.B, ids.C, ids.D)).toEqual([false, false, false, false]);

      // Undo pushed add A-B last, so redo pops it first. Two entries remain to redo, hence [true,
      // true].
      const redone = await send(bloc, new RedoLink());
      expect(pairs(redone.links)).toEqual([[ids.A, ids.B]]);
      expect(history(redone)).toEqual([true, true]);

      expect(history(await send(bloc, edit(ids, redone)))).toEqual([true, false]);
    },
  );

  it("re-creates a removed link under a new id, and redo deletes the re-created link", async () => {
    const { bloc, ids, database } = await fourIdeas({
      b: { isParent: true },
      links: (ids) => [[ids.A, ids.B]],
    });
    const [original] = loaded(bloc.state).links;
    const removed = await send(bloc, new RemoveIdeaLink({ linkId: original?.id ?? -1 }));
    expect(removed.links).toEqual([]);

    const undone = await send(bloc, new UndoLink());
    expect(pairs(undone.links)).toEqual([[ids.A, ids.B]]);
    // The id differs, so a redo that relied on the original id would miss this row.
    expect(undone.links[0]?.id).not.toBe(original?.id);

    const redone = await send(bloc, new RedoLink());
    expect(await database.getAllLinks()).toEqual([]);
    // Removing a link records no flags, and neither its undo nor its redo changes them, so B is
    // still the main idea it was seeded as.
    expect(mainFlags(redone, ids.A, ids.B)).toEqual([false, true]);
  });

  it("links a new idea from an existing one without touching histories or flags", async () => {
    const { bloc, ids } = await fourIdeas();
    // Leaves A-B to undo and A-C to redo, so a change to either history would show.
    await send(bloc, link(ids.A, ids.B), link(ids.A, ids.C), new UndoLink());
    const state = await send(
      bloc,
      new AddIdeaWithLink({ content: "new", position: { x: 3, y: 4 }, sourceIdeaId: ids.D }),
    );
    const created = state.ideas.find((idea) => idea.content === "new");
    expect(history(state)).toEqual([true, true]);
    expect(pairs(state.links)).toContainEqual([ids.D, created?.id]);
    expect(state.positions.get(created?.id ?? -1)).toEqual({ x: 3, y: 4 });
    expect(mainFlags(state, ids.D, created?.id ?? -1)).toEqual([false, false]);

    // The undo takes back A-B, the last recorded edit, and the link to the new idea stays because
    // it was never recorded.
    const undone = await send(bloc, new UndoLink());
    expect(pairs(undone.links)).toEqual([[ids.D, created?.id]]);
  });
});

describe("trimming the histories", () => {
  // Throws rather than returning `undefined`, so a wrong setup stops the case before an event is
  // built from it.
  const ideaOf = (state: IdeasLoaded, id: number): Idea => {
    const idea = state.ideas.find((i) => i.id === id);
    if (idea === undefined) throw new Error(`idea ${id} is not shown`);
    return idea;
  };

  it.each<[string, (ids: Ids, state: IdeasLoaded) => AnyIdeasEvent]>([
    ["DeleteIdea", (ids, state) => new DeleteIdea({ idea: ideaOf(state, ids.A) })],
    ["DeleteIdeas", (ids, state) => new DeleteIdeas({ ideas: [ideaOf(state, ids.A)] })],
    ["ArchiveIdeas", (ids) => new ArchiveIdeas({ groupId: ids.A, ideaIds: [ids.A] })],
    ["ClearCompletedTodos", () => new ClearCompletedTodos()],
    ["ApplyIdeaMerge", (ids) => new ApplyIdeaMerge({ mergedContent: "AD", ideaIds: [ids.A, ids.D] })],
    ["TransferIdeas", (ids) => new TransferIdeas({ rootIdeaId: ids.A, ideaIds: [ids.A], targetMapId: 2 })],
  ])("%s drops the entries of both histories that touch the ideas it takes away", async (_case, event) => {
    const { bloc, ids } = await fourIdeas({ otherMap: true });
    // A-B is left in the undo stack and A-C in the redo stack. Both touch A, so taking A away must
    // empty both.
    const state = await send(bloc, link(ids.A, ids.B), link(ids.A, ids.C), new UndoLink());
    expect(history(state)).toEqual([true, true]);
    expect(history(await send(bloc, event(ids, state)))).toEqual([false, false]);
  });

  it("keeps the other entries in their order, so undo never reaches a deleted idea", async () => {
    const { bloc, ids } = await fourIdeas();
    // The undo stack becomes add C-D, add A-B, and after the removal below, remove C-D. Deleting A
    // drops the middle entry only.
    const first = await send(bloc, link(ids.C, ids.D), link(ids.A, ids.B));
    const cd = first.links.find((l) => l.fromIdeaId === ids.C);
    await send(bloc, new RemoveIdeaLink({ linkId: cd?.id ?? -1 }));
    const deleted = await send(bloc, new DeleteIdea({ idea: ideaOf(first, ids.A) }));
    expect(history(deleted)).toEqual([true, false]);

    // The newest remaining entry is the removal, so C-D comes back first; the next undo takes back
    // its add.
    expect(pairs((await send(bloc, new UndoLink())).links)).toEqual([[ids.C, ids.D]]);
    const last = await send(bloc, new UndoLink());
    expect(last.links).toEqual([]);
    expect(history(last)).toEqual([false, true]);
    // B stays a main idea because the entry that could have reset its flag went with A. D became
    // main when C-D was added, and undoing that add restored its recorded `false`.
    expect(mainFlags(last, ids.B, ids.D)).toEqual([true, false]);
  });
});
