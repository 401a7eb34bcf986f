/** The settings rows that export maps to open formats and import one as a new map. */
import accountTreeIcon from "@material-symbols/svg-400/rounded/account_tree.svg";
import fileOpenIcon from "@material-symbols/svg-400/rounded/file_open.svg";
import { ProgressOverlay } from "./progress_overlay";
import { SettingsTile } from "./settings_tiles";
import { useMapFormatFlows } from "./use_map_format_flows";
import "./map_format.css";

/**
 * Both rows share one flows object, so a single `running` label drives a single overlay for export
 * and import alike; null means no overlay. The rows drop the promises they start, so a flow has to
 * report its own failures: nothing here would show them.
 */
export function MapFormatTiles() {
  const flows = useMapFormatFlows();
  return (
    <>
      <SettingsTile
        icon={accountTreeIcon}
        title="Export Map"
        subtitle="As Markdown, OPML or JSON Canvas, for other apps"
        fill="#FFDAC1"
        onPress={() => void flows.exportMaps()}
      />
      <SettingsTile
        icon={fileOpenIcon}
        title="Import Map"
        subtitle="A new map from a Markdown, OPML or JSON Canvas file"
        fill="#D4F0F0"
        onPress={() => void flows.importMap()}
      />
      {flows.running !== null && <ProgressOverlay label={flows.running} />}
    </>
  );
}
