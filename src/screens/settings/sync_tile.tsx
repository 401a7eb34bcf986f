/**
 * The "Sync" row: off, it offers a new account or joining one with a code from another device; on,
 * it names the server, says how sync fares, pairs further devices and turns sync off.
 */
import syncIcon from "@material-symbols/svg-400/rounded/sync.svg";
import { useEffect, useId, useState } from "react";
import { type DeviceSyncView, deviceSync } from "../../services/sync/device_sync";
import { Icon } from "../../widgets/icon";
import { statusWords, syncTexts } from "./sync_texts";
import { SyncOffPanel } from "./sync_tile_off";
import { SyncOnPanel } from "./sync_tile_on";
import "./settings_api_key_tile.css";
import "./settings_ai_service_tile.css";
import "./sync_tile.css";

export function SyncTile(props: { fill: string }) {
  const [view, setView] = useState<DeviceSyncView>(() => deviceSync.view());
  useEffect(() => deviceSync.watch(setView), []);
  const ids = { title: useId(), subtitle: useId() };
  return (
    <section
      className="api-key-tile sync-tile surface hard-shadow"
      style={{ backgroundColor: props.fill }}
      aria-labelledby={ids.title}
      aria-describedby={ids.subtitle}
    >
      <div className="api-key-tile__header">
        <span className="api-key-tile__icon">
          <Icon src={syncIcon} size={22} />
        </span>
        <span className="api-key-tile__text">
          <span id={ids.title} className="api-key-tile__title">
            {syncTexts.title}
          </span>
          <span id={ids.subtitle} className="api-key-tile__subtitle sync-tile__status" aria-live="polite">
            {view.kind === "off" ? syncTexts.offSubtitle : statusWords(view.status)}
          </span>
        </span>
      </div>
      {view.kind === "off" ? <SyncOffPanel /> : <SyncOnPanel server={view.server} />}
    </section>
  );
}
