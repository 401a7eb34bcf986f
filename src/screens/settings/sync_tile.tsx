/**
 * The "Sync" row: off, it offers a new account or joining one with a code from another device; on,
 * it names the server, says how sync fares, pairs further devices and turns sync off.
 */
import syncIcon from "@material-symbols/svg-400/rounded/sync.svg";
import { useEffect, useId, useState } from "react";
import { type DeviceSyncView, deviceSync } from "../../services/sync/device_sync";
import { FormTile } from "./form_tile";
import { statusWords, syncTexts } from "./sync_texts";
import { SyncOffPanel } from "./sync_tile_off";
import { SyncOnPanel } from "./sync_tile_on";
import "./settings_ai_service_tile.css";
import "./sync_tile.css";

export function SyncTile(props: { fill: string }) {
  const [view, setView] = useState<DeviceSyncView>(() => deviceSync.view());
  useEffect(() => deviceSync.watch(setView), []);
  const ids = { title: useId(), subtitle: useId() };
  return (
    <FormTile
      className="sync-tile"
      fill={props.fill}
      icon={syncIcon}
      ids={ids}
      title={syncTexts.title}
      subtitle={view.kind === "off" ? syncTexts.offSubtitle : statusWords(view.status)}
      subtitleClassName="sync-tile__status"
      subtitleLive
    >
      {view.kind === "off" ? <SyncOffPanel /> : <SyncOnPanel server={view.server} />}
    </FormTile>
  );
}
