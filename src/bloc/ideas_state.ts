/**
 * What the ideas engine publishes. States are immutable values, equal when they are of the same class with
 * deeply equal fields, so that publishing an unchanged state notifies nobody.
 */
import { dequal } from "dequal";
import type { Idea, IdeaLink, IdeaMap } from "../database/records";
import type { Point } from "../utils/geometry";

export abstract class IdeasState {
  /** The class's name as a literal type, so a switch on it narrows the state. */
  abstract get kind(): string;

  /**
   * Same class and every own field deeply equal. This runs after every change on maps of thousands of
   * ideas; it stays cheap because dequal returns at once for identical references, so unchanged lists and
   * records shared between two states cost one comparison each.
   */
  equals(other: unknown): boolean {
    return dequal(this, other);
  }
}

/** The engine exists and nothing has been loaded yet. */
export class IdeasInitial extends IdeasState {
  override get kind(): "IdeasInitial" {
    return "IdeasInitial";
  }

  constructor() {
    super();
    Object.freeze(this);
  }
}

/** `LoadIdeas` is running. */
export class IdeasLoading extends IdeasState {
  override get kind(): "IdeasLoading" {
    return "IdeasLoading";
  }

  constructor() {
    super();
    Object.freeze(this);
  }
}

export interface IdeasLoadedFields {
  readonly ideas: readonly Idea[];
  readonly archivedIdeas: readonly Idea[];
  readonly links: readonly IdeaLink[];
  readonly positions: ReadonlyMap<number, Point>;
  readonly maps: readonly IdeaMap[];
  readonly activeMapId: number;
  readonly movedIds?: ReadonlySet<number>;
  readonly canUndoLink: boolean;
  readonly canRedoLink: boolean;
}

/** The active map as last read from the store; every change publishes a fresh one. */
export class IdeasLoaded extends IdeasState {
  /** The active map's ideas that are not archived, in store order. */
  readonly ideas: readonly Idea[];
  readonly archivedIdeas: readonly Idea[];
  /** The links whose two ends are both in `ideas`. */
  readonly links: readonly IdeaLink[];
  /** Every stored position by idea id, of every map, so it also holds ids that are not in `ideas`. */
  readonly positions: ReadonlyMap<number, Point>;
  readonly maps: readonly IdeaMap[];
  readonly activeMapId: number;
  /**
   * Ideas that have just arrived on this map, moved from another one or shared by another app; empty
   * after any other change.
   */
  readonly movedIds: ReadonlySet<number>;
  readonly canUndoLink: boolean;
  readonly canRedoLink: boolean;

  override get kind(): "IdeasLoaded" {
    return "IdeasLoaded";
  }

  /** The entry of `maps` whose id is `activeMapId`, or null when there is none. */
  get activeMap(): IdeaMap | null {
    return this.maps.find((map) => map.id === this.activeMapId) ?? null;
  }

  /**
   * Deep equality, as for every state, with the parts a change most often touches compared first: a
   * moved node differs in one position, and the thousands of unchanged ideas are then never walked.
   */
  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof IdeasLoaded)) return false;
    return (
      this.activeMapId === other.activeMapId &&
      this.canUndoLink === other.canUndoLink &&
      this.canRedoLink === other.canRedoLink &&
      this.ideas.length === other.ideas.length &&
      this.links.length === other.links.length &&
      this.positions.size === other.positions.size &&
      dequal(this.positions, other.positions) &&
      dequal(this.movedIds, other.movedIds) &&
      dequal(this.maps, other.maps) &&
      dequal(this.archivedIdeas, other.archivedIdeas) &&
      dequal(this.links, other.links) &&
      dequal(this.ideas, other.ideas)
    );
  }

  constructor(fields: IdeasLoadedFields) {
    super();
    this.ideas = fields.ideas;
    this.archivedIdeas = fields.archivedIdeas;
    this.links = fields.links;
    this.positions = fields.positions;
    this.maps = fields.maps;
    this.activeMapId = fields.activeMapId;
    this.movedIds = fields.movedIds ?? new Set();
    this.canUndoLink = fields.canUndoLink;
    this.canRedoLink = fields.canRedoLink;
    Object.freeze(this);
  }
}

/** The last operation failed. */
export class IdeasError extends IdeasState {
  /** The failure's own text, or the engine's fixed message. */
  readonly message: string;

  override get kind(): "IdeasError" {
    return "IdeasError";
  }

  constructor(fields: { readonly message: string }) {
    super();
    this.message = fields.message;
    Object.freeze(this);
  }
}

export type AnyIdeasState = IdeasInitial | IdeasLoading | IdeasLoaded | IdeasError;
