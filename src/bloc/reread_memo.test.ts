/*
 * Checks that RereadMemo answers as a fresh build would while handing back earlier objects where
 * nothing changed. Each test fills the memo with a first read, reads again, and compares contents
 * for correctness or identity for reuse. The memo recognises records by reference, so the inputs
 * share the unchanged record objects.
 */
import { describe, expect, it } from "vitest";
import { IdeaPosition } from "../database/records";
import { idea, ideaLink } from "../test/record_fixtures";
import { RereadMemo } from "./reread_memo";

const at = (ideaId: number, x: number, y = 0) => new IdeaPosition({ ideaId, x, y });
/**
 * The ids have gaps, so a place and an idea id cannot be mixed up: place 2 holds idea 4.
 */
const first = [at(1, 10), at(2, 20), at(4, 40), at(7, 70)];
/**
 * Only the record at the given place is a new object; the others stay the same references.
 */
const moved = (records: readonly IdeaPosition[], place: number, x: number) =>
  records.map((record, i) => (i === place ? at(record.ideaId, x) : record));

/** The positions as a fresh read builds them: every record in order. */
const fresh = (records: readonly IdeaPosition[]) => [...records].map((r) => [r.ideaId, { x: r.x, y: r.y }]);

describe("the positions of a re-read", () => {
  // Moves and additions at the end can reuse a copy of the last map. Deleting one and adding one
  // keeps the length at 4, but place 0 now holds idea 2 instead of 1, which forces a full rebuild.
  it.each([
    ["one moved", moved(first, 2, 45)],
    ["two moved", moved(moved(first, 0, 5), 3, 75)],
    ["one added", [...first, at(9, 90)]],
    ["one moved and one added", [...moved(first, 1, 25), at(9, 90)]],
    ["one deleted", first.filter((r) => r.ideaId !== 2)],
    ["one deleted and one added", [...first.slice(1), at(9, 90)]],
    ["none left", []],
  ])("equal a fresh build after the last read: %s", (_name, next) => {
    const memo = new RereadMemo();
    const before = memo.points(first);
    const after = memo.points(next);
    // Spreading the map into entries makes its order count, not just its contents.
    expect([...after]).toEqual(fresh(next));
    expect(after).not.toBe(before);
    // An unchanged record keeps its point, so a screen can compare points by identity.
    for (const record of next) {
      if (first.includes(record)) expect(after.get(record.ideaId)).toBe(before.get(record.ideaId));
    }
  });

  it("is the last map again while every record is the same", () => {
    const memo = new RereadMemo();
    const before = memo.points(first);
    // A new array of the same records still counts as unchanged.
    expect(memo.points([...first])).toBe(before);
  });
});

describe("the links of a re-read", () => {
  const ideas = [idea({ id: 1 }), idea({ id: 2 }), idea({ id: 3 })];
  const links = [
    ideaLink({ id: 1, fromIdeaId: 1, toIdeaId: 2 }),
    ideaLink({ id: 2, fromIdeaId: 2, toIdeaId: 8 }),
    ideaLink({ id: 3, fromIdeaId: 3, toIdeaId: 1 }),
  ];

  it("are those between shown ideas, worked out again only when the ideas or the links changed", () => {
    const memo = new RereadMemo();
    const shown = memo.shownLinks(links, ideas);
    expect(shown.map((link) => link.id)).toEqual([1, 3]);
    expect(memo.shownLinks([...links], ideas)).toBe(shown);
    // Without idea 1, links 1 and 3 each lose an end, and link 2 still points at the absent idea
    // 8.
    expect(memo.shownLinks(links, ideas.slice(1)).map((link) => link.id)).toEqual([]);
    expect(memo.shownLinks(links.slice(0, 2), ideas).map((link) => link.id)).toEqual([1]);
  });
});
