/**
 * Rectangles by id in a uniform grid of square cells, so that "what lies in this part of the canvas" costs
 * the cells it covers instead of a walk over every idea of a 10,000-idea map.
 */
import type { Rect } from "../utils/geometry";
import { rectsTouch } from "./geometry";

/** Cell coordinates are clamped to ±2^25 so that a key, 26 bits per axis, stays an exact integer. */
const cellLimit = 2 ** 25;
/** A rectangle spanning more cells than this is kept aside and checked on every query instead. */
const maxCellsPerEntry = 1024;

interface Entry {
  readonly rect: Rect;
  readonly cells: readonly number[];
  /** The number of the last query that reported this entry, so an entry in several cells counts once. */
  seen: number;
}

export class SpatialIndex {
  readonly cellSize: number;
  private readonly _entries = new Map<number, Entry>();
  private readonly _cells = new Map<number, Set<number>>();
  private readonly _oversized = new Set<number>();
  private _queries = 0;

  /** `cellSize` in the units of the rectangles; a few node widths keeps cells short and queries small. */
  constructor(cellSize = 256) {
    if (!(cellSize > 0)) throw new Error(`A cell size must be positive, not ${cellSize}`);
    this.cellSize = cellSize;
  }

  get size(): number {
    return this._entries.size;
  }

  /** The cells holding at least one rectangle; moving and deleting must not leave empty ones behind. */
  get cellCount(): number {
    return this._cells.size;
  }

  get(id: number): Rect | undefined {
    return this._entries.get(id)?.rect;
  }

  /** Puts the id's rectangle in, replacing its earlier one; an unchanged rectangle costs nothing. */
  set(id: number, rect: Rect): void {
    const old = this._entries.get(id);
    if (old !== undefined && sameRect(old.rect, rect)) return;
    if (old !== undefined) this._remove(id, old);
    const range = this._cellRange(rect);
    const count = (range.x1 - range.x0 + 1) * (range.y1 - range.y0 + 1);
    const cells: number[] = [];
    if (count > maxCellsPerEntry) {
      this._oversized.add(id);
    } else {
      for (let cx = range.x0; cx <= range.x1; cx++) {
        for (let cy = range.y0; cy <= range.y1; cy++) {
          const key = cellKey(cx, cy);
          cells.push(key);
          let members = this._cells.get(key);
          if (members === undefined) {
            members = new Set();
            this._cells.set(key, members);
          }
          members.add(id);
        }
      }
    }
    this._entries.set(id, { rect: { ...rect }, cells, seen: 0 });
  }

  delete(id: number): boolean {
    const entry = this._entries.get(id);
    if (entry === undefined) return false;
    this._remove(id, entry);
    return true;
  }

  clear(): void {
    this._entries.clear();
    this._cells.clear();
    this._oversized.clear();
  }

  /** The ids whose rectangles overlap or touch `rect`, each once, in no particular order. */
  query(rect: Rect): number[] {
    this._queries += 1;
    const stamp = this._queries;
    const found: number[] = [];
    const visit = (id: number): void => {
      const entry = this._entries.get(id);
      if (entry === undefined || entry.seen === stamp) return;
      entry.seen = stamp;
      if (rectsTouch(entry.rect, rect)) found.push(id);
    };
    const range = this._cellRange(rect);
    const count = (range.x1 - range.x0 + 1) * (range.y1 - range.y0 + 1);
    // A query wider than the whole map (zoomed far out) is cheaper as one walk over the entries.
    if (!(count <= this._entries.size)) {
      for (const id of this._entries.keys()) visit(id);
      return found;
    }
    for (let cx = range.x0; cx <= range.x1; cx++) {
      for (let cy = range.y0; cy <= range.y1; cy++) {
        const members = this._cells.get(cellKey(cx, cy));
        if (members !== undefined) for (const id of members) visit(id);
      }
    }
    for (const id of this._oversized) visit(id);
    return found;
  }

  private _remove(id: number, entry: Entry): void {
    this._entries.delete(id);
    this._oversized.delete(id);
    for (const key of entry.cells) {
      const members = this._cells.get(key);
      if (members === undefined) continue;
      members.delete(id);
      if (members.size === 0) this._cells.delete(key);
    }
  }

  private _cellRange(rect: Rect): { x0: number; y0: number; x1: number; y1: number } {
    return {
      x0: this._cell(rect.x),
      y0: this._cell(rect.y),
      x1: this._cell(rect.x + rect.width),
      y1: this._cell(rect.y + rect.height),
    };
  }

  private _cell(coordinate: number): number {
    const cell = Math.floor(coordinate / this.cellSize);
    if (Number.isNaN(cell)) return 0;
    return Math.min(cellLimit - 1, Math.max(-cellLimit, cell));
  }
}

function cellKey(cx: number, cy: number): number {
  return (cx + cellLimit) * 2 * cellLimit + (cy + cellLimit);
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
