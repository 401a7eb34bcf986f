/*
 * Pins how ideas are worded where they can't be seen: the one-line name with its attachment
 * fallbacks, the neighbour lists drawn from links, and the label and description strings.
 */
import { describe, expect, it } from "vitest";
import { ideaLink } from "../test/record_fixtures";
import { NodeLevel } from "./hierarchy/node_level";
import { ideaName, linkedIdeaIds, nodeDescription, nodeLabel } from "./idea_labels";

const link = (id: number, fromIdeaId: number, toIdeaId: number) => ideaLink({ id, fromIdeaId, toIdeaId });

describe("idea labels", () => {
  it.each([
    [{ content: "  Buy\n milk ", mediaType: null }, "Buy milk"],
    [{ content: "", mediaType: "image" }, "Photo"],
    [{ content: " ", mediaType: "audio" }, "Audio"],
    [{ content: "", mediaType: "sketch" }, "Media"],
    [{ content: "", mediaType: null }, "Empty idea"],
  ])("names %o %s", (idea, expected) => {
    expect(ideaName(idea)).toBe(expected);
  });

  it("lists every linked idea once, both ways, in link order", () => {
    // Link 3 repeats the pair 1 and 2 in reverse, so neither list grows. Link 4 joins idea 4 to
    // itself and is skipped, leaving no entry at all.
    const linked = linkedIdeaIds([link(1, 1, 2), link(2, 3, 1), link(3, 2, 1), link(4, 4, 4)]);
    expect(linked.get(1)).toEqual([2, 3]);
    expect(linked.get(2)).toEqual([1]);
    expect(linked.has(4)).toBe(false);
  });

  // The counts 2, 0 and 1 cover both wordings, since just 1 drops the plural. "done" shows up only
  // behind "to-do".
  it.each([
    [{ isTodo: false, isCompleted: false }, NodeLevel.l0, 2, "Plan, Main idea, 2 links"],
    [{ isTodo: true, isCompleted: false }, NodeLevel.isolated, 0, "Plan, Unlinked idea, to-do, 0 links"],
    [{ isTodo: true, isCompleted: true }, NodeLevel.bridge, 1, "Plan, Bridge idea, to-do, done, 1 link"],
  ])("labels a node %o at %s with %s links", (idea, level, count, expected) => {
    expect(nodeLabel(idea, "Plan", level, count)).toBe(expected);
  });

  it("describes the links by the linked ideas' names", () => {
    expect(nodeDescription(["Alpha", "Beta"])).toBe("Links to: Alpha; Beta");
    expect(nodeDescription([])).toBe("");
  });
});
