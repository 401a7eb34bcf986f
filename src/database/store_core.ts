/**
 * What every store operation runs on: the connection for the SQL, the mirror for the reads, and the
 * undo journal of the open transaction, if any.
 */
import { MirrorTable, type UndoStep } from "./mirror";
import type { StoreChanges, StoreConnection } from "./protocol";
import type {
  Idea,
  IdeaFields,
  IdeaLink,
  IdeaLinkFields,
  IdeaMap,
  IdeaMapFields,
  IdeaPosition,
  IdeaPositionFields,
} from "./records";
import {
  columnList,
  ideaLinksTable,
  ideaMapsTable,
  ideaPositionsTable,
  ideasTable,
  keyColumn,
  type SqlValue,
} from "./tables";

/** What `StoreCore.load` asks for, in its order: a connection may ask before the store exists. */
export const storeTableRequests: readonly { readonly table: string; readonly columns: string }[] = [
  ideasTable,
  ideaLinksTable,
  ideaPositionsTable,
  ideaMapsTable,
].map((table) => ({ table: table.name, columns: columnList(table) }));

export class StoreCore {
  readonly connection: StoreConnection;
  readonly maps = new MirrorTable<IdeaMapFields, IdeaMap>(ideaMapsTable);
  readonly ideas = new MirrorTable<IdeaFields, Idea>(ideasTable);
  readonly links = new MirrorTable<IdeaLinkFields, IdeaLink>(ideaLinksTable);
  readonly positions = new MirrorTable<IdeaPositionFields, IdeaPosition>(ideaPositionsTable);
  /** Undo steps of the open transaction; null outside one. */
  journal: UndoStep[] | null = null;

  private constructor(connection: StoreConnection) {
    this.connection = connection;
  }

  /**
   * Loads the mirror with one request per table, all asked at once: the connection builds the next
   * table while this thread decodes the one before, instead of waiting for each decode in turn. The
   * maps, a row or two, come last, so that the decode of a large table is not left to the very end.
   * `made` gets the core before any table is in: rows the sync writes meanwhile may go straight in,
   * since each table's load takes its rows in as soon as its answer comes, in order with the sync's.
   */
  static async load(connection: StoreConnection, made?: (core: StoreCore) => void): Promise<StoreCore> {
    const core = new StoreCore(connection);
    made?.(core);
    const requests = [core.ideas, core.links, core.positions, core.maps].map((mirror) => ({
      mirror,
      rows: connection.loadTable(mirror.table.name, columnList(mirror.table)),
    }));
    // The first failure is the one raised; the requests after it must not go unheard.
    for (const { rows } of requests) rows.catch(() => undefined);
    for (const { mirror, rows } of requests) mirror.load(await rows);
    return core;
  }

  /**
   * Runs a statement that ends in `RETURNING` every column and stores the returned rows: these are the
   * rows exactly as SQLite now holds them. Returns the rows' keys.
   */
  async write<F, R>(mirror: MirrorTable<F, R>, sql: string, params: readonly SqlValue[]): Promise<number[]> {
    const { rows } = await this.connection.run(`${sql} RETURNING ${columnList(mirror.table)};`, params);
    return rows.map((row) => this._record(mirror.put(row)));
  }

  /** Runs a DELETE and drops the deleted rows from the mirror. Returns how many went. */
  async remove<F, R>(mirror: MirrorTable<F, R>, sql: string, params: readonly SqlValue[]): Promise<number> {
    const { rows } = await this.connection.run(`${sql} RETURNING "${keyColumn(mirror.table).name}";`, params);
    for (const row of rows) this._record(mirror.remove(Number(row[0])));
    return rows.length;
  }

  /**
   * Takes in rows the store's sync wrote by itself, outside any journal: no rollback of a transaction
   * of this tab may undo them.
   */
  applyOutside({ puts, removes }: StoreChanges): void {
    for (const mirror of [this.maps, this.ideas, this.links, this.positions]) {
      const name = mirror.table.name;
      for (const key of removes.get(name) ?? []) mirror.remove(key);
      for (const row of puts.get(name)?.values() ?? []) mirror.put(row);
    }
  }

  /** Puts the mirror back as it was when the journal had `length` steps. */
  revertTo(length: number): void {
    const journal = this.journal;
    if (journal === null) return;
    while (journal.length > length) {
      const step = journal.pop() as UndoStep;
      step.table.undo(step);
    }
  }

  private _record(step: UndoStep): number {
    this.journal?.push(step);
    return step.key;
  }
}
