export const DATABASE_FILE_NAME = "db.sqlite";
export const SAVED_AI_IDEAS_FILE_NAME = "saved_ai_ideas.json";

/** Anything named by its "/"-separated path relative to the archive's top. */
interface Named {
  readonly path: string;
}

export interface BackupParts<T extends Named> {
  database: T;
  /** Null when the archive carries no saved AI ideas; the restore then clears them. */
  savedAiIdeas: T | null;
  /** Folder holding the database, "" for the archive's top, otherwise without a trailing "/". */
  root: string;
  /**
   * Every file under the root, with its path made relative to the root: what is copied into the
   * documents folder (the database, the media files and, when it sits there, the saved AI ideas).
   */
  documentFiles: T[];
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function depth(path: string): number {
  return path.split("/").length;
}

/**
 * The first file with this base name in a breadth-first walk: shallower paths first, archive
 * order among equals, so a top-level file wins over a copy buried in a subfolder.
 */
function findFirst<T extends Named>(entries: readonly T[], name: string): T | null {
  let best: T | null = null;
  for (const entry of entries) {
    if (baseName(entry.path) === name && (best === null || depth(entry.path) < depth(best.path))) {
      best = entry;
    }
  }
  return best;
}

/**
 * Locates the database (anywhere), the saved AI ideas (anywhere, not only beside the database) and
 * the files to restore. Returns null when there is no database, i.e. the archive is no backup.
 */
export function findBackupParts<T extends Named>(entries: readonly T[]): BackupParts<T> | null {
  const database = findFirst(entries, DATABASE_FILE_NAME);
  if (database === null) return null;
  const root = database.path.slice(0, Math.max(0, database.path.lastIndexOf("/")));
  const prefix = root === "" ? "" : `${root}/`;
  const documentFiles = entries
    .filter((entry) => entry.path.startsWith(prefix))
    .map((entry) => ({ ...entry, path: entry.path.slice(prefix.length) }));
  return { database, savedAiIdeas: findFirst(entries, SAVED_AI_IDEAS_FILE_NAME), root, documentFiles };
}
