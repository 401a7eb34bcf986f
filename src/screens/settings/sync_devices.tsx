/**
 * The devices of the account, as the server lists them. While a pairing code is shown the list is
 * looked up again every few seconds, so that the device the code pairs shows here as it joins.
 */
import { useEffect, useRef, useState } from "react";
import { platform } from "../../platform/platform";
import { deviceSync, type ListedDevice } from "../../services/sync/device_sync";
import { failureText } from "./sync_failure";
import { syncTexts } from "./sync_texts";

export type DevicesState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly text: string }
  | { readonly kind: "listed"; readonly devices: readonly ListedDevice[] };

const watchEveryMs = 3000;

/** The list, and `onPaired` for each device that joins while `watching`. */
export function useSyncDevices(watching: boolean, onPaired: (device: ListedDevice) => void): DevicesState {
  const [state, setState] = useState<DevicesState>({ kind: "loading" });
  const known = useRef<ReadonlySet<string> | null>(null);
  const paired = useRef(onPaired);
  useEffect(() => {
    paired.current = onPaired;
  }, [onPaired]);

  useEffect(() => {
    let gone = false;
    let cancel = (): void => undefined;
    const look = async (): Promise<void> => {
      try {
        const devices = await deviceSync.devices();
        if (gone) return;
        const before = known.current;
        known.current = new Set(devices.map((device) => device.deviceId));
        setState({ kind: "listed", devices });
        for (const device of devices)
          if (before !== null && !before.has(device.deviceId)) paired.current(device);
      } catch (error) {
        if (gone) return;
        // A look that fails while watching keeps the list it had.
        setState((last) =>
          last.kind === "listed"
            ? last
            : { kind: "failed", text: failureText(syncTexts.devicesFailed, error) },
        );
      }
      if (!gone && watching) cancel = platform().clock.schedule(() => void look(), watchEveryMs);
    };
    void look();
    return () => {
      gone = true;
      cancel();
    };
  }, [watching]);

  return state;
}

export function SyncDeviceList(props: { state: DevicesState }) {
  const { state } = props;
  return (
    <div className="sync-devices">
      <p className="ai-service-tile__label">{syncTexts.devicesLabel}</p>
      {state.kind === "loading" && <p className="sync-devices__note">{syncTexts.devicesLoading}</p>}
      {state.kind === "failed" && (
        <p className="ai-service-tile__error" role="alert">
          {state.text}
        </p>
      )}
      {state.kind === "listed" && (
        <ul className="sync-devices__list">
          {state.devices.map((device) => (
            <li key={device.deviceId}>
              {device.name}
              {device.current && <span className="sync-devices__current"> {syncTexts.thisDevice}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
