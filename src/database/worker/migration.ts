/**
 * Creation of a new database file and the upgrade of older ones to the current schema version.
 * Runs synchronously on the connection's own thread, inside one transaction, so a failing step leaves
 * the file exactly as it was.
 */

import type { IdeaFields } from "../records";
import {
  allTables,
  type Column,
  type ColumnShape,
  columnDefinition,
  columnList,
  createSyncChunksSql,
  createTableSql,
  ideaLinksTable,
  ideaMapsTable,
  ideaPositionsTable,
  ideasTable,
  type SqlValue,
  schemaVersion,
  type TableShape,
} from "../tables";
import { newUid } from "../uids";

/** The one thing the migration needs from a connection. */
export interface SyncExecutor {
  exec(sql: string, params?: readonly SqlValue[]): SqlValue[][];
}

const firstMapEmoji = "🧠";

/** The columns of `ideas` that each upgrade step adds, by the first version that has them. */
const ideaFieldsAddedIn: readonly (readonly [number, readonly (keyof IdeaFields)[]])[] = [
  [3, ["isParent"]],
  [4, ["mediaPath", "mediaType"]],
  [5, ["colorTag"]],
  [6, ["isTodo", "isCompleted", "dueDate"]],
  [7, ["archivedAt", "archiveGroupId"]],
];

/** The first version whose ideas, links and maps carry uids. */
const uidsAddedIn = 9;

/** The first version whose files keep the sync engine's document in `sync_chunks`. */
export const syncChunksAddedIn = 10;

/** The tables whose rows carry uids, in creation order. */
const tablesWithUids: readonly TableShape[] = allTables.filter((table) =>
  table.columns.some((column) => column.kind === "uid"),
);

/** The first version whose files hold the table. */
function tableAddedIn(table: TableShape): number {
  if (table.name === ideaMapsTable.name) return 8;
  if (table.name === ideaLinksTable.name || table.name === ideaPositionsTable.name) return 2;
  return 1;
}

/** The first version whose files hold the column. */
function columnAddedIn(table: TableShape, column: ColumnShape): number {
  if (column.kind === "uid") return uidsAddedIn;
  if (table.name !== ideasTable.name) return tableAddedIn(table);
  if (column.field === "mapId") return 8;
  const step = ideaFieldsAddedIn.find(([, fields]) => fields.some((field) => field === column.field));
  return step?.[0] ?? 1;
}

/** Whether a file of `version` (1 up to the current one) holds the table. */
export function tableExistsIn(table: TableShape, version: number): boolean {
  return version >= tableAddedIn(table);
}

/** Whether a file of `version` holds the column; before that, its rows read as the column's default. */
export function columnExistsIn(table: TableShape, column: ColumnShape, version: number): boolean {
  return version >= columnAddedIn(table, column);
}

/** The table as files of `version` define it: the columns it had then. */
function shapeIn(table: TableShape, version: number): TableShape {
  return { ...table, columns: table.columns.filter((column) => columnExistsIn(table, column, version)) };
}

function ideaColumn(field: keyof IdeaFields): Column<IdeaFields> {
  const column = ideasTable.columns.find((c) => c.field === field);
  if (column === undefined) throw new Error(`ideas has no field ${field}`);
  return column;
}

function addIdeaColumns(sql: SyncExecutor, ...fields: (keyof IdeaFields)[]): void {
  for (const field of fields) {
    sql.exec(`ALTER TABLE "ideas" ADD COLUMN ${columnDefinition(ideaColumn(field))};`);
  }
}

/**
 * The map that a new file starts with and that an upgraded file's ideas move onto, in a file of
 * `version` (the current one unless given).
 */
export function insertFirstMap(sql: SyncExecutor, version: number = schemaVersion): void {
  if (version < uidsAddedIn) sql.exec(`INSERT INTO "idea_maps" ("emoji") VALUES (?);`, [firstMapEmoji]);
  else sql.exec(`INSERT INTO "idea_maps" ("emoji", "uid") VALUES (?, ?);`, [firstMapEmoji, newUid()]);
}

/** The four tables and the sync engine's chunks, with their current definitions, and nothing else. */
export function createTables(sql: SyncExecutor): void {
  for (const table of allTables) sql.exec(createTableSql(table));
  sql.exec(createSyncChunksSql);
}

function create(sql: SyncExecutor): void {
  createTables(sql);
  insertFirstMap(sql);
}

function tableExists(sql: SyncExecutor, name: string): boolean {
  return sql.exec(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?;`, [name]).length > 0;
}

function sequenceOf(sql: SyncExecutor, table: string): number {
  if (!tableExists(sql, "sqlite_sequence")) return 0;
  const row = sql.exec(`SELECT seq FROM sqlite_sequence WHERE name = ?;`, [table])[0];
  return typeof row?.[0] === "number" ? row[0] : 0;
}

/**
 * Rebuilds a table as `shape` defines it, copying every row with one INSERT … SELECT of `selected`
 * (one expression per column of the shape) `from` the old table, named "old" there. Its triggers,
 * views and indexes are made again, and its AUTOINCREMENT counter is carried over, so the id of a row
 * deleted before the upgrade is never handed out again.
 */
function rebuildTable(
  sql: SyncExecutor,
  shape: TableShape,
  selected: readonly string[],
  from: string,
  params: readonly SqlValue[] = [],
): void {
  const { name } = shape;
  const dependents = sql
    .exec(
      `SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('trigger', 'view', 'index') AND sql IS NOT NULL;`,
      [name],
    )
    .map((row) => String(row[0]));
  const sequence = sequenceOf(sql, name);
  const copy = `tmp_for_copy_${name}`;
  sql.exec(createTableSql(shape, copy));
  sql.exec(
    `INSERT INTO "${copy}" (${columnList(shape)}) SELECT ${selected.join(", ")} FROM ${from};`,
    params,
  );
  sql.exec(`DROP TABLE "${name}";`);
  sql.exec(`ALTER TABLE "${copy}" RENAME TO "${name}";`);
  for (const statement of dependents) sql.exec(statement);
  if (sequence > sequenceOf(sql, name)) {
    sql.exec(`DELETE FROM sqlite_sequence WHERE name = ?;`, [name]);
    sql.exec(`INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?);`, [name, sequence]);
  }
}

/** Rebuilds `ideas` with `map_id` in its place among the columns, every idea on the first map. */
function rebuildIdeasWithMapId(sql: SyncExecutor): void {
  const shape = shapeIn(ideasTable, 8);
  const selected = shape.columns.map((c) => (c.field === "mapId" ? "1" : `old."${c.name}"`));
  rebuildTable(sql, shape, selected, `"ideas" AS old`);
}

/**
 * Rebuilds the table with its uid column (SQLite cannot add a NOT NULL UNIQUE column to a table that
 * has rows), giving every row a fresh uid, in the order of the ids.
 */
function rebuildWithUids(sql: SyncExecutor, table: TableShape): void {
  const ids = sql.exec(`SELECT "id" FROM "${table.name}" ORDER BY "id";`).map((row) => row[0]);
  const fresh = JSON.stringify(ids.map((id) => [id, newUid()]));
  const selected = table.columns.map((c) => (c.kind === "uid" ? "fresh.value ->> 1" : `old."${c.name}"`));
  // The pairs lead, so that each finds its row by the key rather than each row searching the pairs.
  const from = `json_each(?) AS fresh CROSS JOIN "${table.name}" AS old ON old."id" = fresh.value ->> 0`;
  rebuildTable(sql, table, selected, from, [fresh]);
}

/** Each step leaves the file as files of its version were, so the next step finds what it expects. */
function upgrade(sql: SyncExecutor, from: number): void {
  if (from < 2) {
    sql.exec(createTableSql(shapeIn(ideaLinksTable, 2)));
    sql.exec(createTableSql(shapeIn(ideaPositionsTable, 2)));
  }
  for (const [version, fields] of ideaFieldsAddedIn) {
    if (from < version) addIdeaColumns(sql, ...fields);
  }
  if (from < 8) {
    sql.exec(createTableSql(shapeIn(ideaMapsTable, 8)));
    insertFirstMap(sql, 8);
    rebuildIdeasWithMapId(sql);
  }
  if (from < uidsAddedIn) {
    for (const table of tablesWithUids) rebuildWithUids(sql, table);
  }
  if (from < syncChunksAddedIn) sql.exec(createSyncChunksSql);
}

export function storedVersion(sql: SyncExecutor): number {
  const value = sql.exec("PRAGMA user_version;")[0]?.[0];
  return typeof value === "number" ? value : 0;
}

/** SQLite rolls some failures back by itself; the step's own error is the one worth reporting. */
export function rollbackQuietly(sql: SyncExecutor): void {
  try {
    sql.exec("ROLLBACK;");
  } catch {
    // Nothing was left to roll back.
  }
}

export function newerVersionError(version: number): Error {
  return new Error(
    `This database has schema version ${version}, which is newer than this app can open (${schemaVersion}).`,
  );
}

/** Brings the open file to the current schema version, or throws and leaves it untouched. */
export function migrate(sql: SyncExecutor): void {
  const from = storedVersion(sql);
  if (from === schemaVersion) return;
  if (from > schemaVersion) throw newerVersionError(from);
  sql.exec("BEGIN;");
  try {
    if (from === 0) create(sql);
    else upgrade(sql, from);
    sql.exec(`PRAGMA user_version = ${schemaVersion};`);
    sql.exec("COMMIT;");
  } catch (error) {
    rollbackQuietly(sql);
    throw error;
  }
}
