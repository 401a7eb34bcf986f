/**
 * A database file copied row by row into a new file made from this app's own schema, the one a fresh
 * install has. Nothing of the source's schema survives: its triggers never run, its views are never
 * read, its indexes and extra tables stay behind. Every row passes the reader the store itself uses,
 * so the copy holds only rows the app can show. Files of older versions are read with the columns
 * they had; a column added later reads as its default, as the upgrade would have filled it, and rows
 * from before uids get fresh ones. A file's own uids are kept, once each is known to be a UUID that no
 * other row of the file holds.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import {
  allTables,
  BadRowError,
  columnList,
  decodeRow,
  encodeRecord,
  ideaLinksTable,
  ideaMapsTable,
  ideaPositionsTable,
  ideasTable,
  type SqlValue,
  schemaVersion,
  syncChunksTable,
  type TableDef,
  type TableShape,
} from "../tables";
import { newUid } from "../uids";
import { describeError, InvalidDatabaseImage, openImageForReading } from "./database_image";
import {
  columnExistsIn,
  createTables,
  insertFirstMap,
  newerVersionError,
  storedVersion,
  syncChunksAddedIn,
  tableExistsIn,
} from "./migration";
import { SqliteConnection } from "./sqlite_connection";

/**
 * "backup": a file from elsewhere, refused whole (with an `InvalidDatabaseImage`) at its first row
 * the app cannot read. "own": the store's own file, whose unreadable rows are left out and counted.
 */
export type RebuildMode = "backup" | "own";

export interface RebuiltImage {
  readonly image: Uint8Array;
  /** The rows left out because the app cannot read them (always 0 for a backup). */
  readonly leftOutRows: number;
}

const autoincrementTables = [ideaMapsTable, ideasTable, ideaLinksTable];

/** Far longer than any key the sync engine makes (a document id and a few hashes). */
export const maxSyncChunkKeyLength = 1024;
/**
 * All of a file's chunks together; well above the largest document the sync server keeps (64 MB),
 * whose chunks a device holds along with a few saved states.
 */
export const maxSyncChunkBytes = 256 * 1024 * 1024;

function refuse(reason: string): never {
  throw new InvalidDatabaseImage(reason);
}

function notHeapnote(detail: string): never {
  refuse(`db.sqlite does not hold Heapnote's ideas (${detail}).`);
}

/** The schema entry that takes the table's name, if it is a table or a view. */
function schemaEntry(source: SqliteConnection, name: string): { type: string; sql: string } | null {
  const [row] = source.exec(
    `SELECT type, sql FROM sqlite_master WHERE type IN ('table', 'view') AND name = ? COLLATE NOCASE;`,
    [name],
  );
  return row === undefined ? null : { type: String(row[0]), sql: String(row[1] ?? "") };
}

/** A table only the source can read would run its own code: only plain tables are read at all. */
function checkTable(source: SqliteConnection, table: TableShape, version: number): void {
  const entry = schemaEntry(source, table.name);
  if (entry === null) notHeapnote(`no table ${table.name}`);
  if (entry.type === "view") refuse(`db.sqlite holds a view in place of the table ${table.name}.`);
  if (/^\s*CREATE\s+VIRTUAL\b/i.test(entry.sql)) {
    refuse(`db.sqlite holds a virtual table in place of the table ${table.name}.`);
  }
  let names: Set<string>;
  try {
    names = new Set(
      source
        .exec(`SELECT name FROM pragma_table_info(?);`, [table.name])
        .map((row) => String(row[0]).toLowerCase()),
    );
  } catch (error) {
    notHeapnote(describeError(error));
  }
  for (const column of table.columns) {
    if (columnExistsIn(table, column, version) && !names.has(column.name)) {
      notHeapnote(`the table ${table.name} has no column ${column.name}`);
    }
  }
}

const isPlain = (value: unknown): value is SqlValue =>
  value === null || typeof value === "string" || typeof value === "number";

/** The row's key for messages, when it is one. */
function keyOf(row: readonly unknown[], key: number): SqlValue | undefined {
  const value = row[key];
  return isPlain(value) ? value : undefined;
}

/** The row's values as the reader takes them; a value of another kind makes the row unreadable. */
function plainRow(table: TableShape, key: number, row: readonly unknown[]): SqlValue[] {
  return row.map((value, index) => {
    if (isPlain(value)) return value;
    const what = value instanceof Uint8Array ? "a blob" : `a value of type ${typeof value}`;
    throw new BadRowError(table.name, keyOf(row, key), `${table.columns[index]?.name} holds ${what}`);
  });
}

/**
 * Copies every row of one table; returns how many were left out (only ever in "own" mode). `uids` holds
 * the uids of the rows copied so far, of every table: a uid names one row of the whole file.
 */
function copyRows<F, R extends F>(
  source: SqliteConnection,
  target: SqliteConnection,
  table: TableDef<F, R>,
  version: number,
  mode: RebuildMode,
  uids: Set<string>,
): number {
  const selected = table.columns
    .map((column) =>
      columnExistsIn(table, column, version) ? `"${column.name}"` : (column.defaultSql ?? "NULL"),
    )
    .join(", ");
  const uidIndex = table.columns.findIndex((column) => column.kind === "uid");
  const uidColumn = table.columns[uidIndex];
  const freshUids = uidColumn !== undefined && !columnExistsIn(table, uidColumn, version);
  let rows: unknown[][];
  try {
    rows = source.exec(`SELECT ${selected} FROM "${table.name}";`);
  } catch (error) {
    notHeapnote(describeError(error));
  }
  const key = table.columns.findIndex((column) => column.field === table.key);
  const marks = table.columns.map(() => "?").join(", ");
  const insert = target.prepare(`INSERT INTO "${table.name}" (${columnList(table)}) VALUES (${marks});`);
  let leftOut = 0;
  try {
    for (const row of rows) {
      try {
        const values = plainRow(table, key, row);
        if (freshUids) values[uidIndex] = newUid();
        const record = decodeRow(table, values);
        const uid = values[uidIndex];
        if (typeof uid === "string" && uids.has(uid)) {
          throw new BadRowError(table.name, keyOf(row, key), `uid "${uid}" belongs to another row too`);
        }
        try {
          insert.run(encodeRecord(table, record));
        } catch (error) {
          // Readable, but not what the app's own tables accept (a second map of the same emoji).
          throw new BadRowError(table.name, keyOf(row, key), describeError(error));
        }
        if (typeof uid === "string") uids.add(uid);
      } catch (error) {
        if (!(error instanceof BadRowError)) throw error;
        if (mode === "backup") refuse(error.message);
        leftOut++;
      }
    }
  } finally {
    insert.finalize();
  }
  return leftOut;
}

/** The problem with one chunk row, or null when the engine can read it. */
function chunkProblem(key: unknown, data: unknown): string | null {
  if (typeof key !== "string" || key === "") return "its key is not a text";
  if (key.length > maxSyncChunkKeyLength) return `its key is longer than ${maxSyncChunkKeyLength} characters`;
  if (!(data instanceof Uint8Array)) return "its data is not bytes";
  return null;
}

/**
 * Copies the sync engine's chunks from `from`; returns how many were left out (only ever in "own"
 * mode). They are bytes only the engine reads, so only their shape and their total size are checked.
 */
function copyChunks(from: SqliteConnection, target: SqliteConnection, mode: RebuildMode): number {
  let rows: unknown[][];
  try {
    rows = from.execBytes(`SELECT "key", "data" FROM "${syncChunksTable}";`);
  } catch (error) {
    notHeapnote(describeError(error));
  }
  let leftOut = 0;
  let total = 0;
  const leave = (reason: string) => {
    if (mode === "backup") refuse(reason);
    leftOut++;
  };
  for (const [key, data] of rows) {
    const problem = chunkProblem(key, data);
    if (problem !== null) {
      leave(`db.sqlite holds an unreadable sync chunk: ${problem}.`);
      continue;
    }
    const bytes = data as Uint8Array;
    if (total + bytes.length > maxSyncChunkBytes) {
      leave(`db.sqlite holds more sync data than the app keeps (${maxSyncChunkBytes / 1024 / 1024} MB).`);
      continue;
    }
    try {
      target.execBytes(`INSERT INTO "${syncChunksTable}" ("key", "data") VALUES (?, ?);`, [
        key as string,
        bytes,
      ]);
    } catch (error) {
      leave(`db.sqlite holds an unreadable sync chunk: ${describeError(error)}.`);
      continue;
    }
    total += bytes.length;
  }
  return leftOut;
}

function holdsChunks(connection: SqliteConnection): boolean {
  return connection.exec(`SELECT 1 FROM "${syncChunksTable}" LIMIT 1;`).length > 0;
}

/** Ids handed out in the source are never handed out again, deleted or not. */
function carrySequences(source: SqliteConnection, target: SqliteConnection, version: number): void {
  const entry = schemaEntry(source, "sqlite_sequence");
  if (entry?.type !== "table") return;
  for (const table of autoincrementTables) {
    if (!tableExistsIn(table, version)) continue;
    const [row] = source.exec(`SELECT seq FROM sqlite_sequence WHERE name = ?;`, [table.name]);
    const seq = row?.[0];
    if (typeof seq !== "number" || !Number.isInteger(seq)) continue;
    target.exec(
      `INSERT INTO sqlite_sequence (name, seq) SELECT ?, 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?);`,
      [table.name, table.name],
    );
    target.exec(`UPDATE sqlite_sequence SET seq = ? WHERE name = ? AND seq < ?;`, [seq, table.name, seq]);
  }
}

/** The source's version; a file no version of the app set up is new only when none of its tables are there. */
function sourceVersion(source: SqliteConnection): number {
  const version = storedVersion(source);
  if (version > schemaVersion) refuse(describeError(newerVersionError(version)));
  if (version < 0) refuse(`db.sqlite has an unknown schema version (${version}).`);
  if (version === 0 && allTables.some((table) => schemaEntry(source, table.name) !== null)) {
    refuse("db.sqlite holds Heapnote's tables but no schema version.");
  }
  return version;
}

function fill(
  source: SqliteConnection,
  target: SqliteConnection,
  mode: RebuildMode,
  own: SqliteConnection | undefined,
): number {
  const version = sourceVersion(source);
  createTables(target);
  // Files before maps existed put every idea on the first map, as their upgrade does.
  if (!tableExistsIn(ideaMapsTable, version)) insertFirstMap(target);
  // The device's own document is newer than any backup's and may hold changes not yet sent.
  const ownChunks = own !== undefined && holdsChunks(own) ? copyChunks(own, target, "own") : null;
  if (version === 0) return ownChunks ?? 0;
  const present = allTables.filter((table) => tableExistsIn(table, version));
  // The shape first: a view in place of a table is a clearer reason than a row it would have shown.
  for (const table of present) checkTable(source, table, version);
  const withChunks = version >= syncChunksAddedIn;
  if (withChunks) checkChunksTable(source);
  const uids = new Set<string>();
  const copy = <F, R extends F>(table: TableDef<F, R>) =>
    tableExistsIn(table, version) ? copyRows(source, target, table, version, mode, uids) : 0;
  const leftOut = copy(ideaMapsTable) + copy(ideasTable) + copy(ideaLinksTable) + copy(ideaPositionsTable);
  carrySequences(source, target, version);
  const chunks = ownChunks ?? (withChunks ? copyChunks(source, target, mode) : 0);
  return leftOut + chunks;
}

function checkChunksTable(source: SqliteConnection): void {
  const entry = schemaEntry(source, syncChunksTable);
  if (entry === null) notHeapnote(`no table ${syncChunksTable}`);
  if (entry.type === "view" || /^\s*CREATE\s+VIRTUAL\b/i.test(entry.sql)) {
    refuse(`db.sqlite holds something else in place of the table ${syncChunksTable}.`);
  }
}

/**
 * The rows of `image` in a new file of the current schema. Throws `InvalidDatabaseImage` when the
 * image is no database of this app, or, for a backup, holds a row the app cannot read. With `own`
 * (the device's open database), a restored backup keeps that database's sync chunks in place of its
 * own when there are any.
 */
export function rebuildDatabaseImage(
  sqlite3: Sqlite3Static,
  image: Uint8Array,
  mode: RebuildMode,
  own?: SqliteConnection,
): RebuiltImage {
  const source = openImageForReading(sqlite3, image);
  try {
    const target = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(":memory:"));
    try {
      target.exec("BEGIN;");
      const leftOutRows = fill(source, target, mode, own);
      target.exec(`PRAGMA user_version = ${schemaVersion};`);
      target.exec("COMMIT;");
      return { image: target.exportImage(), leftOutRows };
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}
