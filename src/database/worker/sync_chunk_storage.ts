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
  /** Whether a transaction of the tab's is open on the connection. */
  inTransaction(): boolean;
}

/** A write the storage holds back until the tab's transaction has ended; `data` null removes. */
type HeldWrite =
  | { readonly kind: "put"; readonly key: string; readonly data: Uint8Array | null }
  | { readonly kind: "clear"; readonly range: [string, string] | null };

const inRange = (key: string, range: [string, string] | null) =>
  range === null || (key >= range[0] && key < range[1]);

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

/**
 * The engine saves whenever the document changes, which may be while a transaction of the tab's is
 * open on the same connection: a write then would be the tab's to keep or to roll back. Such writes
 * are held back, seen by every read meanwhile, and written by `flush` once the transaction has ended.
 */
export class SyncChunkStorage implements StorageAdapterInterface {
  private readonly _sql: BytesExecutor;
  private _held: HeldWrite[] = [];

  constructor(sql: BytesExecutor) {
    this._sql = sql;
  }

  /** Writes what was held back, unless a transaction is still open. */
  flush(): void {
    if (this._held.length === 0 || this._sql.inTransaction()) return;
    const held = this._held;
    this._held = [];
    for (const write of held) this._write(write);
  }

  async load(key: StorageKey): Promise<Uint8Array | undefined> {
    const text = keyText(key);
    for (let index = this._held.length - 1; index >= 0; index--) {
      const write = this._held[index] as HeldWrite;
      if (write.kind === "put" && write.key === text) return write.data ?? undefined;
      if (write.kind === "clear" && inRange(text, write.range)) return undefined;
    }
    const [row] = this._sql.execBytes(`SELECT "data" FROM "${syncChunksTable}" WHERE "key" = ?;`, [text]);
    return row === undefined ? undefined : bytesOf(row[0]);
  }

  async save(key: StorageKey, data: Uint8Array): Promise<void> {
    this._hold({ kind: "put", key: keyText(key), data });
  }

  async remove(key: StorageKey): Promise<void> {
    this._hold({ kind: "put", key: keyText(key), data: null });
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
    const chunks = new Map<string, Uint8Array>();
    for (const [key, data] of rows) {
      if (typeof key !== "string") throw new Error("A sync chunk has no key.");
      chunks.set(key, bytesOf(data));
    }
    for (const write of this._held) {
      if (write.kind === "clear") {
        for (const key of chunks.keys()) if (inRange(key, write.range)) chunks.delete(key);
      } else if (inRange(write.key, range)) {
        if (write.data === null) chunks.delete(write.key);
        else chunks.set(write.key, write.data);
      }
    }
    return [...chunks]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, data]) => ({ key: keyOfText(key), data }));
  }

  async removeRange(keyPrefix: StorageKey): Promise<void> {
    this._hold({ kind: "clear", range: rangeOf(keyPrefix) });
  }

  private _hold(write: HeldWrite): void {
    if (this._held.length === 0 && !this._sql.inTransaction()) this._write(write);
    else this._held.push(write);
  }

  private _write(write: HeldWrite): void {
    if (write.kind === "clear") {
      if (write.range === null) this._sql.execBytes(`DELETE FROM "${syncChunksTable}";`);
      else
        this._sql.execBytes(`DELETE FROM "${syncChunksTable}" WHERE "key" >= ? AND "key" < ?;`, write.range);
    } else if (write.data === null) {
      this._sql.execBytes(`DELETE FROM "${syncChunksTable}" WHERE "key" = ?;`, [write.key]);
    } else {
      this._sql.execBytes(`INSERT OR REPLACE INTO "${syncChunksTable}" ("key", "data") VALUES (?, ?);`, [
        write.key,
        write.data,
      ]);
    }
  }
}
