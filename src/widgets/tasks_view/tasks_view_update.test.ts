/*
 * Checks that a tasks model, its screen and its lines come out the same when patched from the
 * previous ones as when built from scratch. Seeded random maps supply the ideas and links, a small
 * change is applied to some ideas, and both routes are run on the result and compared. Because
 * models hold tangled paths, the comparisons go through digests that reduce them to plain values.
 * Other tests compare by identity instead, to prove that a patch really took place and that
 * untouched lines were reused. Those depend on passing the earlier model, screen and lines on to
 * the next call.
 */
import { describe, expect, it } from "vitest";
import { Idea, type IdeaFields, type IdeaLink } from "../../database/records";
import { idea, ideaLink } from "../../test/record_fixtures";
import { seededRandom } from "../../utils/seeded_random";
import {
  changedLines,
  nextTaskListItems,
  nextTasksScreen,
  type TaskFilter,
  type TaskListItem,
  type TasksQuery,
  type TasksScreen,
  taskListItems,
  tasksScreen,
} from "./tasks_view_cards";
import { buildTasksGrouping, buildTasksModel, type TaskGroup, type TasksModel } from "./tasks_view_model";
import { nextTasksModel, patchedFrom, preparePatches } from "./tasks_view_update";

/**
 * A fixed clock keeps the results repeatable. Months count from zero, so 5 is June; the due dates
 * drawn below run from the 10th to the 19th and so fall on both sides of it.
 */
const NOW = new Date(2026, 5, 15, 10, 30);

/** `count` ideas, a few main ideas, to-dos, some done and due, linked at random with a few short chains. */
function randomMap(seed: number, count: number, doneRate = 0.3): { ideas: Idea[]; links: IdeaLink[] } {
  // All draws come from this one generator in a fixed order, so a seed names one map. Adding or
  // moving a `random()` call changes the maps of all the seeds used below.
  const random = seededRandom(seed);
  const ideas = Array.from({ length: count }, (_, i) =>
    idea({
      id: i + 1,
      content: random() < 0.1 ? "" : `idea ${i % 7}`,
      isParent: random() < 0.12,
      mediaType: random() < 0.1 ? "image" : null,
      colorTag: random() < 0.2 ? "red" : null,
      isTodo: random() < 0.6,
      isCompleted: random() < doneRate,
      dueDate: random() < 0.3 ? new Date(2026, 5, 10 + Math.floor(random() * 10)) : null,
    }),
  );
  // Links outnumber ideas: 120 ideas get 156. Nothing prevents duplicates, so the same pair may be
  // linked twice.
  const links = Array.from({ length: Math.round(count * 1.3) }, (_, i) => {
    const from = 1 + Math.floor(random() * count);
    // About half the links go to the idea just before, which is what forms chains such as 5 to 4
    // to 3. From idea 1 this gives 1 again, a link to itself, so the maps cover that case too.
    const to = random() < 0.5 ? Math.max(1, from - 1) : 1 + Math.floor(random() * count);
    return ideaLink({ id: i + 1, fromIdeaId: from, toIdeaId: to });
  });
  return { ideas, links };
}

/**
 * Returns just the fields to override; `changed` spreads them over the old idea.
 */
type Change = (idea: Idea) => Partial<IdeaFields>;
const tick: Change = (idea) => ({ isCompleted: !idea.isCompleted });
const retag: Change = (idea) => ({ colorTag: idea.colorTag === null ? "blue" : null });
const redate: Change = () => ({ dueDate: new Date(2026, 5, 1) });
/**
 * The one change here that touches what the grouping depends on, so it must lead to a full build
 * and not a patch.
 */
const reflag: Change = (idea) => ({ isTodo: !idea.isTodo });

/** The ideas with `change` applied to every `every`-th one, starting at `from`; the others stay the same objects. */
function changed(ideas: readonly Idea[], change: Change, from: number, every: number): Idea[] {
  // Counts by index, not by id. From 3 with a step of 1,000, a map of 120 changes index 3 alone,
  // which is id 4; from 0 with a step of 5 it changes 0, 5, 10 and so on. A start past the end
  // changes nothing.
  return ideas.map((idea, i) =>
    i >= from && (i - from) % every === 0 ? new Idea({ ...idea, ...change(idea) }) : idea,
  );
}

/** The model as plain values: its paths are linked both ways, too tangled to compare as they are. */
const groupDigest = (group: TaskGroup) => ({
  ...group,
  entries: group.entries.map((entry) => [entry.idea, entry.pathText, entry.sharedWith]),
});
const modelDigest = (model: TasksModel) => ({ ...model, groups: model.groups.map(groupDigest) });
const screenDigest = (screen: TasksScreen) => ({
  ...screen,
  groupCards: screen.groupCards.map((card) => ({ ...card, group: groupDigest(card.group) })),
});
/**
 * Keeps the order, keys and `closes` of the lines, so a misplaced line fails as surely as a wrong
 * one. Group lines go through `groupDigest` because their entries hold the linked paths.
 */
const linesDigest = (lines: readonly TaskListItem[]) =>
  lines.map((line): unknown[] => {
    const head = [line.key, line.closes];
    if (line.kind === "group") return [...head, groupDigest(line.card.group), line.card.open];
    if (line.kind === "heading") return [...head, line.text];
    return [...head, line.kind === "row" ? line.row : line.card];
  });

const query = (filter: TaskFilter, collapsedIds: ReadonlySet<number>): TasksQuery => ({
  search: "",
  filter,
  collapsedIds,
  now: NOW,
});

describe("the groups that list an idea", () => {
  it.each([21, 22, 23])("are those whose entries hold it (map %i)", (seed) => {
    const { ideas, links } = randomMap(seed, 150);
    const { model, groupsOf } = buildTasksGrouping(ideas, links, NOW);
    for (const { id } of ideas) {
      const listing = model.groups.flatMap((group, i) =>
        group.entries.some((e) => e.idea.id === id) ? [i] : [],
      );
      // The expected positions come from scanning all the groups, in ascending order, and
      // `toEqual` checks that order as well. An idea in no group must give an empty list.
      expect(groupsOf(id)).toEqual(listing);
    }
  });
});

describe("a tasks model made from the previous one", () => {
  it.each([
    ["one to-do ticked", 1, tick, 3, 1_000, 0.3],
    ["another to-do ticked", 2, tick, 11, 1_000, 0.3],
    ["the first to-do done on a map", 11, tick, 3, 1_000, 0],
    ["a few to-dos done on a map", 12, tick, 3, 40, 0],
    ["every fifth idea ticked", 3, tick, 0, 5, 0.3],
    ["a main idea ticked", 4, tick, 0, 1_000, 0.3],
    ["colours changed", 5, retag, 2, 3, 0.3],
    ["due dates changed", 6, redate, 1, 4, 0.3],
    ["to-do flags changed", 7, reflag, 5, 9, 0.3],
    ["nothing changed", 8, tick, 10_000, 1, 0.3],
  ])("equals a full build, and again once undone: %s", (_name, seed, change, from, every, doneRate) => {
    const { ideas, links } = randomMap(seed, 120, doneRate);
    // Ids start at 1, so the fallback 0 matches no idea and collapses nothing.
    const firstMain = ideas.find((idea) => idea.isParent)?.id ?? 0;
    // Start 0 with a step of 1,000 marks the main-idea case, whose index depends on the map and is
    // looked up here. "Every fifth" also starts at 0 but keeps its start.
    const start = from === 0 && every === 1_000 ? ideas.findIndex((idea) => idea.isParent) : from;
    const before = nextTasksModel(null, ideas, links, NOW);
    // Half the cases look the patch's indexes up ahead, as the view does once the tasks are shown.
    if (seed % 2 === 0) preparePatches(before);
    const after = changed(ideas, change, start, every);
    // Fresh link objects in a fresh array, as a reload would give: the patch has to recognise
    // equal links by their ends, not by identity.
    const linksAgain = links.map((link) => ideaLink({ ...link }));
    const model = nextTasksModel(before, after, linksAgain, NOW);
    expect(modelDigest(model)).toEqual(modelDigest(buildTasksModel(after, linksAgain, NOW)));
    // Made from the already patched model, so errors that build up over successive patches, such
    // as drifting Clear Done counts, would show here.
    const undone = nextTasksModel(model, ideas, links, NOW);
    expect(modelDigest(undone)).toEqual(modelDigest(buildTasksModel(ideas, links, NOW)));

    for (const filter of ["all", "pending"] as const) {
      for (const collapsed of [new Set<number>(), new Set([firstMain])]) {
        const q = query(filter, collapsed);
        const shown = nextTasksScreen(null, before, q);
        const screen = nextTasksScreen(shown, model, q);
        const fresh = tasksScreen(buildTasksModel(after, linksAgain, NOW), q);
        expect(screenDigest(screen)).toEqual(screenDigest(fresh));
        expect(linesDigest(taskListItems(screen))).toEqual(linesDigest(taskListItems(fresh)));
        // The third route: the lines themselves are patched from the earlier lines, while the
        // check above lists the patched screen in full.
        const patched = nextTaskListItems({ screen: shown, items: taskListItems(shown) }, screen);
        expect(linesDigest(patched)).toEqual(linesDigest(taskListItems(fresh)));
      }
    }
  });

  it.each([31, 32, 33, 34])(
    "offers Clear Done where a full build does, whichever to-do is done first (map %i)",
    (seed) => {
      // A done rate of 0 leaves every idea not done, so each tick below is the first completed
      // to-do of its map and can turn Clear Done on.
      const { ideas, links } = randomMap(seed, 90, 0);
      const before = nextTasksModel(null, ideas, links, NOW);
      const clearable = (model: TasksModel) => model.groups.map((group) => group.canClearDone);
      ideas.forEach((idea, i) => {
        if (!idea.isTodo) return;
        // Each round starts again from the untouched `ideas` and `before`, so the ticks do not add
        // up.
        const after = changed(ideas, tick, i, 1_000);
        expect(clearable(nextTasksModel(before, after, links, NOW))).toEqual(
          clearable(buildTasksModel(after, links, NOW)),
        );
      });
    },
  );

  it("patches a tick but builds afresh when the grouping may have changed", () => {
    const { ideas, links } = randomMap(9, 60);
    const before = nextTasksModel(null, ideas, links, NOW);
    const todo = ideas.findIndex((idea) => idea.isTodo);
    // `toBe` asks for the very same model object, which shows that the patch route was taken;
    // equal contents would not prove that.
    expect(patchedFrom(nextTasksModel(before, changed(ideas, tick, todo, 1_000), links, NOW))?.model).toBe(
      before,
    );
    expect(patchedFrom(nextTasksModel(before, changed(ideas, reflag, todo, 1_000), links, NOW))).toBeNull();
    // The ideas are unchanged here, so the missing link alone must force the full build.
    expect(patchedFrom(nextTasksModel(before, ideas, links.slice(1), NOW))).toBeNull();
  });

  it("keeps the lines of rows that did not change", () => {
    const { ideas, links } = randomMap(10, 80);
    const q = query("all", new Set());
    const before = nextTasksModel(null, ideas, links, NOW);
    const beforeScreen = nextTasksScreen(null, before, q);
    const beforeLines = taskListItems(beforeScreen);
    const ticked = beforeLines.find((line) => line.kind === "row")?.row.idea.id ?? 0;
    const after = ideas.map((idea) =>
      idea.id === ticked ? new Idea({ ...idea, isCompleted: !idea.isCompleted }) : idea,
    );
    const lines = taskListItems(nextTasksScreen(beforeScreen, nextTasksModel(before, after, links, NOW), q));
    // Compared position by position, which works because ticking a row under the "all" filter
    // should not move any line.
    const redrawn = lines.filter((line, i) => line !== beforeLines[i]);
    // Needed because `every` is true for an empty list: without it, the next check would pass even
    // if nothing had been redrawn.
    expect(redrawn.length).toBeGreaterThan(0);
    expect(
      redrawn.every(
        (line) =>
          line.kind === "group" ||
          line.kind === "standalone" ||
          (line.kind === "row" && line.row.idea.id === ticked),
      ),
    ).toBe(true);
  });

  it("tells where the patched lines may differ: everywhere else they are the same objects", () => {
    const { ideas, links } = randomMap(13, 80);
    const q = query("all", new Set());
    const before = nextTasksModel(null, ideas, links, NOW);
    const beforeScreen = nextTasksScreen(null, before, q);
    const beforeLines = taskListItems(beforeScreen);
    const after = changed(
      ideas,
      tick,
      ideas.findIndex((idea) => idea.isTodo),
      1_000,
    );
    const screen = nextTasksScreen(beforeScreen, nextTasksModel(before, after, links, NOW), q);
    const lines = nextTaskListItems({ screen: beforeScreen, items: beforeLines }, screen);
    // Null means the differences are not known. Turning it into an empty list makes the next
    // expectation fail instead of the code throwing.
    const stretches = changedLines(lines, beforeLines) ?? [];
    expect(stretches.length).toBeGreaterThan(0);
    const inside = (i: number) => stretches.some(([from, to]) => i >= from && i < to);
    // Checks one direction only: a line inside a stretch may still be the same object, but a
    // changed line outside one is an error.
    expect(lines.every((line, i) => inside(i) || line === beforeLines[i])).toBe(true);
    expect(lines.some((line, i) => line !== beforeLines[i])).toBe(true);
    // These lines were listed anew from the screen, not used as the base of the patch, so where
    // they differ must be reported as unknown.
    expect(changedLines(lines, taskListItems(screen))).toBeNull();
  });
});
