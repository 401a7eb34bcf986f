/**
 * What the engine derived from its last re-read of the store, kept so that the next re-read costs what
 * changed rather than what the map holds. The store hands back the same records while rows are
 * unchanged, so a record that is the same object as last time stands for a value already derived.
 */
import type { Idea, IdeaLink, IdeaPosition } from "../database/records";
import type { Point } from "../utils/geometry";

export class RereadMemo {
  /** Points handed out before, so that an unchanged position compares by identity. */
  private readonly _points = new WeakMap<IdeaPosition, Point>();
  private _positions: { records: readonly IdeaPosition[]; points: ReadonlyMap<number, Point> } | null = null;
  private _links: { all: readonly IdeaLink[]; ideas: readonly Idea[]; shown: readonly IdeaLink[] } | null =
    null;

  /**
   * Every position by idea id, in the records' order. The last map again when every record is the same,
   * else a copy of it with the records that differ put in, as long as the rows are the same ones in the
   * same order (a move) or more rows follow them (a new idea); anything else is built afresh.
   */
  points(records: readonly IdeaPosition[]): ReadonlyMap<number, Point> {
    const last = this._positions;
    let points: Map<number, Point> | null = null;
    if (last !== null && last.records.length <= records.length) {
      const changed = changedPlaces(last.records, records);
      if (changed !== null) {
        if (changed.length === 0 && last.records.length === records.length) return last.points;
        points = new Map(last.points);
        for (const at of changed) this._put(points, records[at] as IdeaPosition);
        for (let at = last.records.length; at < records.length; at++) {
          this._put(points, records[at] as IdeaPosition);
        }
      }
    }
    if (points === null) {
      points = new Map();
      for (const record of records) this._put(points, record);
    }
    this._positions = { records, points };
    return points;
  }

  /** The links whose two ends are both among `ideas`: the last answer while neither changed. */
  shownLinks(all: readonly IdeaLink[], ideas: readonly Idea[]): readonly IdeaLink[] {
    const last = this._links;
    if (last !== null && last.ideas === ideas && sameRecords(last.all, all)) return last.shown;
    const ids = new Set(ideas.map((idea) => idea.id));
    const shown = all.filter((link) => ids.has(link.fromIdeaId) && ids.has(link.toIdeaId));
    this._links = { all, ideas, shown };
    return shown;
  }

  private _put(points: Map<number, Point>, record: IdeaPosition): void {
    let point = this._points.get(record);
    if (point === undefined) {
      point = Object.freeze({ x: record.x, y: record.y });
      this._points.set(record, point);
    }
    points.set(record.ideaId, point);
  }
}

function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The places where `next` holds another record than `last` for the same idea, over `last`'s length;
 * null when a place holds another idea's position there (a row went or came in between).
 */
function changedPlaces(last: readonly IdeaPosition[], next: readonly IdeaPosition[]): number[] | null {
  const changed: number[] = [];
  for (let at = 0; at < last.length; at++) {
    const before = last[at] as IdeaPosition;
    const now = next[at] as IdeaPosition;
    if (before === now) continue;
    if (before.ideaId !== now.ideaId) return null;
    changed.push(at);
  }
  return changed;
}
