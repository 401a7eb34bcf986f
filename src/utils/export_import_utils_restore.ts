/**
 * Restoring a backup archive without ever leaving the user with half of it. Everything is unpacked
 * and checked before anything of the current data is touched; then the documents folder, the
 * database file and the saved AI ideas are swapped in, and any failure on the way puts all three
 * back as they were.
 */
import type { AppDatabase } from "../database/database";
import { debugLog } from "../platform/debug_log";
import { joinPath } from "../platform/paths";
import { platform } from "../platform/platform";
import { DeepSeekService } from "../services/deepseek_service";
import { savedIdeasKey } from "../services/deepseek_storage";
import {
  BackupArchiveError,
  type BackupArchiveLimits,
  type BackupParts,
  DATABASE_FILE_NAME,
  DEFAULT_BACKUP_LIMITS,
  findBackupParts,
  readBackupArchive,
  unsafeEntryPathReason,
} from "./backup_archive";

export const stagingFolderPrefix = "heapnote_restore_";
/** Where the current documents wait while the restored ones move in, until the restore has succeeded. */
export const previousFolderPrefix = "heapnote_previous_";

/**
 * "invalid": the archive is no backup this app can restore (the reason is for the user); nothing was
 * changed. "failed": the restore could not be carried out; the current data is as it was.
 */
export type RestoreOutcome =
  | { readonly kind: "restored" }
  | { readonly kind: "invalid"; readonly reason: string }
  | { readonly kind: "failed"; readonly error: unknown };

const invalid = (reason: string): RestoreOutcome => ({ kind: "invalid", reason });

/** The database's own refusal crosses the worker by name, not by class. */
function isInvalidImage(error: unknown): error is Error {
  return error instanceof Error && error.name === "InvalidDatabaseImage";
}

/** Runs every step of a roll-back even when one fails; true when all of them succeeded. */
async function attemptAll(steps: readonly [string, () => Promise<void>][]): Promise<boolean> {
  let allDone = true;
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      allDone = false;
      debugLog(`Import: could not put back ${what}`, error);
    }
  }
  return allDone;
}

interface Swap {
  readonly database: AppDatabase;
  readonly parts: BackupParts;
  readonly staging: string;
  readonly holding: string;
}

/** The saved AI ideas from the backup, or none when it has no file of them. */
async function restoreSavedIdeas(swap: Swap): Promise<void> {
  const saved = swap.parts.savedAiIdeas;
  if (saved === null) {
    await DeepSeekService.clearSavedIdeas();
    return;
  }
  const restored = await DeepSeekService.restoreSavedIdeasFromFile(joinPath(swap.staging, saved.path));
  if (!restored) debugLog("Import: failed to restore saved AI ideas", `${saved.path} could not be read`);
}

async function swapIn(swap: Swap): Promise<void> {
  const files = platform().files;
  const preferences = platform().preferences;
  const documents = await files.documentsDir();
  const originals = (await files.list(documents)).map((entry) => entry.path.slice(documents.length + 1));
  const moved: string[] = [];
  const savedBefore = preferences.getString(savedIdeasKey);
  const imageBefore = await swap.database.exportImage();
  // The saved ideas change only after the database, so this one flag covers both.
  let databaseReplaced = false;
  try {
    for (const name of originals) {
      await files.copy(`${documents}/${name}`, `${swap.holding}/${name}`);
      // The copy aside is whole from here on, so it is what goes back, even if the removal below
      // stops part of the way through a folder.
      moved.push(name);
      await files.delete(`${documents}/${name}`, { recursive: true });
    }
    const root = swap.parts.root === "" ? swap.staging : joinPath(swap.staging, swap.parts.root);
    for (const file of swap.parts.documentFiles) {
      // The database goes into the store's own file below, not into the documents folder.
      if (file.path === DATABASE_FILE_NAME) continue;
      await files.copy(joinPath(root, file.path), joinPath(documents, file.path));
    }
    await swap.database.replaceImage(swap.parts.database.bytes);
    databaseReplaced = true;
    await restoreSavedIdeas(swap);
  } catch (error) {
    const unmoved = new Set(originals.filter((name) => !moved.includes(name)));
    const putBack = await attemptAll([
      [
        "the saved AI ideas",
        async () => {
          if (!databaseReplaced) return;
          if (savedBefore === null) await preferences.remove(savedIdeasKey);
          else await preferences.setString(savedIdeasKey, savedBefore);
        },
      ],
      ["the database", async () => (databaseReplaced ? swap.database.replaceImage(imageBefore) : undefined)],
      [
        "the documents folder",
        async () => {
          for (const entry of await files.list(documents)) {
            const name = entry.path.slice(documents.length + 1);
            if (!unmoved.has(name)) await files.delete(entry.path, { recursive: true });
          }
          for (const name of moved) await files.move(`${swap.holding}/${name}`, `${documents}/${name}`);
        },
      ],
    ]);
    // What could not be put back still waits in the holding folder; it must not be thrown away.
    if (putBack) {
      await files
        .delete(swap.holding, { recursive: true })
        .catch((cleanUp: unknown) => debugLog("Import: could not remove the previous documents", cleanUp));
    }
    throw error;
  }
  await files
    .delete(swap.holding, { recursive: true })
    .catch((error: unknown) => debugLog("Import: could not remove the previous documents", error));
}

/**
 * Restores the backup in `archive` into the documents folder, the database and the saved AI ideas.
 * `now` names the staging and holding folders.
 */
export async function restoreBackup(
  database: AppDatabase,
  archive: Uint8Array,
  now: number = Date.now(),
  limits: BackupArchiveLimits = DEFAULT_BACKUP_LIMITS,
): Promise<RestoreOutcome> {
  let contents: ReturnType<typeof readBackupArchive>;
  try {
    contents = readBackupArchive(archive, limits);
  } catch (error) {
    if (error instanceof BackupArchiveError) return invalid(error.message);
    return { kind: "failed", error };
  }
  // A file whose name climbs out of the archive (or is no plain path) is no slip of a backup tool: the
  // whole archive is suspect. Folders and links were skipped for what they are, not for their names.
  const unsafe = contents.skipped.find(({ path, reason }) => unsafeEntryPathReason(path) === reason);
  if (unsafe !== undefined) {
    return invalid(`the entry ${JSON.stringify(unsafe.path)} has an unsafe name (${unsafe.reason}).`);
  }
  for (const { path, reason } of contents.skipped) debugLog(`Import: skipped ${path}`, reason);

  const parts = findBackupParts(contents.entries);
  if (parts === null) return invalid(`${DATABASE_FILE_NAME} missing.`);
  try {
    await database.checkImage(parts.database.bytes);
  } catch (error) {
    if (isInvalidImage(error)) return invalid(error.message);
    return { kind: "failed", error };
  }

  const files = platform().files;
  const temporary = await files.temporaryDir();
  const staging = `${temporary}/${stagingFolderPrefix}${now}`;
  const holding = `${temporary}/${previousFolderPrefix}${now}`;
  try {
    for (const entry of contents.entries) {
      await files.writeBytes(joinPath(staging, entry.path), entry.bytes, { modified: entry.modified });
    }
    await swapIn({ database, parts, staging, holding });
    return { kind: "restored" };
  } catch (error) {
    return { kind: "failed", error };
  } finally {
    await files
      .delete(staging, { recursive: true })
      .catch((error: unknown) => debugLog("Import: could not remove the staging folder", error));
  }
}
