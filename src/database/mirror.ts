/**
 * The write-through mirror of one table: every row SQLite holds, decoded once, in rowid order (the
 * order a plain SELECT returns). It changes only with rows SQLite has just written and handed back.
 */
import { BadRowError, decodeRow, type SqlValue, type TableDef } from "./tables";

/** A row that could not become a record; any read that would return it fails with its error. */
interface BadEntry {
  readonly error: BadRowError;
  readonly raw: readonly SqlValue[];
}

type Entry<R> = { readonly record: R } | BadEntry;

/** What a change replaced, so that a rolled-back transaction can put it back. */
export interface UndoStep {
  readonly table: MirrorTable<unknown, unknown>;
  readonly key: number;
  readonly previous: Entry<unknown> | undefined;
}

function keyOf(raw: readonly SqlValue[], keyIndex: number): number {
  const key = raw[keyIndex];
  if (typeof key !== "number") throw new Error(`Row without an integer key: ${JSON.stringify(raw)}`);
  return key;
}

export class MirrorTable<F, R> {
  readonly table: TableDef<F, R>;
  private readonly _keyIndex: number;
  private _rows = new Map<number, Entry<R>>();
  private _ordered = true;
  private _maxKey = Number.NEGATIVE_INFINITY;
  private _badRows = 0;

  constructor(table: TableDef<F, R>) {
    this.table = table;
    this._keyIndex = table.columns.findIndex((column) => column.field === table.key);
  }

  /** Fills the table from the JSON array of rows that SQLite built. */
  load(json: string): void {
    const rows: unknown = JSON.parse(json);
    if (!Array.isArray(rows)) throw new Error(`Unexpected contents for ${this.table.name}`);
    for (const raw of rows as SqlValue[][]) this.put(raw);
  }

  /** Stores a row as SQLite returned it; the previous entry under its key is returned for undo. */
  put(raw: readonly SqlValue[]): UndoStep {
    const key = keyOf(raw, this._keyIndex);
    let entry: Entry<R>;
    try {
      entry = { record: decodeRow(this.table, raw) };
    } catch (error) {
      if (!(error instanceof BadRowError)) throw error;
      entry = { error, raw };
    }
    return this._set(key, entry);
  }

  remove(key: number): UndoStep {
    const previous = this._rows.get(key);
    if (previous !== undefined) {
      this._rows.delete(key);
      if ("error" in previous) this._badRows--;
    }
    return { table: this as MirrorTable<unknown, unknown>, key, previous };
  }

  undo(step: UndoStep): void {
    if (step.previous === undefined) this.remove(step.key);
    else this._set(step.key, step.previous as Entry<R>);
  }

  /**
   * The records a SELECT with the given condition would return, in rowid order. `rawMatch` answers the
   * same condition for rows that could not be decoded, from their stored values in column order.
   */
  select(match?: (record: R) => boolean, rawMatch?: (raw: readonly SqlValue[]) => boolean): R[] {
    if (!this._ordered) this._sort();
    const result: R[] = [];
    if (this._badRows === 0) {
      for (const entry of this._rows.values()) {
        const record = (entry as { record: R }).record;
        if (match === undefined || match(record)) result.push(record);
      }
      return result;
    }
    for (const entry of this._rows.values()) {
      if ("error" in entry) {
        if (rawMatch === undefined || rawMatch(entry.raw)) throw entry.error;
      } else if (match === undefined || match(entry.record)) {
        result.push(entry.record);
      }
    }
    return result;
  }

  private _set(key: number, entry: Entry<R>): UndoStep {
    const previous = this._rows.get(key);
    if (previous !== undefined && "error" in previous) this._badRows--;
    if ("error" in entry) this._badRows++;
    if (previous === undefined) {
      if (key < this._maxKey) this._ordered = false;
      else this._maxKey = key;
    }
    this._rows.set(key, entry);
    return { table: this as MirrorTable<unknown, unknown>, key, previous };
  }

  private _sort(): void {
    this._rows = new Map([...this._rows].sort((a, b) => a[0] - b[0]));
    this._ordered = true;
  }
}
