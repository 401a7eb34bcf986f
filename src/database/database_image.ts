/**
 * Whole database files as bytes: loading one into an in-memory connection, and checking that a file
 * from elsewhere (a backup) is a database this app can open, before it takes the place of the user's.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { migrate } from "./migration";
import { SqliteConnection, withoutWalMarker } from "./sqlite_connection";
import { allTables, columnList } from "./tables";

/** A file that is not a database of this app; the message says why, in words for the user. */
export class InvalidDatabaseImage extends Error {
  override name = "InvalidDatabaseImage";
}

const sqliteHeader = "SQLite format 3\0";

/** Loads a file image into the in-memory database, which has no WAL: a WAL-mode file loads as a plain one. */
export function loadImage(sqlite3: Sqlite3Static, pointer: number, image: Uint8Array): void {
  const bytes = new Uint8Array(withoutWalMarker(image));
  const { capi, wasm } = sqlite3;
  const data = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(pointer, "main", data, bytes.length, bytes.length, flags);
  if (rc !== capi.SQLITE_OK) {
    wasm.dealloc(data);
    throw new Error(`The database image could not be loaded: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Throws `InvalidDatabaseImage` unless `image` is an intact SQLite file that upgrades to the current
 * schema and then holds every table and column. The check runs on a throwaway in-memory copy: garbage
 * loads without complaint and only fails at the first query, so the pages are read through once.
 */
export function checkDatabaseImage(sqlite3: Sqlite3Static, image: Uint8Array): void {
  const header = new TextDecoder().decode(image.subarray(0, sqliteHeader.length));
  if (image.length < 512 || header !== sqliteHeader) {
    throw new InvalidDatabaseImage("db.sqlite is not an SQLite database.");
  }
  const db = new sqlite3.oo1.DB(":memory:");
  const connection = new SqliteConnection(sqlite3, db);
  try {
    try {
      loadImage(sqlite3, db.pointer as number, image);
      const verdict = connection.exec("PRAGMA quick_check;")[0]?.[0];
      if (verdict !== "ok") throw new Error(String(verdict));
    } catch (error) {
      throw new InvalidDatabaseImage(`db.sqlite is damaged (${describe(error)}).`);
    }
    try {
      migrate(connection);
    } catch (error) {
      throw new InvalidDatabaseImage(describe(error));
    }
    for (const table of allTables) {
      try {
        connection.exec(`SELECT ${columnList(table)} FROM "${table.name}" LIMIT 0;`);
      } catch (error) {
        throw new InvalidDatabaseImage(`db.sqlite does not hold Heapnote's ideas (${describe(error)}).`);
      }
    }
  } finally {
    connection.close();
  }
}
