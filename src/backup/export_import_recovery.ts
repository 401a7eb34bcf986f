/**
 * The journal of a backup import, and what the next start does with it when the import was cut off
 * (the tab closed, the browser crashed). While the documents are being swapped the journal says how
 * to put them back; once they are the backup's, it says how to finish. Every step can be run again
 * after being cut off itself, so a recovery interrupted in turn still works the time after.
 */
import type { AppDatabase } from "../database/database";
import { debugLog } from "../platform/debug_log";
import { baseName, isWithin, joinPath, parentPath } from "../platform/files/paths";
import { platform } from "../platform/platform";
import { clearSavedIdeas, restoreSavedIdeasFromFile } from "../services/ai/deepseek_storage";

export const importJournalName = "heapnote_import_journal.json";
export const stagingFolderPrefix = "heapnote_restore_";
/** Where the current documents wait while the restored ones move in, until the restore has succeeded. */
export const previousFolderPrefix = "heapnote_previous_";

/**
 * "documents": the documents folder is being swapped; the database and the saved ideas are still the
 * current ones. "database": the documents are the backup's; the database and the saved ideas follow.
 * "cleanup": the data is final (restored or put back); only the holding and staging folders are left.
 */
export type ImportPhase = "documents" | "database" | "cleanup";

export interface ImportJournal {
  readonly phase: ImportPhase;
  /** The copy of the current documents, set aside. */
  readonly holding: string;
  /** The unpacked archive. */
  readonly staging: string;
  /** The names of the documents folder's own entries before the import. */
  readonly originals: readonly string[];
  /** True once every original has a whole copy in the holding folder: from then on, that copy goes back. */
  readonly setAside: boolean;
  /** The backup's database file, inside the staging folder. */
  readonly databaseFile: string;
  /** The backup's saved AI ideas inside the staging folder, or null when the backup has none. */
  readonly savedAiIdeasFile: string | null;
}

type JournalRead =
  | { readonly kind: "none" }
  | { readonly kind: "unreadable"; readonly error: unknown }
  | { readonly kind: "found"; readonly journal: ImportJournal };

async function journalPath(): Promise<string> {
  return `${await platform().files.temporaryDir()}/${importJournalName}`;
}

export async function writeImportJournal(journal: ImportJournal): Promise<void> {
  await platform().files.writeText(await journalPath(), JSON.stringify(journal));
}

export async function importJournalExists(): Promise<boolean> {
  return platform().files.exists(await journalPath());
}

async function removeImportJournal(): Promise<void> {
  await platform().files.delete(await journalPath());
}

const isPlainName = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && value !== "." && value !== ".." && !/[/\\\0]/.test(value);

/** A folder the import itself made: the journal's word alone never gets anything else deleted. */
function isOwnFolder(value: unknown, temporary: string, prefix: string): value is string {
  return typeof value === "string" && parentPath(value) === temporary && baseName(value).startsWith(prefix);
}

function isStagedFile(value: unknown, staging: string): value is string {
  return typeof value === "string" && value !== staging && isWithin(staging, value);
}

function parseJournal(text: string, temporary: string): ImportJournal | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) return null;
  const { phase, holding, staging, originals, setAside, databaseFile, savedAiIdeasFile } = value as Record<
    string,
    unknown
  >;
  if (phase !== "documents" && phase !== "database" && phase !== "cleanup") return null;
  if (!isOwnFolder(holding, temporary, previousFolderPrefix)) return null;
  if (!isOwnFolder(staging, temporary, stagingFolderPrefix)) return null;
  if (!Array.isArray(originals) || !originals.every(isPlainName)) return null;
  if (typeof setAside !== "boolean" || !isStagedFile(databaseFile, staging)) return null;
  if (savedAiIdeasFile !== null && !isStagedFile(savedAiIdeasFile, staging)) return null;
  return { phase, holding, staging, originals, setAside, databaseFile, savedAiIdeasFile };
}

async function readImportJournal(): Promise<JournalRead> {
  const files = platform().files;
  const path = await journalPath();
  if (!(await files.exists(path))) return { kind: "none" };
  try {
    const journal = parseJournal(await files.readText(path), await files.temporaryDir());
    if (journal === null) return { kind: "unreadable", error: new Error("The journal has the wrong shape.") };
    return { kind: "found", journal };
  } catch (error) {
    return { kind: "unreadable", error };
  }
}

/**
 * The saved AI ideas from the backup, or none when it has no file of them: the last step of the
 * "database" phase, kept on disk when it returns. A staged file that cannot be read fails the step
 * rather than leaving the old saved ideas beside the backup's database: the restore is then undone,
 * or the next start tries again, since the journal stays until this step has succeeded.
 */
export async function restoreSavedIdeasFrom(journal: ImportJournal): Promise<void> {
  const saved = journal.savedAiIdeasFile;
  if (saved === null) {
    await clearSavedIdeas();
    return;
  }
  if (!(await restoreSavedIdeasFromFile(saved))) {
    throw new Error(`The backup's saved AI ideas could not be read from ${saved}.`);
  }
}

/**
 * The documents folder as it was before the import. Until every original was set aside the import
 * had neither removed nor added anything there; after that, the copy aside is the whole truth.
 */
export async function putBackDocuments(journal: ImportJournal): Promise<void> {
  if (!journal.setAside) return;
  const files = platform().files;
  const documents = await files.documentsDir();
  for (const entry of await files.list(documents)) await files.delete(entry.path, { recursive: true });
  // Copied, not moved: the holding folder stays whole until the journal no longer points at it.
  for (const name of journal.originals) {
    const kept = joinPath(journal.holding, name);
    if (await files.exists(kept)) await files.copy(kept, joinPath(documents, name));
    else debugLog("Import: an original document was not in the holding folder", name);
  }
}

/** Removes what the import left behind, the journal before the staging folder it points into. */
/**
 * Lets the device's sync go on over a restore that is whole; until then it waits, so that a restore
 * undone never reaches the account. A failure leaves the restore as it is, and sync starts again with
 * the app's next start.
 */
export async function resumeSyncAfter(database: AppDatabase): Promise<void> {
  await database
    .resumeSync()
    .catch((error: unknown) => debugLog("Import: sync could not go on after the restore", error));
}

export async function finishImport(journal: ImportJournal): Promise<void> {
  const files = platform().files;
  if (journal.phase !== "cleanup") await writeImportJournal({ ...journal, phase: "cleanup" });
  await files.delete(journal.holding, { recursive: true });
  await removeImportJournal();
  await files.delete(journal.staging, { recursive: true });
}

async function removeStrayStaging(): Promise<void> {
  const files = platform().files;
  for (const entry of await files.list(await files.temporaryDir())) {
    if (entry.kind === "directory" && baseName(entry.path).startsWith(stagingFolderPrefix)) {
      await files.delete(entry.path, { recursive: true });
    }
  }
}

async function recover(database: AppDatabase): Promise<void> {
  const read = await readImportJournal();
  switch (read.kind) {
    case "none":
      // Unpacked, but the swap never began: the current data was not touched.
      await removeStrayStaging();
      return;
    case "unreadable":
      // Without a journal to go by, nothing is deleted: the set-aside documents stay where they are.
      debugLog("Import: the journal of an interrupted import could not be read", read.error);
      await removeImportJournal();
      return;
    case "found":
      break;
  }
  const { journal } = read;
  if (journal.phase === "documents") {
    await putBackDocuments(journal);
  } else if (journal.phase === "database") {
    await database.replaceImage(await platform().files.readBytes(journal.databaseFile));
    await restoreSavedIdeasFrom(journal);
    await resumeSyncAfter(database);
  }
  await finishImport(journal);
}

/**
 * Finishes or undoes an import that was cut off, before anything reads the store. Never throws: a
 * recovery that fails is logged and leaves everything, the journal included, for the next start.
 */
export async function recoverInterruptedImport(database: AppDatabase): Promise<void> {
  try {
    await recover(database);
  } catch (error) {
    debugLog("Import: could not recover an interrupted import", error);
  }
}
