/**
 * The backup as the settings screen starts it: export to the share sheet, import from a picked archive.
 * Both report their outcome themselves, and only while the screen that started them is still shown.
 */

import { backupSavedAiIdeas, writeBackupArchive } from "../../backup/export_import_utils_export";
import { restoreBackup } from "../../backup/export_import_utils_restore";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { platform } from "../../platform/platform";
import { showSnackBar } from "../../widgets/overlays/snack_bar";

export interface BackupContext {
  /** The running engine's store: the source of the exported database and the target of a restore. */
  readonly database: IdeasBloc["database"];
  /** Whether the screen that started the operation is still shown. */
  readonly isShown: () => boolean;
}

const messageDurationMs = 4000;

export const backupRestoredMessage = "Backup restored successfully!";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function tell(context: BackupContext, text: string): void {
  if (context.isShown()) showSnackBar(text, { durationMs: messageDurationMs });
}

function exportedMessage(leftOutRows: number): string {
  const done = "Backup exported successfully!";
  if (leftOutRows === 0) return done;
  const rows = leftOutRows === 1 ? "1 unreadable row was" : `${leftOutRows} unreadable rows were`;
  return `${done} ${rows} left out.`;
}

async function exportData(context: BackupContext): Promise<void> {
  try {
    const backup = await writeBackupArchive(context.database);
    const result = await platform().share.shareFile({
      name: backup.name,
      mimeType: "application/zip",
      data: backup.data,
      subject: "Heapnote Backup",
    });
    // A download is the export where the browser has no share sheet for files.
    if (result !== "dismissed") tell(context, exportedMessage(backup.leftOutRows));
  } catch (error) {
    tell(context, `Failed to export data: ${errorText(error)}`);
  }
}

/** True only when the backup has been restored; the caller then restarts the app. */
async function importData(context: BackupContext): Promise<boolean> {
  const picked = await platform().filePicker.pickFile({ accept: ".zip" });
  if (picked === null) return false;
  // The picked file is read where it lies, entry by entry: a large backup is never loaded whole.
  const outcome = await restoreBackup(context.database, picked);
  switch (outcome.kind) {
    case "restored":
      tell(context, backupRestoredMessage);
      return true;
    case "invalid":
      tell(context, `Invalid backup file: ${outcome.reason}`);
      return false;
    case "failed":
      tell(context, `Failed to import data: ${errorText(outcome.error)}`);
      return false;
  }
}

export const ExportImportUtils = { exportData, importData, backupSavedAiIdeas } as const;
