/*
 * Checks when two engine states count as equal, what a loaded state fills in or looks up by
 * itself, and that states are frozen. loadedFields builds a complete set of fields, loaded lays a
 * case's changes over it, and expectEqual compares two states in both directions. Nothing is
 * shared between two calls of loadedFields, so equality here has to come from contents and not
 * from references. Each difference case replaces a single field of that base, so the answer hinges
 * on that field alone.
 */
import { describe, expect, it } from "vitest";
import type { Idea, IdeaFields } from "../database/records";
import { idea as baseIdea, ideaLink, ideaMap } from "../test/record_fixtures";
import type { Point } from "../utils/geometry";
import {
  type AnyIdeasState,
  IdeasError,
  IdeasInitial,
  IdeasLoaded,
  type IdeasLoadedFields,
  IdeasLoading,
} from "./ideas_state";

/**
 * Months count from zero in Date.UTC, so 2 is March. The value is in milliseconds, so due + 1000
 * is one second later.
 */
const due = Date.UTC(2025, 2, 14, 9, 30);

/**
 * The given fields are spread last, so they win over id 1 and the content "Idea".
 */
const idea = (fields: Partial<IdeaFields> = {}): Idea => baseIdea({ id: 1, content: "Idea", ...fields });

/** Every field built afresh on each call, as two reads of an unchanged store give them. */
function loadedFields(): IdeasLoadedFields {
  // Id 9 has a position but is in neither list of ideas, because positions span every map.
  // Equality has to cover such entries too.
  return {
    ideas: [
      idea({ id: 1, isParent: true }),
      idea({ id: 2, content: "Sub", isTodo: true, dueDate: new Date(due) }),
    ],
    archivedIdeas: [idea({ id: 3, archivedAt: new Date(due), archiveGroupId: 3 })],
    links: [ideaLink({ id: 1, fromIdeaId: 1, toIdeaId: 2 })],
    positions: new Map<number, Point>([
      [1, { x: 0, y: 0 }],
      [2, { x: 120.5, y: -40 }],
      [9, { x: 5, y: 5 }],
    ]),
    maps: [ideaMap({ id: 1, emoji: "🧠" }), ideaMap({ id: 2, emoji: "🌱" })],
    activeMapId: 1,
    movedIds: new Set([2]),
    canUndoLink: true,
    canRedoLink: false,
  };
}

/**
 * The spread is shallow: a change replaces a whole field. A case that alters one idea must
 * therefore list both, or the lengths would differ as well.
 */
function loaded(changes: Partial<IdeasLoadedFields> = {}): IdeasLoaded {
  return new IdeasLoaded({ ...loadedFields(), ...changes });
}

/**
 * Both directions matter because the left state's class picks the method: a loaded state runs its
 * own override, an error runs the inherited dequal.
 */
function expectEqual(a: AnyIdeasState, b: AnyIdeasState, equal: boolean): void {
  expect(a.equals(b)).toBe(equal);
  expect(b.equals(a)).toBe(equal);
}

describe("IdeasLoaded", () => {
  it("built twice from two reads of an unchanged store is equal", () => {
    expectEqual(loaded(), loaded(), true);
  });

  // Replaced ideas, links and positions keep the base's length or size, so the early size checks
  // pass and the deep comparison must find the difference. Turning id 9 into 8, for example,
  // leaves three positions with the same points.
  it.each<[string, Partial<IdeasLoadedFields>]>([
    ["one field of one idea", { ideas: [idea({ id: 1, isParent: true }), idea({ id: 2, content: "Sub!" })] }],
    [
      "a due date by one second",
      {
        ideas: [
          idea({ id: 1, isParent: true }),
          idea({ id: 2, content: "Sub", isTodo: true, dueDate: new Date(due + 1000) }),
        ],
      },
    ],
    [
      "the order of the ideas",
      {
        ideas: [
          idea({ id: 2, content: "Sub", isTodo: true, dueDate: new Date(due) }),
          idea({ id: 1, isParent: true }),
        ],
      },
    ],
    ["the archived ideas", { archivedIdeas: [] }],
    ["one end of a link", { links: [ideaLink({ id: 1, fromIdeaId: 2, toIdeaId: 1 })] }],
    [
      "one coordinate of a position",
      {
        positions: new Map([
          [1, { x: 0, y: 0 }],
          [2, { x: 120.5, y: -41 }],
          [9, { x: 5, y: 5 }],
        ]),
      },
    ],
    [
      "the ids the positions belong to",
      {
        positions: new Map([
          [1, { x: 0, y: 0 }],
          [2, { x: 120.5, y: -40 }],
          [8, { x: 5, y: 5 }],
        ]),
      },
    ],
    ["a map's emoji", { maps: [ideaMap({ id: 1, emoji: "🧠" }), ideaMap({ id: 2, emoji: "🌵" })] }],
    ["the active map id", { activeMapId: 2 }],
    ["the moved ids", { movedIds: new Set([1]) }],
    ["canUndoLink", { canUndoLink: false }],
    ["canRedoLink", { canRedoLink: true }],
  ])("differs when only %s differs", (_, changes) => {
    expectEqual(loaded(), loaded(changes), false);
  });

  it("has no moved ids unless given, and then equals one given an empty set", () => {
    // Takes the key out altogether, so the constructor's fallback supplies the empty set.
    const { movedIds: _moved, ...fields } = loadedFields();
    const state = new IdeasLoaded(fields);
    expect(state.movedIds.size).toBe(0);
    expectEqual(state, loaded({ movedIds: new Set() }), true);
  });

  // Id 2 finds the second map and its emoji; no map has id 9, so activeMap is null rather than an
  // error.
  it.each<[number, string | null]>([
    [2, "🌱"],
    [9, null],
  ])("with activeMapId %i has the active map %s", (activeMapId, emoji) => {
    expect(loaded({ activeMapId }).activeMap?.emoji ?? null).toBe(emoji);
  });

  // The freeze is shallow. The state keeps the caller's own array, which stays writable, so
  // whoever passed it in must not change it afterwards.
  it("is frozen and leaves the collections it was given as they are", () => {
    const fields = loadedFields();
    const state = new IdeasLoaded(fields);
    expect(Object.isFrozen(state)).toBe(true);
    expect(Object.isFrozen(fields.ideas)).toBe(false);
    expect(state.ideas).toBe(fields.ideas);
  });
});

// Initial and loading states have no fields of their own, so only their class tells them apart.
describe("other states", () => {
  it.each<[string, AnyIdeasState, AnyIdeasState, boolean]>([
    ["two initial states are equal", new IdeasInitial(), new IdeasInitial(), true],
    ["an initial and a loading state differ", new IdeasInitial(), new IdeasLoading(), false],
    [
      "errors with one message are equal",
      new IdeasError({ message: "disk I/O error" }),
      new IdeasError({ message: "disk I/O error" }),
      true,
    ],
    [
      "errors with two messages differ",
      new IdeasError({ message: "disk I/O error" }),
      new IdeasError({ message: "no such table" }),
      false,
    ],
    ["an error and a loaded state differ", new IdeasError({ message: "" }), loaded(), false],
  ])("%s", (_, a, b, equal) => {
    expectEqual(a, b, equal);
    expect(Object.isFrozen(a)).toBe(true);
  });
});
