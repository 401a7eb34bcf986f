/**
 * Restoring a backup archive without ever leaving the user with half of it. Everything is unpacked
 * and checked before anything of the current data is touched; then the documents folder, the
 * database file and the saved AI ideas are swapped in, and any failure on the way puts all three
 * back as they were. A journal kept meanwhile lets the next start finish or undo a swap that a closed
 * tab cut off (export_import_recovery.ts).
 */
import type { AppDatabase } from "../database/database";
import { debugLog } from "../platform/debug_log";
import { joinPath } from "../platform/paths";
import { platform } from "../platform/platform";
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
import {
  finishImport,
  type ImportJournal,
  importJournalExists,
  previousFolderPrefix,
  putBackDocuments,
  restoreSavedIdeasFrom,
  stagingFolderPrefix,
  writeImportJournal,
} from "./export_import_recovery";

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

/**
 * The journal goes first, so that a tab closed at any point of the swap is finished or undone at the
 * next start; from its first write on, the staging folder is the journal's to remove.
 */
async function swapIn(swap: Swap): Promise<void> {
  const files = platform().files;
  const preferences = platform().preferences;
  const documents = await files.documentsDir();
  const originals = (await files.list(documents)).map((entry) => entry.path.slice(documents.length + 1));
  const savedBefore = preferences.getString(savedIdeasKey);
  const imageBefore = await swap.database.exportImage();
  const saved = swap.parts.savedAiIdeas;
  let journal: ImportJournal = {
    phase: "documents",
    holding: swap.holding,
    staging: swap.staging,
    originals,
    setAside: false,
    databaseFile: joinPath(swap.staging, swap.parts.database.path),
    savedAiIdeasFile: saved === null ? null : joinPath(swap.staging, saved.path),
  };
  const advance = async (next: ImportJournal) => {
    await writeImportJournal(next);
    journal = next;
  };
  // The saved ideas change only after the database, so this one flag covers both.
  let databaseReplaced = false;
  try {
    await advance(journal);
    // Everything is copied aside before anything is removed, so the copy is whole once the journal says so.
    for (const name of originals) await files.copy(`${documents}/${name}`, `${swap.holding}/${name}`);
    await advance({ ...journal, setAside: true });
    for (const name of originals) await files.delete(`${documents}/${name}`, { recursive: true });
    const root = swap.parts.root === "" ? swap.staging : joinPath(swap.staging, swap.parts.root);
    for (const file of swap.parts.documentFiles) {
      // The database goes into the store's own file below, not into the documents folder.
      if (file.path === DATABASE_FILE_NAME) continue;
      await files.copy(joinPath(root, file.path), joinPath(documents, file.path));
    }
    await advance({ ...journal, phase: "database" });
    await swap.database.replaceImage(swap.parts.database.bytes);
    databaseReplaced = true;
    await restoreSavedIdeasFrom(journal);
  } catch (error) {
    const putBack = await attemptAll([
      [
        "the saved AI ideas",
        async () => {
          if (!databaseReplaced) return;
          if (savedBefore === null) await preferences.remove(savedIdeasKey);
          else await preferences.setString(savedIdeasKey, savedBefore);
        },
      ],
      ["the database", async () => (databaseReplaced ? swap.database.putBackImage(imageBefore) : undefined)],
      [
        "the documents folder",
        async () => {
          // Until the journal says so, a start after a closed tab would finish the restore instead.
          if (journal.phase !== "documents") await advance({ ...journal, phase: "documents" });
          await putBackDocuments(journal);
        },
      ],
    ]);
    // What could not be put back still waits in the holding folder, and the journal tells the next
    // start to try again; neither may be thrown away.
    if (putBack) {
      await finishImport(journal).catch((cleanUp: unknown) =>
        debugLog("Import: could not remove the previous documents", cleanUp),
      );
    }
    throw error;
  }
  await finishImport(journal).catch((error: unknown) =>
    debugLog("Import: could not remove the previous documents", error),
  );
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
    // A journal still there belongs to an import that could not be finished; a new one would hide it.
    if (await importJournalExists()) {
      return {
        kind: "failed",
        error: new Error("An earlier import was interrupted; restart the app first."),
      };
    }
    for (const entry of contents.entries) {
      await files.writeBytes(joinPath(staging, entry.path), entry.bytes, { modified: entry.modified });
    }
    await swapIn({ database, parts, staging, holding });
    return { kind: "restored" };
  } catch (error) {
    return { kind: "failed", error };
  } finally {
    // While a journal remains, the next start may still need the unpacked backup.
    const journalRemains = await importJournalExists().catch(() => true);
    if (!journalRemains) {
      await files
        .delete(staging, { recursive: true })
        .catch((error: unknown) => debugLog("Import: could not remove the staging folder", error));
    }
  }
}
