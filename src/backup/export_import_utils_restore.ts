/**
 * Restoring a backup archive without ever leaving the user with half of it. Everything is unpacked
 * and checked before anything of the current data is touched; then the documents folder, the
 * database file and the saved AI ideas are swapped in, and any failure on the way puts all three
 * back as they were. A journal kept meanwhile lets the next start finish or undo a swap that a closed
 * tab cut off (export_import_recovery.ts).
 */
import type { AppDatabase } from "../database/database";
import { debugLog } from "../platform/debug_log";
import { joinPath } from "../platform/files/paths";
import { platform } from "../platform/platform";
import { savedIdeasKey } from "../services/ai/deepseek_storage";
import {
  type ArchivedFile,
  BackupArchiveError,
  type BackupArchiveLimits,
  type BackupParts,
  DATABASE_FILE_NAME,
  DEFAULT_BACKUP_LIMITS,
  describeBytes,
  extractArchivedFile,
  findBackupParts,
  readArchivedFile,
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
  resumeSyncAfter,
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

/**
 * Browser storage answers each file operation after a round trip; a few under way at once keep it
 * busy, so thousands of small files restore in seconds rather than minutes.
 */
const parallelFiles = 32;

/**
 * Runs `work` on every item, `parallelFiles` at a time. After the first failure no new item starts,
 * and the failure is thrown only once the ones under way have ended, so nothing writes behind a
 * roll-back.
 */
async function eachInParallel<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  const queue = items.values();
  const failures: unknown[] = [];
  const worker = async () => {
    for (let step = queue.next(); !step.done && failures.length === 0; step = queue.next()) {
      await work(step.value).catch((error: unknown) => void failures.push(error));
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallelFiles, items.length) }, worker));
  if (failures.length > 0) throw failures[0];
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
  readonly parts: BackupParts<ArchivedFile>;
  /** The backup's database, already read and checked. */
  readonly image: Uint8Array;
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
    // The database goes into the store's own file below, not into the documents folder.
    const restored = swap.parts.documentFiles.filter((file) => file.path !== DATABASE_FILE_NAME);
    // Moved rather than copied: the staging folder is thrown away after, and a failure puts the whole
    // documents folder back from the holding folder. The saved ideas stay for a start that finishes this.
    await eachInParallel(restored, (file) => {
      const [from, to] = [joinPath(root, file.path), joinPath(documents, file.path)];
      return from === journal.savedAiIdeasFile ? files.copy(from, to) : files.move(from, to);
    });
    await advance({ ...journal, phase: "database" });
    await swap.database.replaceImage(swap.image);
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
  await resumeSyncAfter(swap.database);
  await finishImport(journal).catch((error: unknown) =>
    debugLog("Import: could not remove the previous documents", error),
  );
}

/**
 * Room for the unpacked archive beside the current documents set aside, or beside the restored ones,
 * whichever is larger, and a tenth more for what the browser's storage spends on its own books.
 */
const freeSpaceMargin = 1.1;

async function bytesBelow(folder: string): Promise<number> {
  const files = platform().files;
  if (!(await files.exists(folder))) return 0;
  const listing = await files.list(folder, { recursive: true });
  return listing.reduce((sum, entry) => sum + (entry.kind === "file" ? entry.size : 0), 0);
}

/** Null when the restore fits into the storage left, otherwise why not, for the user. */
async function lackOfSpace(
  staged: readonly ArchivedFile[],
  parts: BackupParts<ArchivedFile>,
): Promise<string | null> {
  const free = await platform().storage.freeBytes();
  if (free === null) return null;
  const unpacked = staged.reduce((sum, file) => sum + file.size, 0);
  const restored = parts.documentFiles.reduce(
    (sum, file) => sum + (file.path === DATABASE_FILE_NAME ? 0 : file.size),
    0,
  );
  const current = await bytesBelow(await platform().files.documentsDir());
  const needed = Math.ceil((unpacked + Math.max(current, restored)) * freeSpaceMargin);
  if (needed <= free) return null;
  return `There is not enough free storage to restore this backup: it needs about ${describeBytes(needed)}, and ${describeBytes(free)} are free.`;
}

/** Streams one file of the archive into the staging folder. */
async function stage(file: ArchivedFile, target: string): Promise<void> {
  const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>();
  const outcomes = await Promise.allSettled([
    extractArchivedFile(file, writable),
    platform().files.writeStream(target, readable, { modified: file.modified }),
  ]);
  // The archive's refusal, when there is one, says more than the write it cut short.
  for (const outcome of outcomes) if (outcome.status === "rejected") throw outcome.reason;
}

/** The folders above a "/"-separated path, nearest the top first. */
function foldersOf(path: string): string[] {
  const segments = path.split("/");
  return segments.slice(0, -1).map((_, index) => segments.slice(0, index + 1).join("/"));
}

/**
 * The files whose name is also a folder of another file, with the files below them (neither can be
 * unpacked beside the other), and the rest.
 */
function byClash(files: readonly ArchivedFile[]): [ArchivedFile[], ArchivedFile[]] {
  const names = new Set(files.map((file) => file.path));
  const folders = new Set(files.flatMap((file) => foldersOf(file.path)));
  const clashes = (file: ArchivedFile) =>
    folders.has(file.path) || foldersOf(file.path).some((folder) => names.has(folder));
  return [files.filter(clashes), files.filter((file) => !clashes(file))];
}

function asOutcome(error: unknown): RestoreOutcome {
  return error instanceof BackupArchiveError ? invalid(error.message) : { kind: "failed", error };
}

/**
 * Restores the backup in `archive` into the documents folder, the database and the saved AI ideas,
 * reading it entry by entry where it lies. `now` names the staging and holding folders.
 */
export async function restoreBackup(
  database: AppDatabase,
  archive: Blob,
  now: number = Date.now(),
  limits: BackupArchiveLimits = DEFAULT_BACKUP_LIMITS,
): Promise<RestoreOutcome> {
  let contents: Awaited<ReturnType<typeof readBackupArchive>>;
  try {
    contents = await readBackupArchive(archive, limits);
  } catch (error) {
    return asOutcome(error);
  }
  // A file whose name climbs out of the archive (or is no plain path) is no slip of a backup tool: the
  // whole archive is suspect. Folders and links were skipped for what they are, not for their names.
  const unsafe = contents.skipped.find(({ path, reason }) => unsafeEntryPathReason(path) === reason);
  if (unsafe !== undefined) {
    return invalid(`the entry ${JSON.stringify(unsafe.path)} has an unsafe name (${unsafe.reason}).`);
  }
  for (const { path, reason } of contents.skipped) debugLog(`Import: skipped ${path}`, reason);

  const parts = findBackupParts(contents.files);
  if (parts === null) return invalid(`${DATABASE_FILE_NAME} missing.`);
  let image: Uint8Array;
  try {
    image = await readArchivedFile(parts.database);
    await database.checkImage(image);
  } catch (error) {
    if (isInvalidImage(error)) return invalid(error.message);
    return asOutcome(error);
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
    const lack = await lackOfSpace(contents.files, parts);
    if (lack !== null) return { kind: "failed", error: new Error(lack) };
    const unpack = async (file: ArchivedFile) => {
      const target = joinPath(staging, file.path);
      if (file === parts.database) await files.writeBytes(target, image, { modified: file.modified });
      else await stage(file, target);
    };
    const [clashing, apart] = byClash(contents.files);
    await files.batch(async () => {
      // One after another, as the archive lists them, so a clash fails the same way every time.
      for (const file of clashing) await unpack(file);
      await eachInParallel(apart, unpack);
      await swapIn({ database, parts, image, staging, holding });
    });
    return { kind: "restored" };
  } catch (error) {
    return asOutcome(error);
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
