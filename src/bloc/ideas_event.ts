/**
 * Everything a screen can ask the ideas engine to do. Events are immutable values: made from one object of
 * their fields, frozen, and equal when they are of the same class with deeply equal fields.
 */
import { dequal } from "dequal";
import type { Idea } from "../database/records";
import type { ImportedMap } from "../utils/formats/outline";
import type { Point } from "../utils/geometry";

/**
 * Events keep their own frozen `{ x, y }`, so that a caller's later change to the object it passed cannot
 * reach the event, and a point handed in as a richer object (a stored position, a DOMPoint) compares by
 * its coordinates alone.
 */
function ownPoint(point: Point): Point {
  return Object.freeze({ x: point.x, y: point.y });
}

function ownPointOrNull(point: Point | null | undefined): Point | null {
  return point ? ownPoint(point) : null;
}

/** Dates are mutable, so an event keeps its own copy. */
function ownDateOrNull(date: Date | null | undefined): Date | null {
  return date ? new Date(date.getTime()) : null;
}

export abstract class IdeasEvent {
  /**
   * The class's name as a literal type: it tells the classes apart for the compiler (several share the
   * same fields) and survives minification, which renames the classes themselves.
   */
  abstract get kind(): string;

  /**
   * Same class and every own field deeply equal. An absent optional field is stored as null, so it equals
   * only another absent one, and fields are matched by name, never by position.
   */
  equals(other: unknown): boolean {
    return dequal(this, other);
  }
}

export class LoadIdeas extends IdeasEvent {
  override get kind(): "LoadIdeas" {
    return "LoadIdeas";
  }

  constructor() {
    super();
    Object.freeze(this);
  }
}

/** The optional fields shared by the two events that create an idea. */
interface NewIdeaOptions {
  readonly mediaPath?: string | null;
  readonly mediaType?: string | null;
  readonly colorTag?: string | null;
  readonly isParent?: boolean | null;
  readonly isTodo?: boolean | null;
  readonly dueDate?: Date | null;
}

export interface AddIdeaFields extends NewIdeaOptions {
  readonly content: string;
  /** Absent means the idea gets no stored position. */
  readonly position?: Point | null;
}

export class AddIdea extends IdeasEvent {
  readonly content: string;
  readonly position: Point | null;
  readonly mediaPath: string | null;
  readonly mediaType: string | null;
  readonly colorTag: string | null;
  readonly isParent: boolean | null;
  readonly isTodo: boolean | null;
  readonly dueDate: Date | null;

  override get kind(): "AddIdea" {
    return "AddIdea";
  }

  constructor(fields: AddIdeaFields) {
    super();
    this.content = fields.content;
    this.position = ownPointOrNull(fields.position);
    this.mediaPath = fields.mediaPath ?? null;
    this.mediaType = fields.mediaType ?? null;
    this.colorTag = fields.colorTag ?? null;
    this.isParent = fields.isParent ?? null;
    this.isTodo = fields.isTodo ?? null;
    this.dueDate = ownDateOrNull(fields.dueDate);
    Object.freeze(this);
  }
}

export interface AddIdeaWithLinkFields extends NewIdeaOptions {
  readonly content: string;
  readonly position: Point;
  /** The existing idea the new one is linked from. */
  readonly sourceIdeaId: number;
}

export class AddIdeaWithLink extends IdeasEvent {
  readonly content: string;
  readonly position: Point;
  readonly mediaPath: string | null;
  readonly mediaType: string | null;
  readonly colorTag: string | null;
  readonly isParent: boolean | null;
  readonly isTodo: boolean | null;
  readonly dueDate: Date | null;
  /** The existing idea the new one is linked from. */
  readonly sourceIdeaId: number;

  override get kind(): "AddIdeaWithLink" {
    return "AddIdeaWithLink";
  }

  constructor(fields: AddIdeaWithLinkFields) {
    super();
    this.content = fields.content;
    this.position = ownPoint(fields.position);
    this.mediaPath = fields.mediaPath ?? null;
    this.mediaType = fields.mediaType ?? null;
    this.colorTag = fields.colorTag ?? null;
    this.isParent = fields.isParent ?? null;
    this.isTodo = fields.isTodo ?? null;
    this.dueDate = ownDateOrNull(fields.dueDate);
    this.sourceIdeaId = fields.sourceIdeaId;
    Object.freeze(this);
  }
}

export class UpdateIdea extends IdeasEvent {
  /** The whole new row. */
  readonly idea: Idea;

  override get kind(): "UpdateIdea" {
    return "UpdateIdea";
  }

  constructor(fields: { readonly idea: Idea }) {
    super();
    this.idea = fields.idea;
    Object.freeze(this);
  }
}

export class DeleteIdea extends IdeasEvent {
  readonly idea: Idea;

  override get kind(): "DeleteIdea" {
    return "DeleteIdea";
  }

  constructor(fields: { readonly idea: Idea }) {
    super();
    this.idea = fields.idea;
    Object.freeze(this);
  }
}

export class DeleteIdeas extends IdeasEvent {
  readonly ideas: readonly Idea[];

  override get kind(): "DeleteIdeas" {
    return "DeleteIdeas";
  }

  constructor(fields: { readonly ideas: readonly Idea[] }) {
    super();
    this.ideas = fields.ideas;
    Object.freeze(this);
  }
}

export class UpdateIdeaPosition extends IdeasEvent {
  readonly ideaId: number;
  readonly position: Point;

  override get kind(): "UpdateIdeaPosition" {
    return "UpdateIdeaPosition";
  }

  constructor(fields: { readonly ideaId: number; readonly position: Point }) {
    super();
    this.ideaId = fields.ideaId;
    this.position = ownPoint(fields.position);
    Object.freeze(this);
  }
}

export class ToggleIdeaParent extends IdeasEvent {
  readonly ideaId: number;
  /** The new value, not a request to flip. */
  readonly isParent: boolean;

  override get kind(): "ToggleIdeaParent" {
    return "ToggleIdeaParent";
  }

  constructor(fields: { readonly ideaId: number; readonly isParent: boolean }) {
    super();
    this.ideaId = fields.ideaId;
    this.isParent = fields.isParent;
    Object.freeze(this);
  }
}

export class ToggleTodo extends IdeasEvent {
  readonly ideaId: number;
  /** The new value, not a request to flip. */
  readonly isCompleted: boolean;

  override get kind(): "ToggleTodo" {
    return "ToggleTodo";
  }

  constructor(fields: { readonly ideaId: number; readonly isCompleted: boolean }) {
    super();
    this.ideaId = fields.ideaId;
    this.isCompleted = fields.isCompleted;
    Object.freeze(this);
  }
}

export class AddIdeaLink extends IdeasEvent {
  readonly fromIdeaId: number;
  readonly toIdeaId: number;

  override get kind(): "AddIdeaLink" {
    return "AddIdeaLink";
  }

  constructor(fields: { readonly fromIdeaId: number; readonly toIdeaId: number }) {
    super();
    this.fromIdeaId = fields.fromIdeaId;
    this.toIdeaId = fields.toIdeaId;
    Object.freeze(this);
  }
}

export class RemoveIdeaLink extends IdeasEvent {
  readonly linkId: number;

  override get kind(): "RemoveIdeaLink" {
    return "RemoveIdeaLink";
  }

  constructor(fields: { readonly linkId: number }) {
    super();
    this.linkId = fields.linkId;
    Object.freeze(this);
  }
}

export class UndoLink extends IdeasEvent {
  override get kind(): "UndoLink" {
    return "UndoLink";
  }

  constructor() {
    super();
    Object.freeze(this);
  }
}

export class RedoLink extends IdeasEvent {
  override get kind(): "RedoLink" {
    return "RedoLink";
  }

  constructor() {
    super();
    Object.freeze(this);
  }
}

export class SelectMap extends IdeasEvent {
  readonly mapId: number;

  override get kind(): "SelectMap" {
    return "SelectMap";
  }

  constructor(fields: { readonly mapId: number }) {
    super();
    this.mapId = fields.mapId;
    Object.freeze(this);
  }
}

export class CreateMap extends IdeasEvent {
  readonly emoji: string;

  override get kind(): "CreateMap" {
    return "CreateMap";
  }

  constructor(fields: { readonly emoji: string }) {
    super();
    this.emoji = fields.emoji;
    Object.freeze(this);
  }
}

/** Creates a map with the given emoji holding the ideas and links of an imported file, and shows it. */
export class ImportMap extends IdeasEvent {
  readonly emoji: string;
  readonly map: ImportedMap;

  override get kind(): "ImportMap" {
    return "ImportMap";
  }

  constructor(fields: { readonly emoji: string; readonly map: ImportedMap }) {
    super();
    this.emoji = fields.emoji;
    this.map = fields.map;
    Object.freeze(this);
  }
}

export class UpdateMapEmoji extends IdeasEvent {
  readonly mapId: number;
  readonly emoji: string;

  override get kind(): "UpdateMapEmoji" {
    return "UpdateMapEmoji";
  }

  constructor(fields: { readonly mapId: number; readonly emoji: string }) {
    super();
    this.mapId = fields.mapId;
    this.emoji = fields.emoji;
    Object.freeze(this);
  }
}

export class DeleteMap extends IdeasEvent {
  readonly mapId: number;

  override get kind(): "DeleteMap" {
    return "DeleteMap";
  }

  constructor(fields: { readonly mapId: number }) {
    super();
    this.mapId = fields.mapId;
    Object.freeze(this);
  }
}

export class TransferIdeas extends IdeasEvent {
  /** The idea the move started from. */
  readonly rootIdeaId: number;
  /** The root and the descendants that go with it. */
  readonly ideaIds: readonly number[];
  readonly targetMapId: number;

  override get kind(): "TransferIdeas" {
    return "TransferIdeas";
  }

  constructor(fields: {
    readonly rootIdeaId: number;
    readonly ideaIds: readonly number[];
    readonly targetMapId: number;
  }) {
    super();
    this.rootIdeaId = fields.rootIdeaId;
    this.ideaIds = fields.ideaIds;
    this.targetMapId = fields.targetMapId;
    Object.freeze(this);
  }
}

export class ArchiveIdeas extends IdeasEvent {
  /** The archive group to record; senders use the id of the idea the archiving started from. */
  readonly groupId: number;
  readonly ideaIds: readonly number[];

  override get kind(): "ArchiveIdeas" {
    return "ArchiveIdeas";
  }

  constructor(fields: { readonly groupId: number; readonly ideaIds: readonly number[] }) {
    super();
    this.groupId = fields.groupId;
    this.ideaIds = fields.ideaIds;
    Object.freeze(this);
  }
}

export class RestoreArchiveGroup extends IdeasEvent {
  readonly groupId: number;

  override get kind(): "RestoreArchiveGroup" {
    return "RestoreArchiveGroup";
  }

  constructor(fields: { readonly groupId: number }) {
    super();
    this.groupId = fields.groupId;
    Object.freeze(this);
  }
}

export class ClearCompletedTodos extends IdeasEvent {
  /** A main idea whose branch is cleared; null clears the whole map. */
  readonly parentId: number | null;

  override get kind(): "ClearCompletedTodos" {
    return "ClearCompletedTodos";
  }

  constructor(fields: { readonly parentId?: number | null } = {}) {
    super();
    this.parentId = fields.parentId ?? null;
    Object.freeze(this);
  }
}

export class ApplyIdeaMerge extends IdeasEvent {
  readonly mergedContent: string;
  /** The ideas to merge into one. */
  readonly ideaIds: readonly number[];
  /** Where the merged idea goes. */
  readonly position: Point | null;

  override get kind(): "ApplyIdeaMerge" {
    return "ApplyIdeaMerge";
  }

  constructor(fields: {
    readonly mergedContent: string;
    readonly ideaIds: readonly number[];
    readonly position?: Point | null;
  }) {
    super();
    this.mergedContent = fields.mergedContent;
    this.ideaIds = fields.ideaIds;
    this.position = ownPointOrNull(fields.position);
    Object.freeze(this);
  }
}

export class UndoLastIdeaMerge extends IdeasEvent {
  override get kind(): "UndoLastIdeaMerge" {
    return "UndoLastIdeaMerge";
  }

  constructor() {
    super();
    Object.freeze(this);
  }
}

/** Brings back what the last deletion of ideas removed, while its undo window lasts. */
export class UndoLastDeletion extends IdeasEvent {
  override get kind(): "UndoLastDeletion" {
    return "UndoLastDeletion";
  }

  constructor() {
    super();
    Object.freeze(this);
  }
}

/** One idea made from what another app shared: its text, or one shared file and its media type. */
export interface SharedIdea {
  readonly content: string;
  readonly position: Point;
  readonly mediaPath: string | null;
  readonly mediaType: string | null;
}

/**
 * Adds what one share brought to the active map in one commit: the ideas, each at its position, the
 * others linked from the first. The published state names the new ideas in `movedIds`.
 */
export class AddSharedIdeas extends IdeasEvent {
  readonly ideas: readonly SharedIdea[];

  override get kind(): "AddSharedIdeas" {
    return "AddSharedIdeas";
  }

  constructor(fields: { readonly ideas: readonly SharedIdea[] }) {
    super();
    this.ideas = Object.freeze(
      fields.ideas.map((idea) =>
        Object.freeze({
          content: idea.content,
          position: ownPoint(idea.position),
          mediaPath: idea.mediaPath,
          mediaType: idea.mediaType,
        }),
      ),
    );
    Object.freeze(this);
  }
}

/** Takes a share back: its ideas with their links and positions, and the media files no other idea shows. */
export class RemoveSharedIdeas extends IdeasEvent {
  readonly ideaIds: readonly number[];

  override get kind(): "RemoveSharedIdeas" {
    return "RemoveSharedIdeas";
  }

  constructor(fields: { readonly ideaIds: readonly number[] }) {
    super();
    this.ideaIds = Object.freeze([...fields.ideaIds]);
    Object.freeze(this);
  }
}

/** Re-reads the active map once another device's changes have reached the store, whose reads show them. */
export class RefreshIdeas extends IdeasEvent {
  override get kind(): "RefreshIdeas" {
    return "RefreshIdeas";
  }

  constructor() {
    super();
    Object.freeze(this);
  }
}

/** Every event class, for registering one handler each: the one list the event types below come from. */
export const ideasEventClasses = [
  LoadIdeas,
  AddIdea,
  AddIdeaWithLink,
  UpdateIdea,
  DeleteIdea,
  DeleteIdeas,
  UpdateIdeaPosition,
  ToggleIdeaParent,
  ToggleTodo,
  AddIdeaLink,
  RemoveIdeaLink,
  UndoLink,
  RedoLink,
  SelectMap,
  CreateMap,
  ImportMap,
  UpdateMapEmoji,
  DeleteMap,
  TransferIdeas,
  ArchiveIdeas,
  RestoreArchiveGroup,
  ClearCompletedTodos,
  ApplyIdeaMerge,
  UndoLastIdeaMerge,
  UndoLastDeletion,
  AddSharedIdeas,
  RemoveSharedIdeas,
  RefreshIdeas,
] as const;

export type AnyIdeasEvent = InstanceType<(typeof ideasEventClasses)[number]>;

export type IdeasEventKind = AnyIdeasEvent["kind"];

/** One handler per event class; leaving one out fails typecheck. */
export type IdeasEventHandlers<Result> = {
  readonly [E in AnyIdeasEvent as E["kind"]]: (event: E) => Result;
};
