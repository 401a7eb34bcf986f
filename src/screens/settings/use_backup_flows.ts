/** The export and import flows of the settings screen, with the progress overlay while they run. */
import { useCallback, useEffect, useRef, useState } from "react";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import { RestartWidget } from "../../widgets/navigation/restart_widget";
import { showConfirmSheet } from "../../widgets/overlays/app_bottom_sheet";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { type BackupContext, backupRestoredMessage, ExportImportUtils } from "./export_import_utils";

/** Material's red accent, the colour of the import's confirm button. */
const redAccent = "#FF5252";

export interface BackupFlows {
  /** What the overlay says runs, or null when nothing does. */
  readonly running: string | null;
  readonly exportBackup: () => Promise<void>;
  readonly importBackup: () => Promise<void>;
}

export function useBackupFlows(): BackupFlows {
  const bloc = useIdeasBloc();
  const [running, setRunning] = useState<string | null>(null);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const withOverlay = useCallback(
    async <T>(label: string, work: (context: BackupContext) => Promise<T>): Promise<T> => {
      setRunning(label);
      try {
        return await work({ database: bloc.database, isShown: () => shown.current });
      } finally {
        if (shown.current) setRunning(null);
      }
    },
    [bloc],
  );

  const exportBackup = useCallback(async () => {
    await withOverlay("Exporting backup", ExportImportUtils.exportData);
  }, [withOverlay]);

  const importBackup = useCallback(async () => {
    const confirmed = await showConfirmSheet({
      title: "Import Backup",
      content:
        "Are you sure you want to restore from a backup? This will overwrite all your current data, media, and saved AI ideas.",
      confirmLabel: "Import",
      confirmColor: redAccent,
    });
    if (confirmed !== true || !shown.current) return;
    const restored = await withOverlay("Importing backup", ExportImportUtils.importData);
    if (!restored) return;
    // Even when the user has left this screen meanwhile: the engine still shows the replaced data,
    // and only a restart builds it afresh over the restored store.
    await RestartWidget.restartApp();
    // The restart took the message away with the old screens; the restored app shows it again.
    showSnackBar(backupRestoredMessage);
  }, [withOverlay]);

  return { running, exportBackup, importBackup };
}
