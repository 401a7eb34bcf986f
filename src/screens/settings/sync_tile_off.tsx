/** The Sync row while this device does not sync: the server, a new account, or a code to join with. */
import { useEffect, useRef, useState } from "react";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import { platform } from "../../platform/platform";
import { deviceSync } from "../../services/sync/device_sync";
import { checkPairingCode } from "../../services/sync/pairing_code";
import { checkSyncServerAddress } from "../../services/sync/server_address";
import { syncMediaOf, tellOfSyncRelabels } from "../../sync_start";
import { ServiceField } from "./settings_ai_service_tile";
import { failureText, SyncFailure } from "./sync_failure";
import { syncTexts } from "./sync_texts";

type Busy = "starting" | "joining" | null;

/**
 * One form serves both ways into sync, and codeOpen decides which of them a submit takes. Both
 * check the server address first and then run through pair, which owns the busy and failure
 * states.
 */
export function SyncOffPanel() {
  const bloc = useIdeasBloc();
  // The app's own origin is only the starting value; what is typed afterwards stays, also when the
  // code field opens or closes.
  const [server, setServer] = useState(() => platform().thisDevice.appOrigin);
  const [serverError, setServerError] = useState<string | null>(null);
  // The code's field shows once the person says they have a code.
  const [codeOpen, setCodeOpen] = useState(false);
  const [code, setCode] = useState("");
  const [codeError, setCodeError] = useState<string | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // True only while the panel is mounted, so that work finishing later can tell. It is set in the
  // effect rather than as the initial value, so a cleanup followed by a second run of the effect
  // turns it on again.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Returns the origin as the check gives it, not the typed text, or null when the address is
  // refused. A refusal shows under the field, and an address that passes clears the earlier
  // message.
  const checkedServer = (): string | null => {
    const check = checkSyncServerAddress(server, platform().thisDevice.appOrigin);
    setServerError(check.ok ? null : check.message);
    return check.ok ? check.origin : null;
  };

  /** Once it succeeds the device syncs, and the tile shows the panel of sync being on instead. */
  const pair = async (kind: Exclude<Busy, null>, prefix: string, work: () => Promise<void>) => {
    platform().haptics.mediumImpact();
    // A busy state disables the buttons, the submit button included, which also keeps Enter in a
    // field from submitting a second time.
    setBusy(kind);
    setFailure(null);
    try {
      // The steps below wait for the pairing, so a failed one neither starts media sync nor tells
      // of relabels. Success leaves busy set, since this panel is then replaced.
      await work();
      tellOfSyncRelabels();
      // Media sync then follows the pairing for as long as this engine runs.
      syncMediaOf(bloc);
    } catch (error) {
      // The panel may have gone while the work ran, and then there is no row left to show the
      // failure in.
      if (!shown.current) return;
      setFailure(failureText(prefix, error));
      setBusy(null);
    }
  };

  const startSyncing = () => {
    const origin = checkedServer();
    if (origin === null) return;
    void pair("starting", syncTexts.startFailed, () => deviceSync.startNewAccount(origin));
  };

  const join = () => {
    const origin = checkedServer();
    // The code is checked even when the server address was refused, so one try shows the errors of
    // both fields.
    const checked = checkPairingCode(code);
    setCodeError(checked.ok ? null : checked.message);
    if (origin === null || !checked.ok) return;
    void pair("joining", syncTexts.joinFailed, () => deviceSync.join(origin, checked.code));
  };

  return (
    <form
      className="ai-service-tile__form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        if (codeOpen) join();
        else startSyncing();
      }}
    >
      <ServiceField
        label={syncTexts.serverLabel}
        type="url"
        value={server}
        placeholder={platform().thisDevice.appOrigin}
        error={serverError}
        help={syncTexts.serverHelp}
        onChange={setServer}
      />
      {codeOpen && (
        <ServiceField
          label={syncTexts.codeLabel}
          type="text"
          value={code}
          placeholder={syncTexts.codeHint}
          error={codeError}
          help={syncTexts.codeHelp}
          onChange={setCode}
        />
      )}
      <SyncFailure text={failure} />
      {/* Keyed, so that no button is reused as another: a tap on Cancel must not land as a submit. */}
      <div className="sync-tile__actions">
        {codeOpen ? (
          <>
            <button
              key="cancel"
              type="button"
              className="button button--outlined"
              disabled={busy !== null}
              onClick={() => {
                platform().haptics.lightImpact();
                // The typed code is kept and shows again if the field is reopened. Its error is
                // cleared below, or it would reappear with the field.
                setCodeOpen(false);
                setCodeError(null);
                setFailure(null);
              }}
            >
              {syncTexts.cancel}
            </button>
            <button key="join" type="submit" className="button button--filled" disabled={busy !== null}>
              {busy === "joining" ? syncTexts.joining : syncTexts.joinAction}
            </button>
          </>
        ) : (
          <>
            <button key="start" type="submit" className="button button--filled" disabled={busy !== null}>
              {busy === "starting" ? syncTexts.starting : syncTexts.start}
            </button>
            <button
              key="code"
              type="button"
              className="button button--outlined"
              disabled={busy !== null}
              onClick={() => {
                platform().haptics.lightImpact();
                setFailure(null);
                setCodeOpen(true);
              }}
            >
              {syncTexts.join}
            </button>
          </>
        )}
      </div>
    </form>
  );
}
