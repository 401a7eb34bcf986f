/*
 * Exercises the path test and the split of descendants built on it, using small graphs made in
 * memory. Ideas get the ids 1 to a count, and links come from text pairs or a chain, so each case
 * can be read from its own numbers. The path cases about the cut-off pass a limit of 4, while the
 * plan cases keep the default limit and so need chains of about ten thousand ideas.
 */
import { describe, expect, it } from "vitest";
import type { Idea, IdeaLink } from "../../database/records";
import { idea as baseIdea, ideaLink } from "../../test/record_fixtures";
import { hasPathToAnotherParent, planDelete } from "./idea_dialog_delete_plan";

const idea = (id: number, isParent = false): Idea => baseIdea({ id, isParent });

/** Ideas 1..count in list order; those in `mains` are main ideas. */
function ideasOf(count: number, mains: readonly number[] = []): Idea[] {
  return Array.from({ length: count }, (_, index) => idea(index + 1, mains.includes(index + 1)));
}

/** Links written as "from-to" pairs, e.g. "1-2 2-3". */
function linksOf(pairs: string): IdeaLink[] {
  // Ends are not checked against any idea list, so "2-7" yields a link even when idea 7 does not
  // exist; "" yields no links.
  return [...pairs.matchAll(/(\d+)-(\d+)/g)].map(([, from, to], index) =>
    ideaLink({ id: index + 1, fromIdeaId: Number(from), toIdeaId: Number(to) }),
  );
}

/** A chain 1 – 2 – … – count. */
function chain(count: number): IdeaLink[] {
  return Array.from({ length: count - 1 }, (_, index) =>
    ideaLink({ id: index + 1, fromIdeaId: index + 1, toIdeaId: index + 2 }),
  );
}

const ids = (ideas: readonly Idea[]) => ideas.map((each) => each.id);

describe("hasPathToAnotherParent", () => {
  // After the label come the start, the excluded idea, the idea count, the main ideas, the links
  // and the expected answer.
  it.each([
    ["the excluded idea itself", 1, 1, 3, [1, 3], "1-2 2-3", false],
    ["another main idea itself", 3, 1, 3, [1, 3], "", true],
    ["an idea reaching another main idea", 2, 1, 3, [1, 3], "1-2 2-3", true],
    ["an idea that reaches one only through the excluded one", 2, 1, 3, [1, 3], "2-1 1-3", false],
    ["links in either direction", 2, 1, 3, [1, 3], "2-1 3-2", true],
    ["an id that is not in the list", 9, 1, 3, [1, 3], "1-2 2-3", false],
    ["an end that is not in the list", 2, 1, 2, [1], "1-2 2-7", false],
  ])("answers for %s", (_, start, excluded, count, mains, links, expected) => {
    expect(hasPathToAnotherParent(start, excluded, ideasOf(count, mains), linksOf(links))).toBe(expected);
  });

  it("answers exactly while a search takes up to the limit", () => {
    // 2 … 5 are four ideas to take before 6, the other main idea.
    expect(hasPathToAnotherParent(2, 1, ideasOf(6, [1, 6]), chain(6), 4)).toBe(true);
    // The queue runs dry after 2, 3, 4 and 5, so the limit check never fires and false is exact.
    expect(hasPathToAnotherParent(2, 1, ideasOf(5, [1]), chain(5), 4)).toBe(false);
  });

  it("keeps an idea whose search runs past the limit rather than calling it exclusive", () => {
    // With 2 to 5 taken, idea 6 meets the limit and the answer is true, though the only main idea
    // is the excluded one.
    expect(hasPathToAnotherParent(2, 1, ideasOf(7, [1]), chain(7), 4)).toBe(true);
  });
});

describe("planDelete", () => {
  it("splits the descendants in pre-order into exclusive and shared", () => {
    // 1 and 5 are main ideas; 4 also hangs from 5.
    const plan = planDelete(1, ideasOf(5, [1, 5]), linksOf("1-2 2-3 1-4 4-5"));
    // With 1 taken away, 4 still reaches 5, while 2 and 3 reach only each other.
    expect([ids(plan.exclusive), ids(plan.shared)]).toEqual([[2, 3], [4]]);
  });

  it("finds no descendants for an idea outside the forest", () => {
    expect(planDelete(9, ideasOf(3, [1]), linksOf("1-2 2-3"))).toEqual({ exclusive: [], shared: [] });
  });

  it("never deletes a long chain that still reaches another main idea", () => {
    // 1 – 2 – … – 10,003, with 10,003 a main idea: 2 takes 10,002 steps to reach it.
    const count = 10_003;
    const plan = planDelete(1, ideasOf(count, [1, count]), chain(count));
    expect(plan.exclusive).toEqual([]);
    expect(plan.shared.length).toBeGreaterThan(0);
  });

  it("deletes a long chain that reaches no other main idea when it fits the limit", () => {
    const count = 10_001;
    const plan = planDelete(1, ideasOf(count, [1]), chain(count));
    // Ideas 2 to 10,001 are exactly 10,000, so the search ends just before the default limit
    // applies.
    expect(plan.exclusive).toHaveLength(count - 1);
    expect(plan.shared).toEqual([]);
  });
});
