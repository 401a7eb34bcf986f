/*
 * Checks how ideas and links become the lines of the tasks list, without rendering anything. Most
 * cases build a tiny map from the helpers below, run it through buildTasksModel, then where needed
 * through tasksScreen and taskListItems, and compare ids and short strings instead of whole
 * objects. Labels, due dates and the matching of a single to-do are tested directly. The current
 * time is a fixed constant passed in, so no result depends on the day the tests run. The last
 * cases use a chain of 100,000 ideas to check depth rather than rules.
 */
import { describe, expect, it } from "vitest";
import type { Idea, IdeaFields, IdeaLink } from "../../database/records";
import { idea as baseIdea, ideaLink } from "../../test/record_fixtures";
import {
  matchesTask,
  normalizeSearch,
  type TaskFilter,
  type TaskListItem,
  type TasksQuery,
  taskListItems,
  tasksScreen,
  taskTitle,
  toggleCollapsed,
} from "./tasks_view_cards";
import { dueText, formatDueDay, isDueToday, isOverdue } from "./tasks_view_dates";
import {
  buildTasksModel,
  mainIdeaName,
  pathLabel,
  type TaskItemInfo,
  type TasksModel,
} from "./tasks_view_model";

/**
 * The content defaults to "i" plus the id, so idea 2 shows up as "i2" in expected paths. The
 * fields are spread last and can override it.
 */
const idea = (fields: Partial<IdeaFields> & { id: number }): Idea =>
  baseIdea({ content: `i${fields.id}`, ...fields });

/**
 * A main idea is one with isParent set; it is not a to-do unless the case adds isTodo.
 */
const main = (id: number, fields: Partial<IdeaFields> = {}) => idea({ id, isParent: true, ...fields });
const todo = (id: number, fields: Partial<IdeaFields> = {}) => idea({ id, isTodo: true, ...fields });
const done = (id: number, fields: Partial<IdeaFields> = {}) => todo(id, { isCompleted: true, ...fields });

/**
 * Shared by all cases in the file, so no two links get the same id. Expectations must not name
 * link ids, since they depend on what ran before.
 */
let linkIds = 0;
function link(fromIdeaId: number, toIdeaId: number): IdeaLink {
  linkIds += 1;
  return ideaLink({ id: linkIds, fromIdeaId, toIdeaId });
}
/** Links from "a-b c-d" notation. */
function links(pairs: string): IdeaLink[] {
  // Splitting an empty string gives one empty piece, not none. Without the filter below, "" would
  // become a link from 0 to 0.
  return pairs
    .split(" ")
    .filter((pair) => pair !== "")
    .map((pair) => {
      const [from, to] = pair.split("-").map(Number);
      // The order of the pairs is kept, and some cases rely on it: neighbours with equally many
      // links are walked in link order.
      return link(from ?? 0, to ?? 0);
    });
}

/**
 * Months count from zero, so this is 15 June 2026, 10:30 local time.
 */
const NOW = new Date(2026, 5, 15, 10, 30);
/**
 * Eight in the morning, earlier than NOW, so day(0) has already passed by the clock but is still
 * due today. Offsets may leave the month, as Date carries them over.
 */
const day = (offset: number) => new Date(2026, 5, 15 + offset, 8);

/** "id", then "@" + the path joined by "/" when it has one, then "~" + sharedWith when present. */
function describeEntry(entry: TaskItemInfo): string {
  const path = entry.path.length > 0 ? ` @${entry.path.join("/")}` : "";
  const shared = entry.sharedWith === null ? "" : ` ~${entry.sharedWith}`;
  return `${entry.idea.id}${path}${shared}`;
}

/**
 * Reduces the model to ids and entry strings, keeping the order of groups and entries, since the
 * walk order is part of what is tested.
 */
function grouping(model: TasksModel) {
  return {
    groups: model.groups.map((group) => [group.main.id, group.entries.map(describeEntry)]),
    standalone: model.standalone.map((todo) => todo.id),
  };
}

describe("buildTasksModel grouping", () => {
  // Columns: name, ideas, links, expected groups, expected standalone ids. In the "most connected"
  // case idea 3 has three links while 2 and 4 have one each, so 3 and its branch 5 and 6 come
  // first, then 2 and 4 in link order. Where a main idea blocks the walk, main idea 1 reaches no
  // to-do and so has no group.
  it.each<[string, Idea[], string, (number | string[])[], number[]]>([
    ["no to-dos at all", [main(1), idea({ id: 2 })], "1-2", [], []],
    ["a to-do linked to nothing is standalone", [main(1), todo(2)], "", [], [2]],
    [
      "a to-do reached only through ideas that are not main ideas",
      [idea({ id: 1 }), todo(2)],
      "1-2",
      [],
      [2],
    ],
    [
      "a main idea that is a to-do heads its own entries",
      [main(1, { isTodo: true }), todo(2)],
      "1-2",
      [1, ["1", "2"]],
      [],
    ],
    ["a direct neighbour has an empty path", [main(1), todo(2)], "2-1", [1, ["2"]], []],
    [
      "two steps away: the path holds the idea between",
      [main(1), idea({ id: 2 }), todo(3)],
      "1-2 2-3",
      [1, ["3 @i2"]],
      [],
    ],
    [
      "a to-do on the path is listed and lengthens the path",
      [main(1), todo(2), todo(3), todo(4)],
      "1-2 2-3 3-4",
      [1, ["2", "3 @i2", "4 @i2/i3"]],
      [],
    ],
    [
      "reached by two main ideas: listed in both, naming the other",
      [main(1, { content: "A" }), todo(2), main(3, { content: "B" })],
      "1-2 2-3",
      [1, ["2 ~B"], 3, ["2 ~A"]],
      [],
    ],
    [
      "three main ideas name the other two in list order",
      [main(1, { content: "A" }), main(2, { content: "B" }), main(3, { content: "C" }), todo(4)],
      "4-3 4-1 2-4",
      [1, ["4 ~B, C"], 2, ["4 ~A, C"], 3, ["4 ~A, B"]],
      [],
    ],
    ["another main idea in between blocks the walk", [main(1), main(2), todo(3)], "1-2 2-3", [2, ["3"]], []],
    [
      "unless another path reaches it",
      [main(1, { content: "A" }), main(2, { content: "B" }), idea({ id: 4 }), todo(3)],
      "1-2 2-3 1-4 4-3",
      [1, ["3 @i4 ~B"], 2, ["3 ~A"]],
      [],
    ],
    [
      "most connected neighbours are walked first, equal degrees in link order",
      [main(1), todo(2), todo(3), todo(4), todo(5), todo(6)],
      "1-2 1-3 1-4 3-5 3-6",
      [1, ["3", "5 @i3", "6 @i3", "2", "4"]],
      [],
    ],
    [
      "after a deep branch the walk goes on with the shorter path",
      [main(1), idea({ id: 2 }), idea({ id: 3 }), todo(4), idea({ id: 5 }), todo(6), todo(7)],
      "1-2 2-3 3-4 2-5 5-6 1-7",
      [1, ["4 @i2/i3", "6 @i2/i5", "7"]],
      [],
    ],
    ["a cycle lists each to-do once", [main(1), todo(2), todo(3)], "1-2 2-3 3-1", [1, ["2", "3 @i2"]], []],
    ["links to ideas outside the map change nothing", [main(1), todo(2)], "1-99 99-2", [], [2]],
    ["repeated and reversed links count once", [main(1), todo(2)], "1-2 2-1 1-2", [1, ["2"]], []],
    ["a self link changes nothing", [main(1), todo(2)], "2-2 1-1 1-2", [1, ["2"]], []],
    ["a main idea reaching no to-do has no group", [main(1), main(2), todo(3)], "2-3", [2, ["3"]], []],
    [
      "grouped and standalone to-dos side by side, standalone in list order",
      [todo(5), main(1), todo(2), todo(3)],
      "1-2",
      [1, ["2"]],
      [5, 3],
    ],
  ])("%s", (_name, ideas, pairs, groups, standalone) => {
    const model = buildTasksModel(ideas, links(pairs), NOW);
    // The table lists each group as its main idea's id followed by its entries.
    const expected: unknown[][] = [];
    // The groups column is flat to keep the table short: [1, ["2 ~B"], 3, ["2 ~A"]] becomes two
    // pairs, one for each main idea.
    for (let k = 0; k < groups.length; k += 2) expected.push([groups[k], groups[k + 1]]);
    expect(grouping(model)).toEqual({ groups: expected, standalone });
  });

  it("path labels follow the label rules", () => {
    const ideas = [
      main(1),
      idea({ id: 2, content: "  ", mediaType: "image" }),
      idea({ id: 3, content: "" }),
      todo(4),
    ];
    // Only idea 4 is a to-do, so it is the first entry. Its path runs through 2 and 3 and leaves
    // out both the main idea and the to-do itself.
    const model = buildTasksModel(ideas, links("1-2 2-3 3-4"), NOW);
    expect(model.groups[0]?.entries[0]?.path).toEqual(["(image item)", "(Untitled Idea)"]);
    expect(model.groups[0]?.entries[0]?.pathText).toBe("(image item) - (Untitled Idea)");
  });
});

describe("labels", () => {
  // The last three columns are the results of pathLabel, mainIdeaName and taskTitle for the same
  // idea. They differ on purpose: a path label names the media type, a main idea's name ignores
  // media, and a task title keeps the outer spaces of its content.
  it.each<[string, Partial<IdeaFields>, string, string, string]>([
    ["plain content, trimmed", { content: "  Plan  " }, "Plan", "Plan", "  Plan  "],
    [
      "empty with media",
      { content: " ", mediaType: "audio" },
      "(audio item)",
      "(Untitled Idea)",
      "(Media item)",
    ],
    ["empty without media", { content: "" }, "(Untitled Idea)", "(Untitled Idea)", "(Untitled Idea)"],
  ])("%s", (_name, fields, label, name, title) => {
    const subject = idea({ id: 1, ...fields });
    expect([pathLabel(subject), mainIdeaName(subject), taskTitle(subject)]).toEqual([label, name, title]);
  });
});

describe("group headers", () => {
  // In the second case the links mention idea 2 before idea 3, yet C comes first because 3 stands
  // first in the list of ideas. The self link 1-1 must not make idea 1 name itself.
  it.each<[string, Idea[], string, string | null]>([
    ["no other main idea linked", [main(1), todo(2)], "1-2", null],
    [
      "linked main ideas in list order, either direction",
      [main(3, { content: "C" }), main(1), main(2, { content: " " }), todo(4)],
      "1-4 2-1 1-3 1-1",
      "Linked to C, (Untitled Idea)",
    ],
    [
      "a main idea two steps away is not linked",
      [main(1), idea({ id: 5 }), main(2), todo(4)],
      "1-4 1-5 5-2",
      null,
    ],
  ])("%s", (_name, ideas, pairs, linkedTo) => {
    // Looked up by id, because groups follow the list of ideas and 1 is not first in every case.
    // Each case gives idea 1 a to-do; without one there would be no group to find.
    const group = buildTasksModel(ideas, links(pairs), NOW).groups.find((g) => g.main.id === 1);
    expect(group?.linkedTo).toBe(linkedTo);
  });

  // Expected are pairs of main idea id and canClearDone, in group order.
  it.each<[string, Idea[], string, [number, boolean][]]>([
    ["nothing completed", [main(1), todo(2)], "1-2", [[1, false]]],
    ["a completed to-do in the branch", [main(1), done(2), todo(3)], "1-2 1-3", [[1, true]]],
    [
      "the main idea itself is a completed to-do",
      [main(1, { isTodo: true, isCompleted: true }), todo(2)],
      "1-2",
      [[1, true]],
    ],
    // Clearing under the second main idea would delete nothing: the shared to-do lies in the first one's branch.
    [
      "a shared completed to-do is cleared from the first main idea only",
      [main(1), done(2), main(3)],
      "1-2 2-3",
      [
        [1, true],
        [3, false],
      ],
    ],
  ])("Clear Done: %s", (_name, ideas, pairs, expected) => {
    const groups = buildTasksModel(ideas, links(pairs), NOW).groups;
    expect(groups.map((g) => [g.main.id, g.canClearDone])).toEqual(expected);
  });

  it("progress counts every entry of the group", () => {
    // Entries 2 and 4 are done and 3 is open, which gives 2 of 3.
    const group = buildTasksModel([main(1), done(2), todo(3), done(4)], links("1-2 1-3 1-4"), NOW).groups[0];
    expect([group?.completed, group?.progress, group?.progressText]).toEqual([2, 2 / 3, "2/3 Done"]);
  });
});

describe("statistics", () => {
  // Expected order is total, pending, completed, overdue. The to-dos are 2, 4, 5 and 6: 2 and 5
  // are done, 4 and 6 open. Only 4 is overdue, as 5 is late but done and 6 is due today. Idea 2
  // sits under both 1 and 3 and still counts once.
  it.each<[string, Idea[], string, [number, number, number, number]]>([
    ["no to-dos", [main(1)], "", [0, 0, 0, 0]],
    [
      "counted once even when listed in two groups",
      [
        main(1),
        done(2),
        main(3),
        todo(4, { dueDate: day(-1) }),
        done(5, { dueDate: day(-3) }),
        todo(6, { dueDate: day(0) }),
      ],
      "1-2 2-3",
      [4, 2, 2, 1],
    ],
  ])("%s", (_name, ideas, pairs, [total, pending, completed, overdue]) => {
    expect(buildTasksModel(ideas, links(pairs), NOW).stats).toEqual({ total, pending, completed, overdue });
  });
});

describe("due dates", () => {
  // Columns after the date: completed, then the expected overdue, due today, text and tone. The
  // two cases in other years check that the year outweighs the month: 31 Dec 2025 has the day key
  // 20251131, below 20260515 for NOW, while 2 Jan 2027 has 20270002, above it.
  it.each<[string, Date | null, boolean, boolean, boolean, string | null, string | null]>([
    ["no due date", null, false, false, false, null, null],
    ["yesterday, pending", day(-1), false, true, false, "Overdue (14 Jun)", "overdue"],
    ["yesterday, completed", day(-1), true, false, false, "Due 14 Jun", "plain"],
    [
      "today, earlier in the day than now",
      new Date(2026, 5, 15, 0, 0),
      false,
      true && false,
      true,
      "Due Today",
      "today",
    ],
    ["today, later than now", new Date(2026, 5, 15, 23, 59), false, false, true, "Due Today", "today"],
    ["tomorrow", day(1), false, false, false, "Due 16 Jun", "plain"],
    ["last year, a later month", new Date(2025, 11, 31), false, true, false, "Overdue (31 Dec)", "overdue"],
    ["next year, an earlier month", new Date(2027, 0, 2), false, false, false, "Due 2 Jan", "plain"],
  ])("%s", (_name, dueDate, completed, overdue, today, text, tone) => {
    expect(isOverdue(dueDate, completed, NOW)).toBe(overdue);
    expect(isDueToday(dueDate, NOW)).toBe(today);
    const due = dueText(dueDate, completed, NOW);
    // dueText gives null without a due date, and optional chaining turns that into undefined,
    // hence the fallbacks to null.
    expect([due?.text ?? null, due?.tone ?? null]).toEqual([text, tone]);
  });

  it.each([
    [new Date(2026, 0, 1), "1 Jan"],
    [new Date(2026, 4, 9), "9 May"],
    [new Date(2026, 8, 30), "30 Sep"],
  ])("formats %s as %s", (date, text) => {
    expect(formatDueDay(date)).toBe(text);
  });
});

describe("search and filters", () => {
  // No collapsedIds here: whether a to-do matches does not depend on which groups are closed.
  const query = (search: string, filter: TaskFilter) => ({ search, filter, now: NOW });
  // The fields are laid over an open to-do with content "i1" and no completion, so an empty object
  // stands for a plain pending one.
  it.each<[string, Partial<IdeaFields>, string, TaskFilter, boolean]>([
    ["empty search, all", {}, "", "all", true],
    ["case-insensitive, trimmed search", { content: "Buy MILK" }, "  milk ", "all", true],
    ["search misses", { content: "Buy milk" }, "bread", "all", false],
    ["pending keeps open to-dos", {}, "", "pending", true],
    ["pending drops completed ones", { isCompleted: true }, "", "pending", false],
    ["completed keeps completed ones", { isCompleted: true }, "", "completed", true],
    ["completed drops open ones", {}, "", "completed", false],
    ["overdue keeps yesterday's open to-do", { dueDate: day(-1) }, "", "overdue", true],
    ["overdue drops a to-do due today", { dueDate: day(0) }, "", "overdue", false],
    ["overdue drops a completed late to-do", { dueDate: day(-1), isCompleted: true }, "", "overdue", false],
    ["overdue drops a to-do without a date", {}, "", "overdue", false],
    ["search and filter both apply", { content: "milk", isCompleted: true }, "milk", "pending", false],
  ])("%s", (_name, fields, search, filter, matches) => {
    expect(matchesTask(todo(1, fields), query(search, filter))).toBe(matches);
  });

  it("keeps the search text trimmed and lower-cased", () => {
    expect(normalizeSearch("  Mixed Case ")).toBe("mixed case");
  });
});

describe("tasksScreen", () => {
  // By default everything matches and no group is closed; a case overrides just what it is about.
  const query = (fields: Partial<TasksQuery> = {}): TasksQuery => ({
    search: "",
    filter: "all",
    collapsedIds: new Set(),
    now: NOW,
    ...fields,
  });
  // Writes each section as its heading and row ids, such as "Kitchen: 3,4", with "-" for the
  // section without a heading. A missing standalone card gives null.
  const cards = (model: TasksModel, fields: Partial<TasksQuery> = {}) => {
    const screen = tasksScreen(model, query(fields));
    return {
      groups: screen.groupCards.map((card) => [
        card.group.main.id,
        card.sections.map((s) => `${s.heading ?? "-"}: ${s.rows.map((r) => r.idea.id).join(",")}`),
      ]),
      standalone: screen.standaloneCard?.rows.map((r) => r.idea.id) ?? null,
    };
  };
  // 1 is a main idea; 2 is a plain idea under it with to-dos 3 and 4 beneath; 5 is a direct to-do; 6 is loose.
  const ideas = [
    main(1, { content: "Home" }),
    idea({ id: 2, content: "Kitchen" }),
    todo(3, { content: "Buy milk" }),
    done(4, { content: "Fix tap" }),
    todo(5, { content: "Call plumber", dueDate: day(-1) }),
    done(6, { content: "Kitchen chores" }),
    todo(7, { content: "Water plants" }),
  ];
  // Idea 2 has more neighbours than 5, so the entries come as 3, 4, 5. The pair 1-5 and 5-1 is one
  // link given twice.
  const model = buildTasksModel(ideas, links("1-2 2-3 2-4 1-5 5-1"), NOW);

  // Searching "kitchen" finds to-do 6 by its own text, but not 3 and 4, which only have Kitchen in
  // their path.
  it.each<[string, Partial<TasksQuery>, (string | number | string[])[][], number[] | null]>([
    // The direct to-do is walked after the deeper ones but still listed before any sub-heading.
    ["entries without a path come first", {}, [[1, ["-: 5", "Kitchen: 3,4"]]], [6, 7]],
    ["pending", { filter: "pending" }, [[1, ["-: 5", "Kitchen: 3"]]], [7]],
    ["completed", { filter: "completed" }, [[1, ["Kitchen: 4"]]], [6]],
    ["overdue leaves out cards without a match", { filter: "overdue" }, [[1, ["-: 5"]]], null],
    ["the search never matches the path or the main idea", { search: "kitchen" }, [], [6]],
    ["a search matching nothing empties the list", { search: "zzz" }, [], null],
  ])("%s", (_name, fields, groups, standalone) => {
    expect(cards(model, fields)).toEqual({ groups, standalone });
  });

  it("lists different ideas with the same label under one sub-heading", () => {
    const twins = [
      main(1),
      idea({ id: 2, content: "Notes" }),
      idea({ id: 3, content: " Notes " }),
      todo(4),
      todo(5),
    ];
    // Sections are grouped by the identity of the path object, not by its text. This passes only
    // if the model gives both entries the same object once " Notes " is trimmed to "Notes".
    const screen = tasksScreen(buildTasksModel(twins, links("1-2 1-3 2-4 3-5"), NOW), query());
    const sections = screen.groupCards[0]?.sections.map((s) => [s.heading, s.rows.map((r) => r.idea.id)]);
    expect(sections).toEqual([["Notes", [4, 5]]]);
  });

  it("keeps the statistics and progress whatever the query", () => {
    const screen = tasksScreen(model, query({ search: "zzz" }));
    // Five to-dos, 3 to 7: 4 and 6 are done, and 5 was due yesterday.
    expect(screen.stats).toEqual({ total: 5, pending: 3, completed: 2, overdue: 1 });
    expect(screen.hasTodos).toBe(true);
    const filtered = tasksScreen(model, query({ filter: "overdue" }));
    // The overdue filter leaves only to-do 5 on the card, but the progress still counts 3, 4 and
    // 5, of which 4 is done.
    expect(filtered.groupCards[0]?.group.progressText).toBe("1/3 Done");
  });

  it("describes the standalone card from all its to-dos", () => {
    // The filter hides the completed to-do 6 and leaves 7, yet the header counts both and clearing
    // stays possible.
    const card = tasksScreen(model, query({ filter: "pending" })).standaloneCard;
    expect([card?.header, card?.canClearDone]).toEqual(["Standalone Items (1/2)", true]);
  });

  it("gives the row texts", () => {
    const shared = buildTasksModel(
      [
        main(1, { content: "A" }),
        todo(2, { content: "", mediaType: "image", dueDate: day(0) }),
        main(3, { content: "B" }),
      ],
      links("1-2 3-2"),
      NOW,
    );
    // The first card is that of A, so its row names the other main idea, B.
    const row = tasksScreen(shared, query()).groupCards[0]?.sections[0]?.rows[0];
    expect([row?.title, row?.due?.text, row?.shared]).toEqual(["(Media item)", "Due Today", "Shared with B"]);
  });

  it("shows the empty state only without to-dos", () => {
    const screen = tasksScreen(buildTasksModel([main(1)], [], NOW), query());
    expect([screen.hasTodos, screen.groupCards, screen.standaloneCard]).toEqual([false, [], null]);
  });

  it.each<[number[], number, number[]]>([
    [[], 1, [1]],
    [[1, 2], 1, [2]],
  ])("collapsing from %j at %i gives %j", (before, id, after) => {
    const collapsed = toggleCollapsed(new Set(before), id);
    // A Set spreads in insertion order, so comparing with an array is stable.
    expect([...collapsed]).toEqual(after);
    const open = tasksScreen(model, query({ collapsedIds: collapsed })).groupCards[0]?.open;
    // The only group is that of main idea 1: closed after the first case, open again after the
    // second.
    expect(open).toBe(!collapsed.has(1));
  });
});

describe("taskListItems", () => {
  // A trailing "|" marks the line that closes its card.
  const describeItem = (item: TaskListItem) => {
    const what =
      item.kind === "row"
        ? `row ${item.row.idea.id}`
        : item.kind === "heading"
          ? `heading ${item.text}`
          : item.kind;
    return item.closes ? `${what} |` : what;
  };
  // Main idea 1 with a direct to-do 2 and to-do 4 under the plain idea 3; main idea 5 with to-do 6; 7 is loose.
  const ideas = [main(1), todo(2), idea({ id: 3, content: "Kitchen" }), todo(4), main(5), todo(6), todo(7)];
  const model = buildTasksModel(ideas, links("1-2 1-3 3-4 5-6"), NOW);
  const lines = (collapsed: number[], filter: TaskFilter = "all") =>
    taskListItems(tasksScreen(model, { search: "", filter, collapsedIds: new Set(collapsed), now: NOW }));

  // A collapsed header closes its own card, as no line follows it. No to-do here is completed, so
  // the "completed" filter removes the standalone card as well as both groups.
  it.each<[string, number[], TaskFilter, string[]]>([
    [
      "every card flat, each closed by its last line",
      [],
      "all",
      ["group", "row 2", "heading Kitchen", "row 4 |", "group", "row 6 |", "standalone", "row 7 |"],
    ],
    [
      "a collapsed group is only its header",
      [1],
      "all",
      ["group |", "group", "row 6 |", "standalone", "row 7 |"],
    ],
    ["cards without a match are left out", [], "completed", []],
  ])("%s", (_name, collapsed, filter, expected) => {
    expect(lines(collapsed, filter).map(describeItem)).toEqual(expected);
  });

  // To-do 2 is listed under 1 and under 3. The keys g1, g1r2, g3 and g3r2 stay apart because a
  // row's key carries its group's id; the view uses them as React keys.
  it("gives every line a key of its own, also for a to-do listed in two groups", () => {
    const shared = buildTasksModel([main(1), todo(2), main(3)], links("1-2 2-3"), NOW);
    const keys = taskListItems(
      tasksScreen(shared, { search: "", filter: "all", collapsedIds: new Set(), now: NOW }),
    ).map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Without this count an empty list would pass the check above.
    expect(keys.length).toBe(4);
  });
});

describe("long chains", () => {
  // Deep enough that a walk calling itself once for each step would be expected to exhaust the
  // call stack.
  const size = 100_000;
  const chain = (mainFirst: boolean) => {
    // Ids start at 0. With mainFirst, idea 0 is a main idea and no to-do, which leaves 99,999
    // to-dos; otherwise all 100,000 are to-dos.
    const ideas = Array.from({ length: size }, (_, i) => (i === 0 && mainFirst ? main(i) : todo(i)));
    const chainLinks = Array.from({ length: size - 1 }, (_, i) => link(i, i + 1));
    return buildTasksModel(ideas, chainLinks, NOW);
  };

  it("walks a chain of 100,000 to-dos under one main idea without overflowing", () => {
    const model = chain(true);
    const entries = model.groups[0]?.entries ?? [];
    expect(entries.length).toBe(size - 1);
    // The last to-do is 99,999, and its path holds ideas 1 to 99,998: neither end of the chain is
    // part of it.
    expect(entries.at(-1)?.path.length).toBe(size - 2);
    expect(entries.at(-1)?.path.slice(0, 2)).toEqual(["i1", "i2"]);
    const screen = tasksScreen(model, { search: "", filter: "all", collapsedIds: new Set(), now: NOW });
    // Every to-do has a different path, so each gets a section of its own; that of to-do 1 is the
    // one without a heading.
    expect(screen.groupCards[0]?.sections.length).toBe(size - 1);
  });

  it("leaves a chain without a main idea standalone", () => {
    expect(chain(false).standalone.length).toBe(size);
  });
});
