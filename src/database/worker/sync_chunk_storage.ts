/**
 * Where the sync engine keeps its document: its chunks (snapshots, incremental changes, sync states) as
 * rows of the app's own database, so a backup carries them and a write lands beside the SQL it goes with.
 * The engine names a chunk by a list of strings and reads back every chunk under a leading part of it.
 */
import type { Chunk, StorageAdapterInterface, StorageKey } from "@automerge/automerge-repo/slim";
import { syncChunksTable } from "../tables";
import type { SqlBytesValue } from "./sqlite_connection";

/** What the storage needs of a connection. */
export interface BytesExecutor {
  execBytes(sql: string, params?: readonly SqlBytesValue[]): SqlBytesValue[][];
}

/**
 * A key as one text: every part escaped (so no part holds a slash) and ended by a slash. The keys under
 * a prefix are then exactly the texts that start with the prefix's text, which sort between that text
 * and the same text with its last slash raised to the next character ("0").
 */
export function keyText(key: StorageKey): string {
  return key.map((part) => `${encodeURIComponent(part)}/`).join("");
}

function keyOfText(text: string): StorageKey {
  return text
    .slice(0, -1)
    .split("/")
    .map((part) => decodeURIComponent(part));
}

/** The text range of the keys under `prefix`: from the prefix's text to just past it. */
function rangeOf(prefix: StorageKey): [string, string] | null {
  if (prefix.length === 0) return null;
  const low = keyText(prefix);
  return [low, `${low.slice(0, -1)}0`];
}

function bytesOf(value: SqlBytesValue | undefined): Uint8Array {
  if (value instanceof Uint8Array) return value;
  throw new Error("A sync chunk holds no bytes.");
}

export class SyncChunkStorage implements StorageAdapterInterface {
  private readonly _sql: BytesExecutor;

  constructor(sql: BytesExecutor) {
    this._sql = sql;
  }

  async load(key: StorageKey): Promise<Uint8Array | undefined> {
    const [row] = this._sql.execBytes(`SELECT "data" FROM "${syncChunksTable}" WHERE "key" = ?;`, [
      keyText(key),
    ]);
    return row === undefined ? undefined : bytesOf(row[0]);
  }

  async save(key: StorageKey, data: Uint8Array): Promise<void> {
    this._sql.execBytes(`INSERT OR REPLACE INTO "${syncChunksTable}" ("key", "data") VALUES (?, ?);`, [
      keyText(key),
      data,
    ]);
  }

  async remove(key: StorageKey): Promise<void> {
    this._sql.execBytes(`DELETE FROM "${syncChunksTable}" WHERE "key" = ?;`, [keyText(key)]);
  }

  async loadRange(keyPrefix: StorageKey): Promise<Chunk[]> {
    const range = rangeOf(keyPrefix);
    const rows =
      range === null
        ? this._sql.execBytes(`SELECT "key", "data" FROM "${syncChunksTable}" ORDER BY "key";`)
        : this._sql.execBytes(
            `SELECT "key", "data" FROM "${syncChunksTable}" WHERE "key" >= ? AND "key" < ? ORDER BY "key";`,
            range,
          );
    return rows.map(([key, data]) => {
      if (typeof key !== "string") throw new Error("A sync chunk has no key.");
      return { key: keyOfText(key), data: bytesOf(data) };
    });
  }

  async removeRange(keyPrefix: StorageKey): Promise<void> {
    const range = rangeOf(keyPrefix);
    if (range === null) this._sql.execBytes(`DELETE FROM "${syncChunksTable}";`);
    else this._sql.execBytes(`DELETE FROM "${syncChunksTable}" WHERE "key" >= ? AND "key" < ?;`, range);
  }
}
