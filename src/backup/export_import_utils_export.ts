/** Building the backup archive: the live database, the saved AI ideas and every file of the documents folder. */
import type { AppDatabase } from "../database/database";
import { debugLog } from "../platform/debug_log";
import { relativePath } from "../platform/files/paths";
import { platform } from "../platform/platform";
import { DeepSeekService } from "../services/ai/deepseek_service";
import {
  type ArchiveSource,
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
  /** The archive as a Blob that reads from the support folder, never from memory. */
  readonly data: Blob;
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

/**
 * Every regular file below the documents folder, named relative to it, opened one at a time as the
 * archive takes it; one that cannot be opened is skipped.
 */
async function* documentSources(documents: string): AsyncGenerator<ArchiveSource> {
  const files = platform().files;
  if (!(await files.exists(documents))) return;
  for (const entry of await files.list(documents, { recursive: true })) {
    if (entry.kind !== "file") continue;
    const path = relativePath(documents, entry.path);
    // The live database is not a file here but the pool's; a stray copy would give the archive two.
    if (path === DATABASE_FILE_NAME) continue;
    let data: Blob;
    try {
      data = await files.readBlob(entry.path, "");
    } catch (error) {
      debugLog(`Export: skipped ${entry.path}`, error);
      continue;
    }
    yield { path, data, modified: entry.modified };
  }
}

async function* backupSources(image: Uint8Array, documents: string, now: number) {
  // The database image is bounded and is taken whole; media files are streamed from disk.
  yield { path: DATABASE_FILE_NAME, data: new Blob([new Uint8Array(image)]), modified: new Date(now) };
  yield* documentSources(documents);
}

/**
 * Writes "heapnote_backup_<ms>.zip" into the support folder: "db.sqlite" first (a consistent copy of
 * the open database's readable rows, taken between two store operations), then the documents
 * folder's files. Rows the app cannot read stay out, so that the app can always restore what it made.
 * A failure to write the archive's file is thrown as it is.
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
  const name = `${backupFilePrefix}${now}.zip`;
  const path = `${support}/${name}`;
  // The archive flows straight into its file, so even hundreds of megabytes of media never sit in memory.
  const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>();
  const outcomes = await Promise.allSettled([
    files.writeStream(path, readable),
    buildBackupArchive(writable, backupSources(image, documents, now)),
  ]);
  for (const outcome of outcomes) if (outcome.status === "rejected") throw outcome.reason;
  const written = await files.stat(path);
  if (written === null || written.kind !== "file" || written.size === 0) {
    throw new Error("Zip file was not created or is empty.");
  }
  return { path, name, data: await files.readBlob(path, "application/zip"), leftOutRows };
}
