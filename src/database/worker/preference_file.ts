/**
 * The preferences' own small SQLite file, beside the database in the same pool. It is a file of its
 * own because a restored backup replaces the database file whole, and the preferences must stay.
 * Every write is one transaction that SQLite has synced to storage before it returns, so a value
 * survives a browser killed a moment later.
 */
import { type PreferenceEntry, type PreferenceValue, preferenceValue } from "../../platform/preferences";
import type { SqlValue } from "../tables";
import type { SyncExecutor } from "./migration";

/** The version of a file whose table exists and which holds the values moved in from earlier storage. */
const migratedVersion = 1;

const createTable = `CREATE TABLE IF NOT EXISTS "preferences" (
  "key" TEXT NOT NULL PRIMARY KEY,
  "type" TEXT NOT NULL,
  "value" NOT NULL
) WITHOUT ROWID;`;

const upsert = `INSERT INTO "preferences" ("key", "type", "value") VALUES (?, ?, ?)
  ON CONFLICT ("key") DO UPDATE SET "type" = excluded."type", "value" = excluded."value";`;

/** Booleans are kept as 0 and 1, SQLite having no type of its own for them. */
function columnValue(value: PreferenceValue): SqlValue {
  if (value.t === "bool") return value.v ? 1 : 0;
  return value.v;
}

function readRow(type: SqlValue, stored: SqlValue): PreferenceValue | null {
  if (type === "bool") return stored === 1 || stored === 0 ? { t: "bool", v: stored === 1 } : null;
  return preferenceValue(type, stored);
}

export class PreferenceFile {
  private readonly _sql: SyncExecutor;

  constructor(sql: SyncExecutor) {
    this._sql = sql;
    // FULL syncs the log at every commit, not only at checkpoints: a write is kept when it returns.
    sql.exec("PRAGMA synchronous = FULL;");
  }

  /**
   * Every stored value. The first open of a new file creates it and copies `legacy` in, in the same
   * transaction that marks it done, so the copy happens exactly once; later opens ignore `legacy`.
   */
  open(legacy: readonly PreferenceEntry[]): PreferenceEntry[] {
    if (this._version() < migratedVersion) {
      this._sql.exec("BEGIN IMMEDIATE;");
      try {
        this._sql.exec(createTable);
        for (const [key, value] of legacy) this._sql.exec(upsert, [key, value.t, columnValue(value)]);
        this._sql.exec(`PRAGMA user_version = ${migratedVersion};`);
        this._sql.exec("COMMIT;");
      } catch (error) {
        this._sql.exec("ROLLBACK;");
        throw error;
      }
    }
    const entries: PreferenceEntry[] = [];
    for (const [key, type, stored] of this._sql.exec(`SELECT "key", "type", "value" FROM "preferences";`)) {
      const value = typeof key === "string" ? readRow(type ?? null, stored ?? null) : null;
      if (typeof key === "string" && value !== null) entries.push([key, value]);
    }
    return entries;
  }

  /** Keeps `value` under `key`, or removes the key when `value` is null. */
  write(key: string, value: PreferenceValue | null): void {
    if (value === null) this._sql.exec(`DELETE FROM "preferences" WHERE "key" = ?;`, [key]);
    else this._sql.exec(upsert, [key, value.t, columnValue(value)]);
  }

  private _version(): number {
    const version = this._sql.exec("PRAGMA user_version;")[0]?.[0];
    return typeof version === "number" ? version : 0;
  }
}
