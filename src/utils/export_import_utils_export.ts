/** Building the backup archive: the live database, the saved AI ideas and every file of the documents folder. */
import type { AppDatabase } from "../database/database";
import { debugLog } from "../platform/debug_log";
import { relativePath } from "../platform/paths";
import { platform } from "../platform/platform";
import { DeepSeekService } from "../services/deepseek_service";
import {
  type BackupEntry,
  buildBackupArchive,
  DATABASE_FILE_NAME,
  SAVED_AI_IDEAS_FILE_NAME,
} from "./backup_archive";

export const backupFilePrefix = "heapnote_backup_";

/** Earlier archives, and staging folders of older versions, matched anywhere in the entry's path. */
const leftoverMarkers = [backupFilePrefix, "staging_"];

export interface WrittenBackup {
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Rows of the database the app could not read, and so did not put into the archive. */
  readonly leftOutRows: number;
}

/** Writes the saved AI ideas as "saved_ai_ideas.json" into `folder`, making the folder when it is missing. */
export async function backupSavedAiIdeas(folder: string): Promise<void> {
  await DeepSeekService.backupSavedIdeasToFile(`${folder}/${SAVED_AI_IDEAS_FILE_NAME}`);
}

/** Removes earlier archives from the support folder; the first failure ends the clean-up quietly. */
async function removeEarlierArchives(support: string): Promise<void> {
  const files = platform().files;
  try {
    for (const entry of await files.list(support)) {
      if (leftoverMarkers.some((marker) => entry.path.includes(marker))) {
        await files.delete(entry.path, { recursive: true });
      }
    }
  } catch (error) {
    debugLog("Export: clean-up of earlier backups stopped", error);
  }
}

/** Every regular file below the documents folder, named relative to it; unreadable ones are skipped. */
async function documentEntries(documents: string): Promise<BackupEntry[]> {
  const files = platform().files;
  const entries: BackupEntry[] = [];
  if (!(await files.exists(documents))) return entries;
  for (const entry of await files.list(documents, { recursive: true })) {
    if (entry.kind !== "file") continue;
    const path = relativePath(documents, entry.path);
    // The live database is not a file here but the pool's; a stray copy would give the archive two.
    if (path === DATABASE_FILE_NAME) continue;
    try {
      entries.push({ path, bytes: await files.readBytes(entry.path), modified: entry.modified });
    } catch (error) {
      debugLog(`Export: skipped ${entry.path}`, error);
    }
  }
  return entries;
}

/**
 * Writes "heapnote_backup_<ms>.zip" into the support folder: "db.sqlite" first (a consistent copy of
 * the open database's readable rows, taken between two store operations), then the documents
 * folder's files. Rows the app cannot read stay out, so that the app can always restore what it made.
 */
export async function writeBackupArchive(
  database: AppDatabase,
  now: number = Date.now(),
): Promise<WrittenBackup> {
  const files = platform().files;
  const documents = await files.documentsDir();
  const support = await files.supportDir();
  await removeEarlierArchives(support);
  try {
    await backupSavedAiIdeas(documents);
  } catch (error) {
    debugLog("Export: failed to backup saved AI ideas", error);
  }
  const { image, leftOutRows } = await database.exportBackupImage();
  const entries: BackupEntry[] = [
    { path: DATABASE_FILE_NAME, bytes: image, modified: new Date(now) },
    ...(await documentEntries(documents)),
  ];
  const name = `${backupFilePrefix}${now}.zip`;
  const path = `${support}/${name}`;
  await files.writeBytes(path, buildBackupArchive(entries));
  const written = await files.stat(path);
  if (written === null || written.kind !== "file" || written.size === 0) {
    throw new Error("Zip file was not created or is empty.");
  }
  return { path, name, bytes: await files.readBytes(path), leftOutRows };
}
