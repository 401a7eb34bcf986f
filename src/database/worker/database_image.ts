/**
 * Whole database files as bytes: loading one into an in-memory connection, and opening a file from
 * elsewhere (a backup) so that it can be read without anything of it ever running.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteConnection, withoutWalMarker } from "./sqlite_connection";

/** A file that is not a database of this app; the message says why, in words for the user. */
export class InvalidDatabaseImage extends Error {
  override name = "InvalidDatabaseImage";
}

const sqliteHeader = "SQLite format 3\0";

/**
 * Loads a file image into the in-memory database, which has no WAL: a WAL-mode file loads as a plain
 * one. A read-only load refuses every write, its own schema's included.
 */
export function loadImage(
  sqlite3: Sqlite3Static,
  pointer: number,
  image: Uint8Array,
  access: "writable" | "read-only" = "writable",
): void {
  const bytes = new Uint8Array(withoutWalMarker(image));
  const { capi, wasm } = sqlite3;
  const data = wasm.allocFromTypedArray(bytes);
  const flags =
    capi.SQLITE_DESERIALIZE_FREEONCLOSE |
    (access === "read-only" ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const rc = capi.sqlite3_deserialize(pointer, "main", data, bytes.length, bytes.length, flags);
  if (rc !== capi.SQLITE_OK) {
    wasm.dealloc(data);
    throw new Error(`The database image could not be loaded: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whatever the file's schema declares stays inert: its triggers and views are switched off, and the
 * functions its columns or constraints name run only if they are harmless built-ins.
 */
function harden(sqlite3: Sqlite3Static, pointer: number): void {
  const { capi } = sqlite3;
  const settings = [
    [capi.SQLITE_DBCONFIG_ENABLE_TRIGGER, 0],
    [capi.SQLITE_DBCONFIG_ENABLE_VIEW, 0],
    [capi.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0],
    [capi.SQLITE_DBCONFIG_DEFENSIVE, 1],
  ] as const;
  for (const [op, value] of settings) {
    const rc = capi.sqlite3_db_config(pointer, op, value, 0);
    if (rc !== capi.SQLITE_OK) throw new Error(`The database could not be made safe to read (${rc}).`);
  }
}

/**
 * The check also reports rows that break their table's NOT NULL or CHECK constraints. Those are no
 * damage of the file: the reading that follows names the row itself.
 */
function isRowFinding(finding: string): boolean {
  return /^(NULL value in |CHECK constraint failed in )/.test(finding);
}

/**
 * Opens `image` on a read-only in-memory copy, or throws `InvalidDatabaseImage` when it is no intact
 * SQLite file. Garbage loads without complaint and only fails at the first query, so the pages are
 * read through once.
 */
export function openImageForReading(sqlite3: Sqlite3Static, image: Uint8Array): SqliteConnection {
  const header = new TextDecoder().decode(image.subarray(0, sqliteHeader.length));
  if (image.length < 512 || header !== sqliteHeader) {
    throw new InvalidDatabaseImage("db.sqlite is not an SQLite database.");
  }
  const db = new sqlite3.oo1.DB(":memory:");
  const connection = new SqliteConnection(sqlite3, db);
  try {
    harden(sqlite3, db.pointer as number);
    try {
      loadImage(sqlite3, db.pointer as number, image, "read-only");
      const damage = connection
        .exec("PRAGMA quick_check;")
        .map((row) => String(row[0]))
        .filter((finding) => finding !== "ok" && !isRowFinding(finding));
      if (damage.length > 0) throw new Error(damage[0]);
    } catch (error) {
      throw new InvalidDatabaseImage(`db.sqlite is damaged (${describeError(error)}).`);
    }
    return connection;
  } catch (error) {
    connection.close();
    throw error;
  }
}
