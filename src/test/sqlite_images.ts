/** Database file images for tests, made and read with the in-process SQLite. */
import { openSqliteInProcess } from "../database/node_database";
import type { SqlValue } from "../database/tables";

/** A database file image made by running the given statements on a fresh SQLite. */
export async function imageOf(statements: readonly string[]): Promise<Uint8Array> {
  const sqlite = await openSqliteInProcess();
  for (const sql of statements) sqlite.exec(sql);
  const image = sqlite.exportImage();
  sqlite.close();
  return image;
}

/** The rows `sql` reads from the image. */
export async function query(image: Uint8Array, sql: string): Promise<SqlValue[][]> {
  const sqlite = await openSqliteInProcess(image);
  try {
    return sqlite.exec(sql);
  } finally {
    sqlite.close();
  }
}
