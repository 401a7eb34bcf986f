/**
 * The settings screen: the text scrambling switch, due reminders, the AI key, service and prune tool,
 * backups, maps in open formats, sync, and About.
 */
import scissorsIcon from "@material-symbols/svg-400/rounded/content_cut.svg";
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg";
import shuffleIcon from "@material-symbols/svg-400/rounded/shuffle.svg";
import uploadFileIcon from "@material-symbols/svg-400/rounded/upload_file.svg";
import { useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { useNavigator } from "../../widgets/navigation/route_navigator";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { DueRemindersTile } from "./due_reminders_tile";
import { MapFormatTiles } from "./map_format_tiles";
import { ProgressOverlay } from "./progress_overlay";
import { SettingsAiServiceTile } from "./settings_ai_service_tile";
import { SettingsApiKeyTile } from "./settings_api_key_tile";
import { SettingsAppBar } from "./settings_app_bar";
import { SettingsSection, SettingsTile, SettingsToggleTile } from "./settings_tiles";
import { SyncTile } from "./sync_tile";
import { useBackupFlows } from "./use_backup_flows";
import "./settings.css";

/**
 * Reads and writes must use this same key; under a changed one, a choice already stored would no
 * longer be found and the switch would start off.
 */
const scrambleNodeTextKey = "scrambleNodeText";

/**
 * Runs as the state's initializer, during the page's first render, where a throw would stop the
 * whole page from showing. A store that fails therefore counts as the switch being off.
 */
function readScramble(): boolean {
  try {
    // Only a missing value falls back to false; a stored true or false comes through as it is.
    return platform().preferences.getBool(scrambleNodeTextKey) ?? false;
  } catch {
    return false;
  }
}

/**
 * Lays out the sections and keeps the little state they share. Rows either open another screen
 * through the navigator or start a flow. The backup overlay is drawn beside the page's body rather
 * than inside a row, and shows for as long as `backup.running` holds a label.
 */
export function SettingsPage() {
  const navigator = useNavigator();
  // One object serves both the export and the import row, so either flow raises the same overlay.
  const backup = useBackupFlows();
  // The store is the truth; this copy only makes the row show a change at once.
  const [scramble, setScramble] = useState(readScramble);
  // A new service address forgets the key: the key row is built afresh to show that.
  const [keyRow, setKeyRow] = useState(0);

  // The switch moves first and the write follows, so the row never waits for the store. The write
  // ends later, and its failure can only arrive through the promise, which is why it is caught
  // here and not by a try around the call.
  const changeScramble = (value: boolean) => {
    setScramble(value);
    platform()
      .preferences.setBool(scrambleNodeTextKey, value)
      .catch((error: unknown) => {
        debugLog("The scramble setting could not be saved", error);
        // A rejection can carry any value, so one that is not an Error is turned into text:
        // rejecting with "full" shows "Failed to save the setting: full".
        showSnackBar(`Failed to save the setting: ${error instanceof Error ? error.message : String(error)}`);
      });
  };

  // `keyRow` is the React key of the API key row. Going from 0 to 1 makes React drop the old row
  // and mount a new one, which reads the stored key and the service address again. The number
  // itself means nothing; it only has to differ from the last. Saving just a new model leaves it
  // alone, so text typed into the key field but not yet saved survives that.
  return (
    <div className="settings-page">
      <SettingsAppBar title="Settings" onBack={() => navigator.pop()} />
      <main className="settings-page__body">
        <div className="settings-page__column">
          <SettingsSection title="General">
            <SettingsToggleTile
              icon={shuffleIcon}
              title="Scramble Node Text"
              subtitle="Replace words with random letters while keeping whitespace"
              fill="#FFB7B2"
              value={scramble}
              onChange={changeScramble}
            />
            <DueRemindersTile fill="#FFDAC1" />
          </SettingsSection>
          <SettingsSection title="AI Integration">
            <SettingsApiKeyTile key={keyRow} backgroundColor="#FFD54F" />
            <SettingsAiServiceTile
              backgroundColor="#FFD54F"
              onAddressChanged={() => setKeyRow((row) => row + 1)}
            />
            <SettingsTile
              icon={scissorsIcon}
              title="Prune Ideas"
              subtitle="Merge duplicates inside one main idea"
              fill="#B5EAD7"
              onPress={() => void navigator.push("/prune")}
            />
          </SettingsSection>
          <SettingsSection title="Data & Sync">
            <SettingsTile
              icon={uploadFileIcon}
              title="Export Backup"
              subtitle="Save a copy of your map, media, and AI ideas"
              fill="#C7CEEA"
              onPress={() => void backup.exportBackup()}
            />
            <SettingsTile
              icon={downloadIcon}
              title="Import Backup"
              subtitle="Restore a previous backup"
              fill="#E2F0CB"
              onPress={() => void backup.importBackup()}
            />
            <MapFormatTiles />
            <SyncTile fill="#E0BBE4" />
          </SettingsSection>
          <SettingsSection title="About">
            <SettingsTile
              icon={infoIcon}
              title="About Heapnote!"
              subtitle="Version 1.0.0"
              fill="#FFD54F"
              onPress={() => void navigator.push("/about")}
            />
          </SettingsSection>
        </div>
      </main>
      {backup.running !== null && <ProgressOverlay label={backup.running} />}
    </div>
  );
}
