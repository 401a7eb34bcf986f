/*
 * Checks that the idea events behave as immutable values: equal when class and fields match,
 * different otherwise, and out of reach of later changes to the point or date passed in. A table
 * of builders, keyed by event kind, supplies fresh instances and also the list of kinds that the
 * parameterised tests run over. Comparisons go through one helper that tries both directions where
 * the other side has an `equals` of its own. The type checker takes part too: the table must hold
 * a builder for each kind, and one test relies on an expected type error.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { type Idea, type IdeaFields, IdeaPosition } from "../database/records";
import { idea as baseIdea } from "../test/record_fixtures";
import {
  AddIdea,
  AddIdeaLink,
  AddIdeaWithLink,
  AddSharedIdeas,
  type AnyIdeasEvent,
  ApplyIdeaMerge,
  ArchiveIdeas,
  ClearCompletedTodos,
  CreateMap,
  DeleteIdea,
  DeleteIdeas,
  DeleteMap,
  type IdeasEventHandlers,
  type IdeasEventKind,
  ImportMap,
  ideasEventClasses,
  LoadIdeas,
  RedoLink,
  RefreshIdeas,
  RemoveIdeaLink,
  RemoveSharedIdeas,
  RestoreArchiveGroup,
  SelectMap,
  ToggleIdeaParent,
  ToggleTodo,
  TransferIdeas,
  UndoLastDeletion,
  UndoLastIdeaMerge,
  UndoLink,
  UpdateIdea,
  UpdateIdeaPosition,
  UpdateMapEmoji,
} from "./ideas_event";

/**
 * Months count from zero in `Date.UTC`, so 2 is March. Kept as a number of milliseconds, it lets
 * each use make its own `Date`, and `due + 1` is a date one millisecond later.
 */
const due = Date.UTC(2025, 2, 14, 9, 30);

/** A fresh record each call, as a second read of the same row would give. */
const idea = (fields: Partial<IdeaFields> = {}): Idea =>
  baseIdea({ id: 7, content: "Water the plants", isTodo: true, dueDate: new Date(due), ...fields });

/** One builder per event class, each giving a fresh instance with every field (also the optional ones) set. */
const build: { readonly [E in AnyIdeasEvent as E["kind"]]: () => E } = {
  LoadIdeas: () => new LoadIdeas(),
  AddIdea: () =>
    new AddIdea({
      content: "Buy seeds",
      position: { x: 10.5, y: -3 },
      mediaPath: "media/a.jpg",
      mediaType: "image",
      colorTag: "green",
      isParent: true,
      isTodo: false,
      dueDate: new Date(due),
    }),
  AddIdeaWithLink: () =>
    new AddIdeaWithLink({
      content: "Buy seeds",
      position: { x: 10.5, y: -3 },
      mediaPath: "media/a.jpg",
      mediaType: "image",
      colorTag: "green",
      isParent: false,
      isTodo: true,
      dueDate: new Date(due),
      sourceIdeaId: 4,
    }),
  // The event holds on to the record it is given, so calling `idea()` inside the builder gives two
  // builds two separate records, and their equality has to come from the fields.
  UpdateIdea: () => new UpdateIdea({ idea: idea() }),
  DeleteIdea: () => new DeleteIdea({ idea: idea() }),
  // The second record overrides the fixture's due date with null, so the list holds one idea with
  // a date and one without.
  DeleteIdeas: () => new DeleteIdeas({ ideas: [idea(), idea({ id: 8, dueDate: null })] }),
  UpdateIdeaPosition: () => new UpdateIdeaPosition({ ideaId: 7, position: { x: 0, y: 250 } }),
  ToggleIdeaParent: () => new ToggleIdeaParent({ ideaId: 7, isParent: true }),
  ToggleTodo: () => new ToggleTodo({ ideaId: 7, isCompleted: true }),
  AddIdeaLink: () => new AddIdeaLink({ fromIdeaId: 7, toIdeaId: 8 }),
  RemoveIdeaLink: () => new RemoveIdeaLink({ linkId: 3 }),
  UndoLink: () => new UndoLink(),
  RedoLink: () => new RedoLink(),
  SelectMap: () => new SelectMap({ mapId: 2 }),
  CreateMap: () => new CreateMap({ emoji: "🇳🇴" }),
  // `ImportMap` stores the map object without copying it. The nested literals are made anew on
  // each call, so two builds compare equal only by a walk down through the lists to the dates and
  // points.
  ImportMap: () =>
    new ImportMap({
      emoji: "🌱",
      map: {
        ideas: [
          {
            content: "Seeds",
            isParent: true,
            isTodo: true,
            isCompleted: false,
            dueDate: new Date(due),
            colorTag: "red",
            position: { x: 1, y: 2 },
          },
        ],
        links: [{ from: 0, to: 0 }],
      },
    }),
  UpdateMapEmoji: () => new UpdateMapEmoji({ mapId: 2, emoji: "🌱" }),
  DeleteMap: () => new DeleteMap({ mapId: 2 }),
  TransferIdeas: () => new TransferIdeas({ rootIdeaId: 7, ideaIds: [7, 8, 9], targetMapId: 2 }),
  ArchiveIdeas: () => new ArchiveIdeas({ groupId: 7, ideaIds: [7, 8] }),
  RestoreArchiveGroup: () => new RestoreArchiveGroup({ groupId: 7 }),
  ClearCompletedTodos: () => new ClearCompletedTodos({ parentId: 7 }),
  ApplyIdeaMerge: () =>
    new ApplyIdeaMerge({
      mergedContent: "Garden\n\nSeeds and water",
      ideaIds: [8, 7],
      position: { x: 1, y: 2 },
    }),
  UndoLastIdeaMerge: () => new UndoLastIdeaMerge(),
  UndoLastDeletion: () => new UndoLastDeletion(),
  // One idea with text and no file, and one with a file and empty text: null media fields and an
  // empty string both pass through the constructor's copying.
  AddSharedIdeas: () =>
    new AddSharedIdeas({
      ideas: [
        { content: "Tides", position: { x: 1, y: 2 }, mediaPath: null, mediaType: null },
        { content: "", position: { x: 3, y: 4 }, mediaPath: "/documents/a.png", mediaType: "image" },
      ],
    }),
  RemoveSharedIdeas: () => new RemoveSharedIdeas({ ideaIds: [7, 8] }),
  RefreshIdeas: () => new RefreshIdeas(),
};

/**
 * `Object.keys` is typed as plain strings. The cast holds because the type of `build` demands
 * exactly one key per event kind.
 */
const kinds = Object.keys(build) as IdeasEventKind[];

/** Checks both directions, since a comparison can go wrong on one side only (say, a key only `b` has). */
function expectEqual(a: AnyIdeasEvent, b: unknown, equal: boolean): void {
  expect(a.equals(b)).toBe(equal);
  // `b` may be a plain object without `equals`, such as `{ mapId: 2 }` below; then only the first
  // direction is checked.
  if (b instanceof Object && "equals" in b && typeof b.equals === "function") expect(b.equals(a)).toBe(equal);
}

describe("the set of events", () => {
  it("lists every event class once, each with its own kind", () => {
    expectTypeOf<InstanceType<(typeof ideasEventClasses)[number]>>().toEqualTypeOf<AnyIdeasEvent>();
    // `kind` is a getter that returns a literal without touching `this`, so it can be read from
    // the prototype with no instance built.
    const listed = ideasEventClasses.map((eventClass) => eventClass.prototype.kind);
    // A class listed twice, or two classes sharing a kind, would make the set smaller than the
    // list.
    expect(new Set(listed).size).toBe(ideasEventClasses.length);
    // Sorted copies make the order of the list and of the builders irrelevant, and leave both
    // originals as they were.
    expect([...listed].sort()).toEqual([...kinds].sort());
    for (const eventClass of ideasEventClasses) {
      expect(build[eventClass.prototype.kind]()).toBeInstanceOf(eventClass);
    }
  });

  it("rejects a handler map that leaves an event out", () => {
    // The builders can stand in for handlers, since a function without parameters is assignable to
    // one that takes an event. The missing key is therefore the sole reason for the type error
    // expected below; if the assignment ever typechecked, the directive itself would be reported.
    const { UndoLastIdeaMerge: _left, ...others } = build;
    // @ts-expect-error UndoLastIdeaMerge has no handler
    const handlers: IdeasEventHandlers<AnyIdeasEvent> = others;
    expect(Object.keys(handlers)).toHaveLength(kinds.length - 1);
  });
});

describe("IdeasEvent equality", () => {
  it.each(kinds)("%s built twice from equal values is equal, and frozen", (kind) => {
    const event = build[kind]();
    expectEqual(event, build[kind](), true);
    expect(Object.isFrozen(event)).toBe(true);
  });

  // Each row is a label for the test title and two values that differ in that one respect. The
  // second is `unknown` so that a plain object fits. Spreading an event, as the source idea row
  // does, copies its own fields but not `kind`, which lives on the prototype; there only
  // `sourceIdeaId` changes, from 4 to 5.
  it.each<[string, AnyIdeasEvent, unknown]>([
    ["content", new AddIdea({ content: "a" }), new AddIdea({ content: "b" })],
    [
      "one coordinate",
      new AddIdea({ content: "a", position: { x: 1, y: 2 } }),
      new AddIdea({ content: "a", position: { x: 1, y: 3 } }),
    ],
    [
      "a due date by one millisecond",
      new AddIdea({ content: "a", dueDate: new Date(due) }),
      new AddIdea({ content: "a", dueDate: new Date(due + 1) }),
    ],
    [
      "the source idea",
      build.AddIdeaWithLink(),
      new AddIdeaWithLink({ ...build.AddIdeaWithLink(), sourceIdeaId: 5 }),
    ],
    [
      "one field of a record",
      new UpdateIdea({ idea: idea() }),
      new UpdateIdea({ idea: idea({ archivedAt: new Date(due) }) }),
    ],
    [
      "one record of a list",
      new DeleteIdeas({ ideas: [idea(), idea({ id: 8 })] }),
      new DeleteIdeas({ ideas: [idea(), idea({ id: 8, isCompleted: true })] }),
    ],
    [
      "the order of a list",
      new ApplyIdeaMerge({ mergedContent: "m", ideaIds: [1, 2] }),
      new ApplyIdeaMerge({ mergedContent: "m", ideaIds: [2, 1] }),
    ],
    [
      "the length of a list",
      new TransferIdeas({ rootIdeaId: 7, ideaIds: [7, 8], targetMapId: 2 }),
      new TransferIdeas({ rootIdeaId: 7, ideaIds: [7, 8, 9], targetMapId: 2 }),
    ],
    ["the last field", build.UpdateMapEmoji(), new UpdateMapEmoji({ mapId: 2, emoji: "🌵" })],
    ["the class, with equal fields", new UpdateIdea({ idea: idea() }), new DeleteIdea({ idea: idea() })],
    ["the class, with equal ids", new SelectMap({ mapId: 2 }), new DeleteMap({ mapId: 2 })],
    ["the class, with no fields", new UndoLink(), new RedoLink()],
    ["the class, against a plain object", new SelectMap({ mapId: 2 }), { mapId: 2 }],
  ])("differs in %s", (_, a, b) => {
    expectEqual(a, b, false);
  });
});

describe("absent optional fields", () => {
  // Absent fields are stored as null, which must stay distinct from false, 0 and a point at the
  // origin. A constructor using `||` instead of `??` would turn `parentId: 0` into null and make
  // that row equal.
  it.each<[string, AnyIdeasEvent, AnyIdeasEvent]>([
    [
      "the same text in another field",
      new AddIdea({ content: "a", mediaPath: "x" }),
      new AddIdea({ content: "a", colorTag: "x" }),
    ],
    [
      "an absent and a present position",
      new AddIdea({ content: "a" }),
      new AddIdea({ content: "a", position: { x: 0, y: 0 } }),
    ],
    [
      "an absent and a false flag",
      new AddIdea({ content: "a" }),
      new AddIdea({ content: "a", isParent: false }),
    ],
    [
      "a false flag in another field",
      new AddIdeaWithLink({ content: "a", position: { x: 0, y: 0 }, sourceIdeaId: 1, isTodo: false }),
      new AddIdeaWithLink({ content: "a", position: { x: 0, y: 0 }, sourceIdeaId: 1, isParent: false }),
    ],
    ["an absent and a zero parent id", new ClearCompletedTodos(), new ClearCompletedTodos({ parentId: 0 })],
    [
      "an absent and a present merge position",
      new ApplyIdeaMerge({ mergedContent: "m", ideaIds: [1] }),
      new ApplyIdeaMerge({ mergedContent: "m", ideaIds: [1], position: { x: 0, y: 0 } }),
    ],
  ])("%s are not equal", (_, a, b) => {
    expectEqual(a, b, false);
  });

  it("stores a missing, undefined or null field as null, and all three compare equal", () => {
    const missing = new AddIdea({ content: "a" });
    const undefinedFields = new AddIdea({
      content: "a",
      position: undefined,
      mediaPath: undefined,
      mediaType: undefined,
      colorTag: undefined,
      isParent: undefined,
      isTodo: undefined,
      dueDate: undefined,
    });
    const nullFields = new AddIdea({
      content: "a",
      position: null,
      mediaPath: null,
      mediaType: null,
      colorTag: null,
      isParent: null,
      isTodo: null,
      dueDate: null,
    });
    // The spread leaves a plain object of own fields, without the class or `kind`. `toEqual` tells
    // null from undefined when null is expected, so a field left undefined would fail here.
    expect({ ...missing }).toEqual({
      content: "a",
      position: null,
      mediaPath: null,
      mediaType: null,
      colorTag: null,
      isParent: null,
      isTodo: null,
      dueDate: null,
    });
    expectEqual(missing, undefinedFields, true);
    expectEqual(missing, nullFields, true);
    // The first call takes the constructor's default `{}`, the second passes an object; both end
    // with a null `parentId`.
    expectEqual(new ClearCompletedTodos(), new ClearCompletedTodos({ parentId: undefined }), true);
  });
});

describe("values handed in", () => {
  it("keeps its own point and date, so later changes to them do not reach the event", () => {
    const position = { x: 1, y: 2 };
    const dueDate = new Date(due);
    const event = new AddIdea({ content: "a", position, dueDate });
    // Had the event kept the caller's objects, it would now hold x 99 and the epoch, and the
    // comparison with 1, 2 and `due` would fail.
    position.x = 99;
    dueDate.setTime(0);
    expectEqual(event, new AddIdea({ content: "a", position: { x: 1, y: 2 }, dueDate: new Date(due) }), true);
  });

  it("compares a point by its coordinates, whatever object carried them", () => {
    // The stored position carries an `ideaId` besides its coordinates. The event copies x and y
    // alone, so neither that extra field nor the object's class enters the comparison.
    const stored = new IdeaPosition({ ideaId: 7, x: 4, y: 5 });
    expectEqual(
      new UpdateIdeaPosition({ ideaId: 7, position: stored }),
      new UpdateIdeaPosition({ ideaId: 7, position: { x: 4, y: 5 } }),
      true,
    );
  });
});
