/**
 * The "Due reminders" row: a switch that asks the browser for notifications when it is turned on, and
 * says what holds reminders back when they cannot be on.
 */
import notificationsIcon from "@material-symbols/svg-400/rounded/notifications.svg";
import { useEffect, useRef, useState } from "react";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import { debugLog } from "../../platform/debug_log";
import {
  type DueRemindersState,
  dueRemindersState,
  turnOffDueReminders,
  turnOnDueReminders,
} from "../../services/reminders/due_reminders";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { SettingsToggleTile } from "./settings_tiles";

/**
 * Typed as a Record over every state plus "asking", so adding a state without a subtitle fails to
 * compile.
 */
const subtitles: Record<DueRemindersState | "asking", string> = {
  off: "Get a notification when a to-do falls due",
  on: "On: a notification when a to-do falls due, once",
  asking: "Asking the browser for notifications…",
  blocked:
    "Blocked by the browser. Allow notifications for Heapnote in the site settings (the icon beside the address) or in the phone's settings for the app, then turn this on again.",
  unsupported:
    "This browser cannot show notifications. On an iPhone or iPad, add Heapnote to the Home Screen and open it from there.",
};

export function DueRemindersTile(props: { fill: string }) {
  const bloc = useIdeasBloc();
  // The function is passed uncalled, so React reads the state once, on mount. "asking" exists only
  // in this tile, for the time between the switch being turned on and the reply.
  const [state, setState] = useState<DueRemindersState | "asking">(dueRemindersState);
  // A reply that comes after the screen has gone changes nothing on it.
  const shown = useRef(true);
  // The cleanup clears the flag, so the effect must set it again in case React runs the pair more
  // than once.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The tile moves before the work is done: on shows "asking", off shows "off". The reply then
  // decides, so turning on may still end as "blocked". Turning off reads the state again
  // afterwards, which gives both paths a promise of the next state.
  const change = (on: boolean) => {
    setState(on ? "asking" : "off");
    const done = on ? turnOnDueReminders(bloc.database) : turnOffDueReminders().then(dueRemindersState);
    done
      .then((next) => {
        if (shown.current) setState(next);
      })
      .catch((error: unknown) => {
        // The failure is logged even if the screen has gone. On a shown screen the state is read
        // afresh, which replaces the value set ahead of time.
        debugLog("Due reminders could not be switched", error);
        if (!shown.current) return;
        setState(dueRemindersState());
        showSnackBar(`Failed to save the setting: ${error instanceof Error ? error.message : String(error)}`);
      });
  };

  // While asking, the switch stays on but disabled, so a second change can't overlap the first.
  // When blocked it shows off yet can still be pressed, so the user can try again after allowing
  // notifications.
  return (
    <SettingsToggleTile
      icon={notificationsIcon}
      title="Due reminders"
      subtitle={subtitles[state]}
      fill={props.fill}
      value={state === "on" || state === "asking"}
      disabled={state === "unsupported" || state === "asking"}
      onChange={change}
    />
  );
}
