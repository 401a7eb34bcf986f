/** A pairing code as the other device needs it: the code, where to enter it, and the time it has left. */
import { useEffect, useState } from "react";
import { platform } from "../../platform/platform";
import type { PairingCode } from "../../services/sync/device_sync";
import { shownPairingCode } from "../../services/sync/pairing_code";
import { syncTexts, timeLeft } from "./sync_texts";

export function PairingCodeBox(props: {
  code: PairingCode;
  busy: boolean;
  onNewCode: () => void;
  onDone: () => void;
}) {
  const { clock } = platform();
  const [left, setLeft] = useState(props.code.lifetimeMs);

  useEffect(() => {
    // Counted on the clock that never jumps, from the code's coming.
    const deadline = clock.now() + props.code.lifetimeMs;
    let cancel = (): void => undefined;
    const tick = (): void => {
      const ms = deadline - clock.now();
      setLeft(ms);
      // To the moment the shown seconds change.
      if (ms > 0) cancel = clock.schedule(tick, ms % 1000 || 1000);
    };
    tick();
    return () => cancel();
  }, [clock, props.code]);

  const expired = left <= 0;
  return (
    <div className="sync-code surface surface--thin">
      {expired ? (
        <p className="sync-code__help">{syncTexts.expired}</p>
      ) : (
        <>
          <p className="sync-code__help">{syncTexts.pairHelp}</p>
          <p className="sync-code__code">{shownPairingCode(props.code.code)}</p>
          <p className="sync-code__expiry">{syncTexts.expiresIn(timeLeft(left))}</p>
        </>
      )}
      <div className="sync-tile__actions">
        {expired && (
          <button
            type="button"
            className="button button--filled"
            disabled={props.busy}
            onClick={props.onNewCode}
          >
            {props.busy ? syncTexts.pairing : syncTexts.newCode}
          </button>
        )}
        <button type="button" className="button button--outlined" onClick={props.onDone}>
          {syncTexts.done}
        </button>
      </div>
    </div>
  );
}
