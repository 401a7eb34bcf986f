/*
 * Checks the pure functions that turn ideas, links and merge proposals into what the prune screen
 * offers and says. The mainIdeaBranches and mergePlan cases share one small map of ideas, and
 * nothing changes it: a case that needs another idea spreads the arrays into new ones. Branches
 * come first, then the request built from a branch, the merge plan, the proposals left after a
 * merge, and the note under the button.
 */
import { describe, expect, it } from "vitest";
import { PruneCluster } from "../../services/ai/ai_results";
import { idea, ideaLink } from "../../test/record_fixtures";
import type { Point } from "../../utils/geometry";
import {
  ideasBeneath,
  mainIdeaBranches,
  mergePlan,
  pruneCandidates,
  pruneNote,
  pruneRequest,
  withoutOverlapping,
} from "./prune_model";

const link = (id: number, fromIdeaId: number, toIdeaId: number) => ideaLink({ id, fromIdeaId, toIdeaId });
const cluster = (ideaIds: number[], title = "Water", summary = "Daily") =>
  new PruneCluster({ title, summary, ideaIds });

// Garden (main) holds a plain idea, a todo and a photo; Loose heads a tree but is not marked as main.
const ideas = [
  idea({ id: 1, content: "Garden", isParent: true }),
  idea({ id: 2, content: "Water the plants" }),
  idea({ id: 3, content: "Buy a hose", isTodo: true }),
  idea({ id: 4, content: "Photo of the bed", mediaPath: "media/bed.jpg", mediaType: "image" }),
  idea({ id: 5, content: "Loose" }),
  idea({ id: 6, content: "Also loose" }),
];
/**
 * Ideas 2 and 4 link to Garden while Garden links to 3, yet all three are expected beneath it: the
 * direction of a link must not decide what hangs from a main idea.
 */
const links = [link(1, 2, 1), link(2, 1, 3), link(3, 4, 1), link(4, 5, 6)];

describe("mainIdeaBranches", () => {
  it("offers only roots marked as main ideas, counting every idea beneath, but only plain ones as candidates", () => {
    const branches = mainIdeaBranches(ideas, links);
    expect(branches.map((branch) => branch.node.idea.content)).toEqual(["Garden"]);
    const [garden] = branches;
    if (garden === undefined) throw new Error("no branch");
    // The branch holds ideas 1 to 4, and the main idea itself is not counted: 4 - 1 = 3.
    expect(ideasBeneath(garden)).toBe(3);
    expect(pruneCandidates(garden).map((each) => each.id)).toEqual([2]);
  });

  it("offers nothing on a map without main ideas", () => {
    // The slice keeps only ideas 5 and 6, while the links still name 1 to 4: links to absent ideas
    // must do no harm.
    expect(mainIdeaBranches(ideas.slice(4), links)).toEqual([]);
  });

  it("asks about the whole branch with ids, and allows only its candidates", () => {
    const sibling = idea({ id: 7, content: "Water plants daily" });
    const branch = mainIdeaBranches([...ideas, sibling], [...links, link(5, 1, 7)])[0];
    if (branch === undefined) throw new Error("no branch");
    const request = pruneRequest(branch, [...links, link(5, 1, 7)]);
    expect(request.allowedIds).toEqual([2, 7]);
    expect(request.mainIdeaText).toBe("Garden");
    for (const id of [1, 2, 3, 4, 7]) expect(request.branchText).toContain(` [#${id}]\n`);
    expect(request.branchText).not.toContain("Loose");
  });
});

describe("mergePlan", () => {
  // Ideas 3 and 5 have no position, and 99 has a position but no idea, so a plan that judged
  // existence by positions would fail below.
  const positions = new Map<number, Point>([
    [2, { x: 100, y: 40 }],
    [4, { x: 300, y: 80 }],
    [99, { x: 1, y: 1 }],
  ]);

  // Each row gives the proposed ids, the ids kept and the position; null ids mean that no plan is
  // expected. With 2, 3 and 4 the mean divides by the two known points, not by three: x is (100 +
  // 300) / 2 = 200, y is (40 + 80) / 2 = 60.
  it.each<[string, number[], number[] | null, Point | null]>([
    ["the mean of the sources' positions", [2, 4], [2, 4], { x: 200, y: 60 }],
    ["sources without a position left out of the mean", [2, 3, 4], [2, 3, 4], { x: 200, y: 60 }],
    ["no position when no source has one", [3, 5], [3, 5], null],
    ["ids that are gone dropped, in the proposal's order", [4, 99, 2], [4, 2], { x: 200, y: 60 }],
    ["nothing when only one idea is left", [2, 99], null, null],
    ["nothing when none is left", [98, 99], null, null],
  ])("%s", (_, proposed, ideaIds, position) => {
    const plan = mergePlan(cluster(proposed), ideas, positions);
    if (ideaIds === null) {
      expect(plan).toBeNull();
      return;
    }
    expect(plan).toEqual({ mergedContent: "Water\n\nDaily", ideaIds, position });
  });
});

describe("withoutOverlapping", () => {
  it("drops every proposal that shares an idea with the merge, keeping the others in order", () => {
    // A is the merged group itself, and C shares only idea 3 with it; one shared id is enough to
    // drop a proposal.
    const proposals = [
      cluster([2, 3], "A"),
      cluster([4, 5], "B"),
      cluster([3, 6], "C"),
      cluster([7, 8], "D"),
    ];
    expect(withoutOverlapping(proposals, [2, 3]).map((each) => each.title)).toEqual(["B", "D"]);
  });
});

describe("pruneNote", () => {
  const one = [cluster([2, 3])];
  // The columns after the title are tooFew, loading, clusters, merged and the expected note. Null
  // clusters mean that nothing was asked yet, an empty list that no group is left; only the merged
  // count then tells an answer without groups from one used up.
  it.each([
    ["nothing before the branch is asked about", false, false, null, 0, null],
    [
      "why the button is off for a branch too small",
      true,
      false,
      null,
      0,
      "This branch needs at least 2 plain ideas to prune.",
    ],
    ["nothing while the answer is awaited", false, true, null, 0, null],
    ["an answer without groups", false, false, [], 0, "No duplicates found in this branch."],
    ["nothing beside the cards of an answer", false, false, one, 0, null],
    [
      "that the last card went by a merge, not for want of duplicates",
      false,
      false,
      [],
      1,
      "Every proposed group is merged.",
    ],
    [
      "a merge that left the branch too small, in one line",
      true,
      false,
      [],
      2,
      "Every proposed group is merged. This branch needs at least 2 plain ideas to prune.",
    ],
  ] as const)("says %s", (_, tooFew, loading, clusters, merged, expected) => {
    expect(pruneNote({ tooFew, loading, clusters, merged })).toBe(expected);
  });
});
