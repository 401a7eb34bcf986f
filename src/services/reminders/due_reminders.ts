/**
 * Due reminders on the page: the switch (the person's choice in the preferences, the browser's
 * permission), and the checks that, while the app is open, show each to-do once as it falls due and keep
 * the schedule the service worker reads while it is closed.
 */
import type { AppDatabase } from "../../database/database";
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { reminderSchedule } from "./reminder_schedule";

export const dueRemindersKey = "dueReminders";

/** "blocked": the browser refuses notifications to the app until the person allows them in its settings. */
export type DueRemindersState = "on" | "off" | "blocked" | "unsupported";

/** How often the open app looks for to-dos that fell due. */
export const checkInterval = 60 * 1000;

function chosen(): boolean {
  try {
    return platform().preferences.getBool(dueRemindersKey) ?? false;
  } catch {
    return false;
  }
}

export function dueRemindersState(): DueRemindersState {
  const access = platform().notifications.access();
  if (access === "unsupported") return "unsupported";
  if (access === "denied") return "blocked";
  return access === "granted" && chosen() ? "on" : "off";
}

/** Writes the schedule afresh from the to-dos of every map; the worker can read it once this resolves. */
async function refreshSchedule(database: AppDatabase): Promise<void> {
  const maps = await database.getIdeaMaps();
  const ideas = (await Promise.all(maps.map((map) => database.getIdeasForMap(map.id)))).flat();
  const { entries, todoIds } = reminderSchedule(ideas, maps);
  await platform().notifications.reminders.replaceSchedule(entries, todoIds);
}

/**
 * Asks for the permission when the browser has not been told yet, and turns reminders on if it is
 * granted. What is due already was due before the person asked: only what falls due from now on shows.
 */
export async function turnOnDueReminders(database: AppDatabase): Promise<DueRemindersState> {
  const { notifications, preferences, clock } = platform();
  const access = await notifications.requestAccess();
  if (access === "unsupported") return "unsupported";
  if (access === "denied") return "blocked";
  if (access !== "granted") return "off";
  await preferences.setBool(dueRemindersKey, true);
  await refreshSchedule(database);
  await notifications.reminders.claimDue(clock.wallTime());
  if (!(await notifications.startBackgroundChecks()))
    debugLog("Due reminders: the browser wakes the app for no checks while it is closed");
  return "on";
}

/** Turns reminders off; the worker's schedule is emptied so that it shows nothing either. */
export async function turnOffDueReminders(): Promise<void> {
  const { notifications, preferences } = platform();
  await preferences.setBool(dueRemindersKey, false);
  await notifications.reminders.clearSchedule();
  await notifications.stopBackgroundChecks();
}

/**
 * The open app's checks: one at once, one each minute, and one after each change of the ideas (which
 * keeps the worker's schedule current). Checks run one at a time; changes during a check ask for one
 * more after it. The result stops them.
 */
export function startDueReminderChecks(
  database: AppDatabase,
  onChange: (listener: () => void) => () => void,
): () => void {
  const { clock, notifications } = platform();
  let stopped = false;
  let running = false;
  let again = false;

  const check = async (): Promise<void> => {
    if (dueRemindersState() !== "on" || !(await notifications.canShow())) return;
    await refreshSchedule(database);
    if (stopped) return;
    for (const entry of await notifications.reminders.claimDue(clock.wallTime())) {
      await notifications.show(entry);
    }
  };
  const run = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    check()
      .catch((error: unknown) => debugLog("Due reminders could not be checked", error))
      .finally(() => {
        running = false;
        if (again && !stopped) {
          again = false;
          run();
        }
      });
  };

  let cancelTimer = (): void => undefined;
  const tick = (): void => {
    cancelTimer = clock.schedule(tick, checkInterval);
    run();
  };
  tick();
  const stopListening = onChange(run);
  // A browser may drop the wake-ups (an update of the app, cleared site data); asking again is harmless.
  if (dueRemindersState() === "on") void notifications.startBackgroundChecks();
  return () => {
    stopped = true;
    cancelTimer();
    stopListening();
  };
}
