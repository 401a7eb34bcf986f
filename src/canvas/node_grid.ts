/**
 * The node cards of the canvas in a spatial index, answering "which ideas of this state lie here" in the
 * state's list order without walking all ideas. Cards are kept in stored coordinates, which do not move
 * when the canvas origin does.
 */
import type { Idea } from "../database/records";
import type { Point, Rect } from "../utils/geometry";
import { SpatialIndex } from "./spatial_index";

/** Where the controller puts an idea's card, and whether the card is already in the grid. */
export interface CardSource {
  cardOf(id: number, positions: ReadonlyMap<number, Point>): Rect;
  isPlaced(id: number): boolean;
}

/** One state's ideas list with what lookups need, computed once per list and refill of the grid. */
interface IdeasOrder {
  readonly ideas: readonly Idea[];
  readonly indexOf: ReadonlyMap<number, number>;
  /** Indices of the ideas whose cards were not in the grid at the time: they are checked one by one. */
  readonly unplaced: readonly number[];
  readonly generation: number;
}

export class NodeGrid {
  private readonly _cards: CardSource;
  private readonly _index = new SpatialIndex();
  /** Counts the refills and clears of the grid; an older `IdeasOrder` has a stale `unplaced`. */
  private _generation = 0;
  private _order: IdeasOrder | null = null;

  constructor(cards: CardSource) {
    this._cards = cards;
  }

  place(id: number, card: Rect): void {
    this._index.set(id, card);
  }

  /** Every idea was just placed again (or forgotten): which ones are unplaced must be worked out anew. */
  refilled(): void {
    this._generation += 1;
  }

  clear(): void {
    this._index.clear();
    this.refilled();
  }

  /**
   * Indices in `ideas` of the ideas whose cards pass `test`, ascending. `area` must contain every card
   * that can pass: only cards touching it are tested.
   */
  matching(
    ideas: readonly Idea[],
    positions: ReadonlyMap<number, Point>,
    area: Rect,
    test: (card: Rect) => boolean,
  ): number[] {
    const order = this._orderOf(ideas);
    const found = new Set<number>();
    const consider = (index: number, id: number): void => {
      if (!found.has(index) && test(this._cards.cardOf(id, positions))) found.add(index);
    };
    for (const id of this._index.query(area)) {
      const index = order.indexOf.get(id);
      if (index !== undefined) consider(index, id);
    }
    for (const index of order.unplaced) {
      const idea = ideas[index];
      if (idea !== undefined) consider(index, idea.id);
    }
    return [...found].sort((a, b) => a - b);
  }

  private _orderOf(ideas: readonly Idea[]): IdeasOrder {
    const cached = this._order;
    if (cached?.ideas === ideas && cached.generation === this._generation) return cached;
    // Each state brings a new list, mostly holding the same ideas: a walk over the ids is much cheaper
    // than a new map of them.
    const sameList = cached !== null && (cached.ideas === ideas || sameIds(cached.ideas, ideas));
    if (cached !== null && sameList && cached.generation === this._generation) {
      this._order = { ...cached, ideas };
      return this._order;
    }
    const indexOf =
      cached !== null && sameList ? cached.indexOf : new Map(ideas.map((idea, index) => [idea.id, index]));
    const unplaced: number[] = [];
    ideas.forEach((idea, index) => {
      if (!this._cards.isPlaced(idea.id)) unplaced.push(index);
    });
    const order = { ideas, indexOf, unplaced, generation: this._generation };
    this._order = order;
    return order;
  }
}

function sameIds(a: readonly Idea[], b: readonly Idea[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.id !== b[i]?.id) return false;
  return true;
}
