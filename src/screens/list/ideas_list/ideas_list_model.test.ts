/*
 * Pins the data the ideas list and its cards are drawn from, with expected values written out as
 * literals in most cases. Small sets of ideas and links go through `buildIdeasModel`, and the
 * resulting view, rows or cards are compared by id, level, count or colour. The collapse tests
 * feed the state returned by one view into the next, as successive rebuilds do. The card tests
 * further down mostly need no model and call the card functions on a single idea with a given
 * level. The link counter is the only state that changes between tests.
 */
import { describe, expect, it } from "vitest";
import type { Idea, IdeaLink } from "../../../database/records";
import { idea, ideaLink } from "../../../test/record_fixtures";
import { NodeLevel } from "../../../utils/hierarchy/node_hierarchy";
import { NodeColor } from "../../../utils/node_colors";
import {
  cardBadges,
  cardBody,
  cardColors,
  cardFrame,
  dueChip,
  ideaName,
  levelBadge,
  moreButtonName,
  toggledCompletion,
  withOpacity,
} from "./ideas_list_card";
import {
  blendOver,
  buildIdeasModel,
  type CollapseState,
  collapseNewMainIdeas,
  flatCards,
  IDEA_FILTERS,
  type IdeaFilter,
  type IdeasListView,
  INITIAL_COLLAPSE_STATE,
  ideasListView,
  isFlatMode,
  matchesSearch,
  NO_MATCH_TEXT,
  statFigures,
  toggleCollapsed,
  treeRows,
} from "./ideas_list_model";

/**
 * Shared by the whole module, so each link gets its own id even when tests build further links.
 * The expectations never name a link id, so the order in which tests run does not matter.
 */
let nextLinkId = 1;
const link = (from: number, to: number) => ideaLink({ id: nextLinkId++, fromIdeaId: from, toIdeaId: to });
const main = (id: number) => idea({ id, isParent: true });

/** A main idea 1 over 2 over 3, a main idea 4 over 5, and 6 - 7 linked without a main idea, 8 alone. */
const ideas: Idea[] = [main(1), idea({ id: 2 }), idea({ id: 3 }), main(4), idea({ id: 5 })];
const grouped: Idea[] = [...ideas, idea({ id: 6 }), idea({ id: 7 }), idea({ id: 8 })];
const links = [link(1, 2), link(2, 3), link(4, 5), link(6, 7)];

/**
 * Gives an empty array for the `empty` and `noMatch` kinds, so a view of the wrong kind fails the
 * comparison with the expected ids.
 */
function rowIds(view: IdeasListView): number[] {
  if (view.kind === "tree") return view.rows.map((row) => row.idea.id);
  if (view.kind === "flat") return view.cards.map((card) => card.idea.id);
  return [];
}

/** The view as the list screen asks for it, with the model built from the same ideas and links. */
function listView(
  list: readonly Idea[],
  listLinks: readonly IdeaLink[],
  searchText: string,
  filter: IdeaFilter,
  collapse: CollapseState,
): IdeasListView {
  return ideasListView(list, listLinks, buildIdeasModel(list, listLinks), searchText, filter, collapse);
}

/**
 * Passes the full `links` even when `list` is shorter, so a link may name ideas that are absent
 * from the list.
 */
function treeView(collapse: CollapseState, list: readonly Idea[] = grouped): IdeasListView {
  return listView(list, links, "", "all", collapse);
}

describe("tree mode", () => {
  it("collapses every main idea on first display and lists groups without a main idea in full", () => {
    const view = treeView(INITIAL_COLLAPSE_STATE);
    // 2 and 3 are hidden under 1, and 5 under 4. Nothing hides 7, because only ideas at level `l0`
    // are collapsed on first sight and its group has none.
    expect(rowIds(view)).toEqual([1, 4, 6, 7, 8]);
    expect(view.collapse.collapsedIds).toEqual(new Set([1, 4]));
    expect(view.collapse.seenMainIds).toEqual(new Set([1, 4]));
  });

  it("keeps an expanded main idea expanded through later rebuilds and collapses a new one", () => {
    const first = treeView(INITIAL_COLLAPSE_STATE).collapse;
    // 1 leaves `collapsedIds` but stays in `seenMainIds`, which is what stops the next build from
    // collapsing it again. 9 is in neither set, so that build adds it to both.
    const expanded = toggleCollapsed(first, 1);
    const withNewMain = [...grouped, main(9)];
    const view = treeView(expanded, withNewMain);
    expect(rowIds(view)).toEqual([1, 2, 3, 4, 6, 7, 8, 9]);
    expect(view.collapse.collapsedIds).toEqual(new Set([4, 9]));
  });

  it("returns the same collapse state when no main idea is new", () => {
    const first = treeView(INITIAL_COLLAPSE_STATE).collapse;
    // `toBe` matters here: a fresh object holding equal sets would pass `toEqual` but defeat a
    // comparison by identity.
    expect(collapseNewMainIdeas(first, buildIdeasModel(grouped, links).hierarchy)).toBe(first);
  });

  it("keeps the state of a main idea that goes away and comes back", () => {
    const expanded = toggleCollapsed(treeView(INITIAL_COLLAPSE_STATE).collapse, 4);
    // 4 is missing from this build but stays in `seenMainIds`. When it returns it is not taken for
    // new, so it is still expanded and 5 shows below it, while 1 is still collapsed.
    const without4 = treeView(
      expanded,
      grouped.filter((i) => i.id !== 4 && i.id !== 5),
    ).collapse;
    expect(rowIds(treeView(without4))).toEqual([1, 4, 5, 6, 7, 8]);
  });

  it("does not mark main ideas as seen while a search is shown", () => {
    // Any non-empty search text would do, since both the `flat` and the `noMatch` view hand back
    // the collapse state they were given. The tree view that follows therefore still meets 1 and 4
    // for the first time and collapses them.
    const view = listView(grouped, links, "idea", "all", INITIAL_COLLAPSE_STATE);
    expect(view.collapse).toBe(INITIAL_COLLAPSE_STATE);
    expect(rowIds(treeView(view.collapse))).toEqual([1, 4, 6, 7, 8]);
  });

  // After the first display the collapsed set is {1, 4}. Toggling 1 removes it and leaves {4};
  // toggling 2, which is not in the set, adds it and gives {1, 2, 4}.
  it.each([
    { id: 1, expected: new Set([4]) },
    { id: 2, expected: new Set([1, 2, 4]) },
  ])("toggling $id flips only that id", ({ id, expected }) => {
    const first = treeView(INITIAL_COLLAPSE_STATE).collapse;
    const next = toggleCollapsed(first, id);
    expect(next.collapsedIds).toEqual(expected);
    expect(next.seenMainIds).toBe(first.seenMainIds);
  });

  it("gives each row its children, expansion, tap, indent and count", () => {
    const todos = [main(1), idea({ id: 2, isTodo: true, isCompleted: true }), idea({ id: 3, isTodo: true })];
    const model = buildIdeasModel(todos, [link(1, 2), link(2, 3)]);
    // The collapsed set is passed directly, without `collapseNewMainIdeas`, so main idea 1 stays
    // open and only 2 is folded. 3 gets no row, yet it still counts in the total of 2 because
    // counts come from the whole forest. 2 sits at depth 1, hence an indent of 1 * 28, and has no
    // count of its own.
    const rows = treeRows(model, new Set([2]));
    expect(
      rows.map(({ idea: row, hasChildren, isExpanded, tap, indentWidth, count }) => ({
        id: row.id,
        hasChildren,
        isExpanded,
        tap,
        indentWidth,
        count,
      })),
    ).toEqual([
      {
        id: 1,
        hasChildren: true,
        isExpanded: true,
        tap: "toggle",
        indentWidth: 0,
        count: { completed: 1, total: 2 },
      },
      { id: 2, hasChildren: true, isExpanded: false, tap: "toggle", indentWidth: 28, count: undefined },
    ]);
  });

  it("lists a map of loose ideas as one openable row each at level isolated", () => {
    const loose = [idea({ id: 1 }), idea({ id: 2 })];
    const view = listView(loose, [], "", "all", INITIAL_COLLAPSE_STATE);
    // Narrows the union so that `rows` can be read, and names the actual kind if the view is a
    // different one.
    if (view.kind !== "tree") throw new Error(view.kind);
    expect(view.rows.map((row) => [row.idea.id, row.level, row.tap, row.hasChildren])).toEqual([
      [1, NodeLevel.isolated, "open", false],
      [2, NodeLevel.isolated, "open", false],
    ]);
  });

  it("shows nothing for a map without ideas", () => {
    // The check for no ideas comes before the one for flat mode, so even with a search and a
    // filter set the result is `empty` and not `noMatch`.
    expect(listView([], [], "x", "media", INITIAL_COLLAPSE_STATE).kind).toBe("empty");
  });
});

describe("flat mode", () => {
  it.each([
    { search: "", filter: "all", flat: false },
    { search: " ", filter: "all", flat: true },
    { search: "", filter: "media", flat: true },
    { search: "a", filter: "isolated", flat: true },
  ] satisfies { search: string; filter: IdeaFilter; flat: boolean }[])(
    "search $search and filter $filter: flat $flat",
    ({ search, filter, flat }) => {
      expect(isFlatMode(search, filter)).toBe(flat);
    },
  );

  // A search of one space is a literal needle: it is found in "a b" but not in "ab". Part of a
  // media type is enough, as "aud" shows for "audio", and a null media type never matches by
  // itself.
  it.each([
    { content: "Buy MILK", mediaType: null, search: "milk", matches: true },
    { content: "holiday", mediaType: "video", search: "video", matches: true },
    { content: "holiday", mediaType: "Image", search: "IMAGE", matches: true },
    { content: "holiday", mediaType: null, search: "video", matches: false },
    { content: "", mediaType: "audio", search: "aud", matches: true },
    { content: "a b", mediaType: null, search: " ", matches: true },
    { content: "ab", mediaType: null, search: " ", matches: false },
    { content: "anything", mediaType: null, search: "", matches: true },
  ])("$content ($mediaType) for $search: $matches", ({ content, mediaType, search, matches }) => {
    const mediaPath = mediaType === null ? null : "m/file";
    expect(matchesSearch(idea({ id: 1, content, mediaType, mediaPath }), search)).toBe(matches);
  });

  // Media sits on 2, which is linked, and on 5, which is not. 5 is thus the one idea that passes
  // the media filter, the isolated filter and the search for "video".
  const mixed: Idea[] = [
    main(1),
    idea({ id: 2, mediaPath: "a.jpg", mediaType: "image" }),
    idea({ id: 3 }),
    main(4),
    idea({ id: 5, content: "loose video", mediaPath: "v.mp4", mediaType: "video" }),
    idea({ id: 6 }),
    idea({ id: 7 }),
  ];
  // 3 links both main ideas; 6 and 7 are linked only to each other.
  const mixedLinks = [link(1, 2), link(1, 3), link(3, 4), link(6, 7)];

  // Search and filter must both match: 2 passes `media` but not "video", which leaves 5.
  // `isolated` leaves out 6 and 7 although they have no main idea, because each of them is an end
  // of a link.
  it.each([
    { filter: "all", search: "", expected: [1, 2, 3, 4, 5, 6, 7] },
    { filter: "media", search: "", expected: [2, 5] },
    { filter: "bridges", search: "", expected: [3] },
    { filter: "isolated", search: "", expected: [5] },
    { filter: "media", search: "video", expected: [5] },
    { filter: "all", search: "idea 6", expected: [6] },
  ] satisfies { filter: IdeaFilter; search: string; expected: number[] }[])(
    "filter $filter with search '$search'",
    ({ filter, search, expected }) => {
      const model = buildIdeasModel(mixed, mixedLinks);
      const cards = flatCards(mixed, mixedLinks, model, search, filter);
      expect(cards.map((card) => card.idea.id)).toEqual(expected);
    },
  );

  it("gives a card its level and the count of its main idea", () => {
    const view = listView(mixed, mixedLinks, "idea 1", "all", INITIAL_COLLAPSE_STATE);
    if (view.kind !== "flat") throw new Error(view.kind);
    // The count is 0 of 0 and not undefined, because a main idea has an entry in `counts` even
    // without to-dos below it. The level badge shows both cases as a bare star.
    expect(view.cards).toEqual([{ idea: mixed[0], level: NodeLevel.l0, count: { completed: 0, total: 0 } }]);
  });

  it("reports no match", () => {
    const view = listView(mixed, mixedLinks, "nothing like this", "all", INITIAL_COLLAPSE_STATE);
    // The wording is spelled out here and for the constant, so a changed text fails the test;
    // comparing the view with the constant alone would let it through.
    expect(view).toMatchObject({ kind: "noMatch", text: "No matching ideas found" });
    expect(NO_MATCH_TEXT).toBe("No matching ideas found");
  });

  it("labels the filters in order", () => {
    expect(IDEA_FILTERS.map(({ filter, label }) => `${filter}:${label}`)).toEqual([
      "all:All",
      "media:Media",
      "bridges:Bridges",
      "isolated:Isolated",
    ]);
  });
});

describe("statistics", () => {
  it("counts all ideas, main ideas and media whatever the search", () => {
    // Media is counted by `mediaPath`, so 2 counts on the strength of its path alone.
    const list = [main(1), idea({ id: 2, mediaPath: "a" }), main(3), idea({ id: 4 })];
    expect(statFigures(list, 0xffffffff)).toEqual([
      { label: "IDEAS", value: "4", fill: 0xffc7f9cc },
      { label: "MAIN", value: "2", fill: blendOver(0xff6c3fc5, 0.15, 0xffffffff) },
      { label: "MEDIA", value: "1", fill: 0xffff90e8 },
    ]);
  });

  // Over white, red is 108 * 0.15 + 255 * 0.85 = 232.95, rounded to 233 or 0xe9. Over black it is
  // 16.2, rounded to 16 or 0x10. Each channel is rounded separately and the result stays opaque.
  it.each([
    { surface: 0xffffffff, expected: 0xffe9e2f6 },
    { surface: 0xff000000, expected: 0xff10091e },
  ])("blends the main colour over $surface", ({ surface, expected }) => {
    expect(blendOver(0xff6c3fc5, 0.15, surface)).toBe(expected);
  });
});

describe("card colours and frame", () => {
  // A known colour tag wins over the level, even for a main idea. A tag of "green" takes the
  // colours of `NodeColor.cyan`, and an unknown tag falls back to the colours of the level.
  it.each([
    { level: NodeLevel.l0, tag: null, fill: 0xffede7f6, text: 0xff4a148c },
    { level: NodeLevel.l1, tag: null, fill: 0xffe0f2f1, text: 0xff00695c },
    { level: NodeLevel.bridge, tag: null, fill: 0xfffff8e1, text: 0xff5d3a00 },
    { level: NodeLevel.l2, tag: null, fill: 0xffc7f9cc, text: 0xff000000 },
    { level: NodeLevel.isolated, tag: null, fill: 0xffc7f9cc, text: 0xff000000 },
    { level: NodeLevel.l0, tag: "red", fill: NodeColor.red.shade, text: NodeColor.red.textColor },
    { level: NodeLevel.isolated, tag: "green", fill: NodeColor.cyan.shade, text: NodeColor.cyan.textColor },
    { level: NodeLevel.l1, tag: "unknown", fill: 0xffe0f2f1, text: 0xff00695c },
  ])("$level tagged $tag", ({ level, tag, fill, text }) => {
    expect(cardColors(idea({ id: 1, colorTag: tag }), level)).toEqual({
      fill,
      text,
      secondary: withOpacity(text, 0.6),
    });
  });

  it("takes 60 % of the alpha for secondary icons", () => {
    // 0xff is 255, and 255 * 0.6 = 153 or 0x99; the three colour channels stay as they were.
    expect(withOpacity(0xff4a148c, 0.6)).toBe(0x994a148c);
  });

  // A bridge shares the thick outline of a main idea but has the smaller shadow of the other
  // levels.
  it.each([
    { level: NodeLevel.l0, outlineWidth: 3, shadowOffset: 5 },
    { level: NodeLevel.bridge, outlineWidth: 3, shadowOffset: 4 },
    { level: NodeLevel.l1, outlineWidth: 2.5, shadowOffset: 4 },
    { level: NodeLevel.isolated, outlineWidth: 2.5, shadowOffset: 4 },
  ])("frame of $level", ({ level, outlineWidth, shadowOffset }) => {
    expect(cardFrame(idea({ id: 1 }), level)).toEqual({ outlineWidth, shadowOffset, faded: false });
  });

  // Both flags are needed: a completed mark on an idea that is not a to-do does not fade the card.
  it.each([
    { isTodo: true, isCompleted: true, faded: true },
    { isTodo: true, isCompleted: false, faded: false },
    { isTodo: false, isCompleted: true, faded: false },
  ])("fading of todo $isTodo completed $isCompleted", ({ isTodo, isCompleted, faded }) => {
    expect(cardFrame(idea({ id: 1, isTodo, isCompleted }), NodeLevel.l2).faded).toBe(faded);
  });
});

describe("card body", () => {
  // The path decides whether there is media: a type without a path gives none, and a path without
  // a type gives `other`. Text is left out only when it is empty and media is there to show
  // instead.
  it.each([
    { content: "", mediaPath: "a.jpg", mediaType: "image", media: "image", showText: false },
    { content: "x", mediaPath: "a.mp4", mediaType: "video", media: "video", showText: true },
    { content: "", mediaPath: "a.m4a", mediaType: "audio", media: "other", showText: false },
    { content: "", mediaPath: "a", mediaType: null, media: "other", showText: false },
    { content: "", mediaPath: null, mediaType: "image", media: null, showText: true },
    { content: "text", mediaPath: null, mediaType: null, media: null, showText: true },
  ])(
    "content '$content', media $mediaType at $mediaPath",
    ({ content, mediaPath, mediaType, media, showText }) => {
      const body = cardBody(idea({ id: 1, content, mediaPath, mediaType }), NodeLevel.l2);
      expect([body.media, body.showText]).toEqual([media, showText]);
    },
  );

  // The check box follows `isTodo` alone, while striking through needs `isTodo` and `isCompleted`
  // together.
  it.each([
    { level: NodeLevel.l0, isTodo: true, isCompleted: true, bold: true, struck: true, box: true },
    { level: NodeLevel.l1, isTodo: false, isCompleted: true, bold: false, struck: false, box: false },
    { level: NodeLevel.l2, isTodo: true, isCompleted: false, bold: false, struck: false, box: true },
  ])("text of $level todo $isTodo done $isCompleted", ({ level, isTodo, isCompleted, bold, struck, box }) => {
    const body = cardBody(idea({ id: 1, isTodo, isCompleted }), level);
    expect([body.boldText, body.struckThrough, body.hasCheckbox]).toEqual([bold, struck, box]);
  });

  it.each([true, false])("the check box of a to-do completed %s asks for the opposite", (isCompleted) => {
    expect(toggledCompletion(idea({ id: 1, isTodo: true, isCompleted }))).toBe(!isCompleted);
  });
});

describe("the names of a card and its more button", () => {
  // 103 characters long. The first 59 are twelve times "word" with single spaces between, so the
  // cut name has 60 characters with its ellipsis.
  const long = `${"word ".repeat(20)}end`;
  it.each([
    ["its text on one line", idea({ id: 1, content: "  Buy\n  seeds\tnow " }), "Buy seeds now"],
    ["a long text cut with an ellipsis", idea({ id: 1, content: long }), `${long.slice(0, 59).trimEnd()}…`],
    [
      "media without text",
      idea({ id: 1, content: "", mediaPath: "/m/a.m4a", mediaType: "audio" }),
      "Media Attached",
    ],
    ["nothing at all", idea({ id: 1, content: " " }), "(Untitled Idea)"],
  ])("names %s", (_, subject, name) => {
    expect(ideaName(subject)).toBe(name);
    expect(moreButtonName(subject)).toBe(`More: ${name}`);
  });
});

describe("badges", () => {
  // Months count from zero, so this is 5 March 2024, half an hour after midnight. The early hour
  // makes a due time of 23:59 the day before only 31 minutes old, and it must still be overdue.
  const now = new Date(2024, 2, 5, 0, 30);

  // The text is day and month without padding or year, so 25 December 2023 reads "25/12". A
  // completed to-do is not overdue even when its date has passed.
  it.each([
    { due: new Date(2024, 2, 5, 23, 59), isCompleted: false, text: "5/3", overdue: false },
    { due: new Date(2024, 2, 4, 23, 59), isCompleted: false, text: "4/3", overdue: true },
    { due: new Date(2024, 2, 4), isCompleted: true, text: "4/3", overdue: false },
    { due: new Date(2023, 11, 25), isCompleted: false, text: "25/12", overdue: true },
    { due: new Date(2024, 9, 10), isCompleted: false, text: "10/10", overdue: false },
  ])("due $due, completed $isCompleted", ({ due, isCompleted, text, overdue }) => {
    const chip = dueChip(idea({ id: 1, isTodo: true, isCompleted, dueDate: due }), now);
    expect(chip).toEqual({
      text,
      overdue,
      fill: overdue ? 0xffff7675 : 0xffffeaa7,
      textColor: 0xff000000,
    });
  });

  it.each([
    { isTodo: false, dueDate: new Date(2024, 0, 1) },
    { isTodo: true, dueDate: null },
  ])("no due chip for todo $isTodo due $dueDate", ({ isTodo, dueDate }) => {
    expect(dueChip(idea({ id: 1, isTodo, dueDate }), now)).toBeNull();
  });

  // `isParent` decides on the star before the level does, as the main idea at `l1` shows. The
  // count is added only when its total is above zero. Levels without a badge are compared as null.
  it.each([
    { level: NodeLevel.l0, isParent: true, count: { completed: 2, total: 5 }, text: "★ 2/5" },
    { level: NodeLevel.l0, isParent: true, count: { completed: 0, total: 0 }, text: "★" },
    { level: NodeLevel.l0, isParent: true, count: undefined, text: "★" },
    { level: NodeLevel.l1, isParent: true, count: { completed: 1, total: 1 }, text: "★ 1/1" },
    { level: NodeLevel.l1, isParent: false, count: undefined, text: "◈" },
    { level: NodeLevel.bridge, isParent: false, count: undefined, text: "⇄" },
    { level: NodeLevel.l2, isParent: false, count: undefined, text: null },
    { level: NodeLevel.isolated, isParent: false, count: undefined, text: null },
  ])("level $level main $isParent count $count: $text", ({ level, isParent, count, text }) => {
    expect(levelBadge(idea({ id: 1, isParent }), level, count)?.text ?? null).toBe(text);
  });

  it("counts five to-dos under a main idea, two completed, as 2/5", () => {
    // `id < 4` completes 2 and 3 out of the ids 2 to 6. The count comes from the built model here,
    // so links, forest and badge text are checked together.
    const list = [main(1), ...[2, 3, 4, 5, 6].map((id) => idea({ id, isTodo: true, isCompleted: id < 4 }))];
    const model = buildIdeasModel(
      list,
      [2, 3, 4, 5, 6].map((id) => link(1, id)),
    );
    const first = list[0];
    if (first === undefined) throw new Error("no main idea");
    expect(levelBadge(first, NodeLevel.l0, model.counts.get(1))?.text).toBe("★ 2/5");
  });

  it("shows the due chip before the level badge", () => {
    const todo = idea({ id: 1, isParent: true, isTodo: true, dueDate: new Date(2024, 2, 6) });
    expect(cardBadges(todo, NodeLevel.l0, undefined, now).map(({ kind, chip }) => [kind, chip.text])).toEqual(
      [
        ["due", "6/3"],
        ["level", "★"],
      ],
    );
  });
});
