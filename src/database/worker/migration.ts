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
  createTableSql,
  ideaLinksTable,
  ideaMapsTable,
  ideaPositionsTable,
  ideasTable,
  type SqlValue,
  schemaVersion,
  type TableShape,
} from "../tables";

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

/** The first version whose files hold the table. */
function tableAddedIn(table: TableShape): number {
  if (table.name === ideaMapsTable.name) return 8;
  if (table.name === ideaLinksTable.name || table.name === ideaPositionsTable.name) return 2;
  return 1;
}

/** The first version whose files hold the column. */
function columnAddedIn(table: TableShape, column: ColumnShape): number {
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

/** The map that a new file starts with and that an upgraded file's ideas move onto. */
export function insertFirstMap(sql: SyncExecutor): void {
  sql.exec(`INSERT INTO "idea_maps" ("emoji") VALUES (?);`, [firstMapEmoji]);
}

/** The four tables with their current definitions, in creation order, and nothing else. */
export function createTables(sql: SyncExecutor): void {
  for (const table of allTables) sql.exec(createTableSql(table));
}

function create(sql: SyncExecutor): void {
  createTables(sql);
  insertFirstMap(sql);
}

function tableExists(sql: SyncExecutor, name: string): boolean {
  return sql.exec(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?;`, [name]).length > 0;
}

function ideasSequence(sql: SyncExecutor): number {
  if (!tableExists(sql, "sqlite_sequence")) return 0;
  const row = sql.exec(`SELECT seq FROM sqlite_sequence WHERE name = 'ideas';`)[0];
  return typeof row?.[0] === "number" ? row[0] : 0;
}

/**
 * Rebuilds `ideas` with `map_id` in its place among the columns. The AUTOINCREMENT counter is carried
 * over, so the id of an idea deleted before the upgrade is never handed out again.
 */
function rebuildIdeasWithMapId(sql: SyncExecutor): void {
  const dependents = sql
    .exec(
      `SELECT sql FROM sqlite_master WHERE tbl_name = 'ideas' AND type IN ('trigger', 'view', 'index') AND sql IS NOT NULL;`,
    )
    .map((row) => String(row[0]));
  const sequence = ideasSequence(sql);
  sql.exec(createTableSql(ideasTable, "tmp_for_copy_ideas"));
  const selected = ideasTable.columns.map((c) => (c.field === "mapId" ? "1" : `"${c.name}"`)).join(", ");
  sql.exec(`INSERT INTO "tmp_for_copy_ideas" (${columnList(ideasTable)}) SELECT ${selected} FROM "ideas";`);
  sql.exec(`DROP TABLE "ideas";`);
  sql.exec(`ALTER TABLE "tmp_for_copy_ideas" RENAME TO "ideas";`);
  for (const statement of dependents) sql.exec(statement);
  if (sequence > ideasSequence(sql)) {
    sql.exec(`DELETE FROM sqlite_sequence WHERE name = 'ideas';`);
    sql.exec(`INSERT INTO sqlite_sequence (name, seq) VALUES ('ideas', ?);`, [sequence]);
  }
}

function upgrade(sql: SyncExecutor, from: number): void {
  if (from < 2) {
    sql.exec(createTableSql(ideaLinksTable));
    sql.exec(createTableSql(ideaPositionsTable));
  }
  for (const [version, fields] of ideaFieldsAddedIn) {
    if (from < version) addIdeaColumns(sql, ...fields);
  }
  if (from < 8) {
    sql.exec(createTableSql(ideaMapsTable));
    insertFirstMap(sql);
    rebuildIdeasWithMapId(sql);
  }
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
