/*
 * Runs the due-reminder switch and the page's repeating checks against an in-memory platform, a
 * clock moved by hand and a Node database. A test adds to-dos, turns reminders on, starts the
 * checks, moves the clock and compares the titles that were shown. Moving the clock only sets a
 * check going, and its work is asynchronous, so a test has to settle before it looks. Clock,
 * notifications and database are replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../database/database";
import { createNodeDatabase } from "../../database/node_database";
import { IdeasCompanion } from "../../database/records";
import { MemoryClock } from "../../platform/clock";
import { type MemoryNotifications, memoryNotifications } from "../../platform/device/notifications";
import { memoryPlatform, platform, setPlatform } from "../../platform/platform";
import {
  checkInterval,
  dueRemindersState,
  startDueReminderChecks,
  turnOffDueReminders,
  turnOnDueReminders,
} from "./due_reminders";

/**
 * Months count from zero, so this is 1 March 2027, 11:58:30 local time; a to-do due at noon is 90
 * seconds away.
 */
const start = new Date(2027, 2, 1, 11, 58, 30).getTime();
const minute = 60 * 1000;

let clock: MemoryClock;
let notifications: MemoryNotifications;
let database: AppDatabase;

beforeEach(() => {
  clock = new MemoryClock();
  clock.setWallTime(start);
  notifications = memoryNotifications();
  setPlatform({ ...memoryPlatform(), clock, notifications });
  database = createNodeDatabase();
});

async function addTodo(content: string, dueDate: Date): Promise<number> {
  const [map] = await database.getIdeaMaps();
  if (map === undefined) throw new Error("the store has no map");
  return database.insertIdea(IdeasCompanion.insert({ content, mapId: map.id, isTodo: true, dueDate }));
}

/** Lets the checks that the clock or a change started run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const shownTitles = () => notifications.shown.map((entry) => entry.title);

describe("due reminders on the page", () => {
  it("shows a to-do once as it falls due, also after a restart of the checks", async () => {
    await addTodo("Water the plants", new Date(2027, 2, 1, 12));
    expect(await turnOnDueReminders(database)).toBe("on");
    const stop = startDueReminderChecks(database, () => () => undefined);
    await settle();
    expect(shownTitles()).toEqual([]);
    // 11:58:30 plus two minutes is 12:00:30, just past the due time.
    clock.advance(2 * minute);
    await settle();
    expect(shownTitles()).toEqual(["Water the plants"]);
    clock.advance(checkInterval);
    await settle();
    stop();
    // The new checks look at once, so a claim remembered only inside the stopped ones would show
    // the title a second time.
    const again = startDueReminderChecks(database, () => () => undefined);
    await settle();
    again();
    expect(shownTitles()).toEqual(["Water the plants"]);
  });

  it("leaves what was due before it was turned on, and shows nothing once turned off", async () => {
    await addTodo("Overdue", new Date(2027, 2, 1, 8));
    await addTodo("Soon", new Date(2027, 2, 1, 12));
    await addTodo("Later", new Date(2027, 2, 1, 12, 10));
    // Turning on claims what is due at 11:58:30, so the 08:00 to-do is used up here without being
    // shown.
    await turnOnDueReminders(database);
    expect(notifications.backgroundChecks).toBe(true);
    const stop = startDueReminderChecks(database, () => () => undefined);
    clock.advance(5 * minute);
    await settle();
    expect(shownTitles()).toEqual(["Soon"]);
    await turnOffDueReminders();
    expect(dueRemindersState()).toBe("off");
    // It is now 12:13:30, past the 12:10 to-do, and the timer has not been stopped: being off is
    // what keeps it quiet.
    clock.advance(10 * minute);
    await settle();
    stop();
    expect(shownTitles()).toEqual(["Soon"]);
    expect(notifications.backgroundChecks).toBe(false);
  });

  it("checks again when the ideas change, between the minutes", async () => {
    await turnOnDueReminders(database);
    let changed = (): void => undefined;
    const stop = startDueReminderChecks(database, (listener) => {
      changed = listener;
      return () => undefined;
    });
    await addTodo("Added just now", new Date(2027, 2, 1, 11, 58));
    // If the first check is still running, this call asks for one more after it.
    changed();
    await settle();
    stop();
    expect(shownTitles()).toEqual(["Added just now"]);
  });

  it.each([
    ["denied", "blocked"],
    ["default", "off"],
    ["unsupported", "unsupported"],
  ] as const)("stays off when the browser answers %s", async (answer, state) => {
    notifications.setAccess(answer === "unsupported" ? "unsupported" : "default", answer);
    expect(await turnOnDueReminders(database)).toBe(state);
    expect(dueRemindersState()).toBe(state);
    // Null rather than false: the choice is written only after access is granted, so a refusal
    // leaves no entry.
    expect(platform().preferences.getBool("dueReminders")).toBeNull();
  });
});
