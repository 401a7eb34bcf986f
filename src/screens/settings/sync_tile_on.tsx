/** The Sync row while this device syncs: its server, codes that pair further devices, and turning off. */
import { useCallback, useEffect, useRef, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { deviceSync, type ListedDevice, type PairingCode } from "../../services/sync/device_sync";
import { showConfirmSheet } from "../../widgets/overlays/app_bottom_sheet";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { SyncDeviceList, useSyncDevices } from "./sync_devices";
import { failureText, SyncFailure } from "./sync_failure";
import { PairingCodeBox } from "./sync_pairing_code";
import { syncTexts } from "./sync_texts";

/**
 * Names the action that runs, for its button's label; anything but null disables the buttons that
 * start an action.
 */
type Busy = "pairing" | "turningOff" | null;

export function SyncOnPanel(props: { server: string }) {
  // Null means no code is shown. A code that is set shows its box in place of the Pair button and
  // makes useSyncDevices keep looking.
  const [code, setCode] = useState<PairingCode | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [joined, setJoined] = useState<string | null>(null);
  // The code has done its work once its device shows among the account's.
  const devicePaired = useCallback((device: ListedDevice) => {
    // Clearing the code closes its box and also ends the repeated look-ups, as watching below
    // becomes false.
    platform().haptics.mediumImpact();
    setCode(null);
    setJoined(syncTexts.pairedWith(device.name));
  }, []);
  // When a code appears the hook looks again at once, then after each wait. It compares with the
  // list it had before, so devices already listed are not taken for newly paired ones.
  const devices = useSyncDevices(code !== null, devicePaired);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pairDevice = async () => {
    platform().haptics.lightImpact();
    setBusy("pairing");
    setFailure(null);
    // Takes away the "Paired with" line of an earlier device, which would otherwise stand beside
    // the new code.
    setJoined(null);
    try {
      const issued = await deviceSync.pairingCode();
      // A new code restarts the countdown in PairingCodeBox. When the request fails, the code
      // state stays as it was, so an expired box remains with its button for another try.
      if (shown.current) setCode(issued);
    } catch (error) {
      if (shown.current) setFailure(failureText(syncTexts.pairFailed, error));
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  const turnOff = async () => {
    platform().haptics.lightImpact();
    const confirmed = await showConfirmSheet({
      title: syncTexts.confirmTitle,
      content: syncTexts.confirmText,
      confirmLabel: syncTexts.confirmLabel,
    });
    // Anything but a clear yes leaves sync on. So does leaving the screen while the sheet was
    // open, since nothing has been turned off yet.
    if (confirmed !== true || !shown.current) return;
    setBusy("turningOff");
    setFailure(null);
    try {
      // There are three endings: off with the server told, off with the server not told, where the
      // outcome carries a reason, and a throw, which shows as a failure to turn off.
      const outcome = await deviceSync.turnOff();
      if (!outcome.unpaired) debugLog("The sync server was not told of the unpairing", outcome.reason);
      // The row shows sync off now; the outcome outlives it in the snack bar.
      showSnackBar(outcome.unpaired ? syncTexts.turnedOff : syncTexts.turnedOffUnreached(outcome.reason));
    } catch (error) {
      if (!shown.current) return;
      setFailure(failureText(syncTexts.turnOffFailed, error));
      // Busy is cleared only on failure, to allow another try. On success it stays set until the
      // panel for sync being off takes over.
      setBusy(null);
    }
  };

  return (
    <div className="ai-service-tile__form">
      <p className="sync-tile__server">{syncTexts.serverLine(props.server)}</p>
      <SyncDeviceList state={devices} />
      <p className="sync-tile__joined" aria-live="polite">
        {joined}
      </p>
      {code !== null && (
        <PairingCodeBox
          code={code}
          busy={busy !== null}
          onNewCode={() => void pairDevice()}
          onDone={() => {
            platform().haptics.lightImpact();
            setCode(null);
          }}
        />
      )}
      <SyncFailure text={failure} />
      <div className="sync-tile__actions">
        {code === null && (
          <button
            type="button"
            className="button button--outlined"
            disabled={busy !== null}
            onClick={() => void pairDevice()}
          >
            {busy === "pairing" ? syncTexts.pairing : syncTexts.pair}
          </button>
        )}
        <button
          type="button"
          className="button button--outlined"
          disabled={busy !== null}
          onClick={() => void turnOff()}
        >
          {busy === "turningOff" ? syncTexts.turningOff : syncTexts.turnOff}
        </button>
      </div>
    </div>
  );
}
