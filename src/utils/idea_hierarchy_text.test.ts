/*
 * Pins the exact text that `buildHierarchyText` writes for small hand-made maps, and the order in
 * which `subtreeIdeas` walks a tree from `buildIdeaForest`. Records come from the two helpers
 * below, so a case states just the ids, contents, flags and links it depends on. Whole strings are
 * compared, so indentation, spaces and the closing line feed all count.
 */
import { describe, expect, it } from "vitest";
import type { Idea, IdeaFields } from "../database/records";
import { idea as baseIdea, ideaLink } from "../test/record_fixtures";
import { buildHierarchyText, buildIdeaForest, subtreeIdeas } from "./idea_hierarchy_text";

const idea = (id: number, content: string, fields: Partial<IdeaFields> = {}) =>
  baseIdea({ id, content, ...fields });
const link = (id: number, fromIdeaId: number, toIdeaId: number) => ideaLink({ id, fromIdeaId, toIdeaId });

describe("buildHierarchyText", () => {
  const coffee = [
    idea(12, "Coffee shop", { isParent: true }),
    idea(15, "Sell pastries", { mediaPath: "/documents/media/p.jpg", mediaType: "image" }),
  ];

  it("writes a main idea and its sub-idea, with ids when asked", () => {
    const links = [link(1, 12, 15)];
    expect(buildHierarchyText(coffee, links, { includeIds: true })).toBe(
      "- [MAIN IDEA] Coffee shop [#12]\n  - [IDEA] Sell pastries (Media: image) [#15]\n",
    );
    expect(buildHierarchyText(coffee, links)).toBe(
      "- [MAIN IDEA] Coffee shop\n  - [IDEA] Sell pastries (Media: image)\n",
    );
  });

  it("marks bridges, nests by depth, and lists loose ideas and groups without a main idea", () => {
    const ideas = [
      idea(1, "A", { isParent: true }),
      idea(2, "B", { isParent: true }),
      idea(3, "between"),
      idea(4, "under A"),
      idea(5, "deeper"),
      idea(6, "alone"),
      idea(7, "x"),
      idea(8, "y"),
    ];
    // Idea 3 touches both main ideas, so it is the bridge, and it is written once, under A. The
    // link 5-4 points from the deeper idea to the upper one, yet 5 still nests below 4: direction
    // does not decide depth. Idea 6 has no link, and 7-8 reach no main idea, so both start at the
    // margin.
    const links = [link(1, 1, 3), link(2, 3, 2), link(3, 1, 4), link(4, 5, 4), link(5, 7, 8)];
    expect(buildHierarchyText(ideas, links)).toBe(
      [
        "- [MAIN IDEA] A",
        "  - [BRIDGE] between",
        "  - [IDEA] under A",
        "    - [IDEA] deeper",
        "- [MAIN IDEA] B",
        "- [IDEA] alone",
        "- [IDEA] x",
        "  - [IDEA] y",
        "",
      ].join("\n"),
    );
  });

  // The media note hangs on the path: a path without a type prints null, a type without a path
  // prints nothing.
  it.each<[string, Idea, string]>([
    ["a content with a line feed, unindented", idea(1, "two\nlines"), "- [IDEA] two\nlines [#1]\n"],
    [
      "a media path without a type",
      idea(2, "clip", { mediaPath: "/documents/a.m4a" }),
      "- [IDEA] clip (Media: null) [#2]\n",
    ],
    ["a media type without a path", idea(3, "none", { mediaType: "audio" }), "- [IDEA] none [#3]\n"],
    ["a content kept exactly", idea(4, "  ☕ [#9] — ok "), "- [IDEA]   ☕ [#9] — ok  [#4]\n"],
  ])("writes %s", (_, single, expected) => {
    expect(buildHierarchyText([single], [], { includeIds: true })).toBe(expected);
  });

  it("gives a fixed text for no ideas", () => {
    // The link's ends are not in the list, and the fixed text has no closing line feed.
    expect(buildHierarchyText([], [link(1, 1, 2)], { includeIds: true })).toBe(
      "No ideas available to process.",
    );
  });
});

describe("subtreeIdeas", () => {
  it("gives a node's idea and everything below it, in outline order", () => {
    const ideas = [
      idea(1, "root", { isParent: true }),
      idea(2, "a"),
      idea(3, "a1"),
      idea(4, "b"),
      idea(5, "other"),
    ];
    // Depth first gives 1, 2, 3, 4; going level by level would put 4 before 3.
    const links = [link(1, 1, 2), link(2, 2, 3), link(3, 1, 4)];
    const [root, loose] = buildIdeaForest(ideas, links);
    // A missing root makes the value undefined, which fails the comparison.
    expect(root && subtreeIdeas(root).map((i) => i.id)).toEqual([1, 2, 3, 4]);
    const branch = root?.children[0];
    expect(branch && subtreeIdeas(branch).map((i) => i.id)).toEqual([2, 3]);
    expect(loose && subtreeIdeas(loose).map((i) => i.id)).toEqual([5]);
  });
});
