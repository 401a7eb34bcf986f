/**
 * Creation of a new database file and the upgrade of older ones to the current schema version.
 * Runs synchronously on the connection's own thread, inside one transaction, so a failing step leaves
 * the file exactly as it was.
 */

import type { IdeaFields } from "./records";
import {
  allTables,
  type Column,
  columnDefinition,
  columnList,
  createTableSql,
  ideaLinksTable,
  ideaMapsTable,
  ideaPositionsTable,
  ideasTable,
  type SqlValue,
  schemaVersion,
} from "./tables";

/** The one thing the migration needs from a connection. */
export interface SyncExecutor {
  exec(sql: string, params?: readonly SqlValue[]): SqlValue[][];
}

const firstMapEmoji = "🧠";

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

function insertFirstMap(sql: SyncExecutor): void {
  sql.exec(`INSERT INTO "idea_maps" ("emoji") VALUES (?);`, [firstMapEmoji]);
}

function create(sql: SyncExecutor): void {
  for (const table of allTables) sql.exec(createTableSql(table));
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
  if (from < 3) addIdeaColumns(sql, "isParent");
  if (from < 4) addIdeaColumns(sql, "mediaPath", "mediaType");
  if (from < 5) addIdeaColumns(sql, "colorTag");
  if (from < 6) addIdeaColumns(sql, "isTodo", "isCompleted", "dueDate");
  if (from < 7) addIdeaColumns(sql, "archivedAt", "archiveGroupId");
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

/** Brings the open file to the current schema version, or throws and leaves it untouched. */
export function migrate(sql: SyncExecutor): void {
  const from = storedVersion(sql);
  if (from === schemaVersion) return;
  if (from > schemaVersion) {
    throw new Error(
      `This database has schema version ${from}, which is newer than this app can open (${schemaVersion}).`,
    );
  }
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
