/*
 * Pins the wording of the counted sentences for one idea and for two, and the rule for which links
 * cross out of a moved set.
 */
import { describe, expect, it } from "vitest";
import {
  archivedMessage,
  archiveQuestion,
  countCrossingLinks,
  movedMessage,
  moveQuestion,
} from "./idea_dialog_texts";

describe("counted sentences", () => {
  // A count of 2 is the idea plus one child, hence "2 nodes" but "1 child node(s)" in the same
  // row.
  it.each([
    [1, "Archived 1 idea", "Moved 1 node to 🚀", "This idea will be archived.", "Move this idea to 🚀?"],
    [
      2,
      "Archived 2 ideas",
      "Moved 2 nodes to 🚀",
      "This will archive this idea and 1 child node(s).",
      "Move this idea and 1 child node(s) to 🚀?",
    ],
  ])("for %i idea(s)", (count, archived, moved, archiveAsk, moveAsk) => {
    expect([
      archivedMessage(count),
      movedMessage(count, "🚀"),
      archiveQuestion(count),
      moveQuestion(count, "🚀"),
    ]).toEqual([archived, moved, archiveAsk, moveAsk]);
  });
});

describe("countCrossingLinks", () => {
  const link = (fromIdeaId: number, toIdeaId: number) => ({ fromIdeaId, toIdeaId });
  it.each([
    ["inside the moved ideas", [link(1, 2)], 0],
    ["from a moved idea out", [link(1, 3)], 1],
    ["from outside in", [link(3, 2)], 1],
    ["outside the moved ideas", [link(3, 4)], 0],
    ["two crossing, one inside", [link(1, 3), link(4, 2), link(2, 1)], 2],
  ])("counts links %s", (_, links, expected) => {
    // Ideas 1 and 2 are the moved ones in every row. In the last, 1-3 and 4-2 cross, while 2-1 has
    // both ends inside.
    expect(countCrossingLinks(new Set([1, 2]), links)).toBe(expected);
  });
});
