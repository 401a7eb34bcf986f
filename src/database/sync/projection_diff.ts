/** What changed between two projections, table by table, so the store writes only that. */
import type { Projection } from "./projection";
import type { IdeaRow, LinkRow, MapRow, PositionRow } from "./sync_rows";

export interface TableDiff<R> {
  readonly inserts: readonly R[];
  readonly updates: readonly R[];
  /** Uids (idea uids for positions) of rows to delete. */
  readonly deletes: readonly string[];
}

export interface ProjectionDiff {
  readonly maps: TableDiff<MapRow>;
  readonly ideas: TableDiff<IdeaRow>;
  readonly links: TableDiff<LinkRow>;
  readonly positions: TableDiff<PositionRow>;
}

export function diffProjections(before: Projection, after: Projection): ProjectionDiff {
  return {
    maps: diffTable(before.maps, after.maps),
    ideas: diffTable(before.ideas, after.ideas),
    links: diffTable(before.links, after.links),
    positions: diffTable(before.positions, after.positions),
  };
}

/** True when nothing changed, so there is nothing to write. */
export function isEmptyDiff(diff: ProjectionDiff): boolean {
  return [diff.maps, diff.ideas, diff.links, diff.positions].every(
    (table) => table.inserts.length === 0 && table.updates.length === 0 && table.deletes.length === 0,
  );
}

type Row = Readonly<Record<string, unknown>>;

function diffTable<R extends Row>(
  before: ReadonlyMap<string, R>,
  after: ReadonlyMap<string, R>,
): TableDiff<R> {
  const inserts: R[] = [];
  const updates: R[] = [];
  for (const [uid, row] of after) {
    const old = before.get(uid);
    if (old === undefined) inserts.push(row);
    else if (!sameRow(old, row)) updates.push(row);
  }
  const deletes = [...before.keys()].filter((uid) => !after.has(uid));
  return { inserts, updates, deletes };
}

/** Rows hold only plain values, so field by field is equality. */
function sameRow(a: Row, b: Row): boolean {
  const fields = Object.entries<unknown>(a);
  return fields.length === Object.keys(b).length && fields.every(([field, value]) => b[field] === value);
}
