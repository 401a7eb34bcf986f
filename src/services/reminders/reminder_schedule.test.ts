/*
 * Checks which to-dos remind, when and with what words, by passing built schedules through an
 * in-memory reminder store. Each case is a series of looks at the to-dos at given hours around
 * noon; a look replaces the schedule, claims what is due and compares the titles in order. The
 * store lives through the whole case, so a later look depends on what earlier ones claimed. The
 * remaining tests call the time, title and map-emoji rules directly.
 */
import { describe, expect, it } from "vitest";
import type { Idea } from "../../database/records";
import { memoryReminderStore } from "../../platform/service_worker/reminder_store";
import { idea, threeMaps } from "../../test/record_fixtures";
import { reminderSchedule, reminderTime, reminderTitle } from "./reminder_schedule";

const hour = 60 * 60 * 1000;
const noon = new Date(2027, 2, 1, 12);
/**
 * Takes fractions and negative hours: 1.02 is 72 seconds after 13:00, and -3 is 09:00.
 */
const at = (hoursFromNoon: number) => new Date(noon.getTime() + hoursFromNoon * hour);
/**
 * The given fields are spread last, so a case can override any default, such as making the idea
 * done or archived.
 */
const todo = (id: number, dueInHours: number, fields: Partial<Idea> = {}) =>
  idea({ id, content: `task ${id}`, isTodo: true, dueDate: at(dueInHours), ...fields });

/** One look of the page (or the worker) at the to-dos as they are then, at a time. */
interface Look {
  readonly ideas: readonly Idea[];
  readonly hoursFromNoon: number;
  /**
   * Titles in the order they are claimed, earliest due first; the comparison is strict about
   * order.
   */
  readonly shown: readonly string[];
}

/** Each look goes through the same kept record only, as a restart of the app would. */
const cases: [string, Look[]][] = [
  ["a to-do due now shows", [{ ideas: [todo(1, 0)], hoursFromNoon: 0, shown: ["task 1"] }]],
  ["a to-do due later waits", [{ ideas: [todo(1, 1)], hoursFromNoon: 0, shown: [] }]],
  [
    "a to-do shows when its time comes, once",
    [
      { ideas: [todo(1, 1)], hoursFromNoon: 0, shown: [] },
      { ideas: [todo(1, 1)], hoursFromNoon: 1, shown: ["task 1"] },
      { ideas: [todo(1, 1)], hoursFromNoon: 1.02, shown: [] },
    ],
  ],
  [
    "a done to-do never shows",
    [{ ideas: [todo(1, -1, { isCompleted: true })], hoursFromNoon: 0, shown: [] }],
  ],
  [
    "an archived to-do never shows",
    [{ ideas: [todo(1, -1, { archivedAt: at(-2) })], hoursFromNoon: 0, shown: [] }],
  ],
  ["a deleted to-do never shows", [{ ideas: [], hoursFromNoon: 5, shown: [] }]],
  [
    "an idea that is not a to-do never shows",
    [{ ideas: [todo(1, -1, { isTodo: false })], hoursFromNoon: 0, shown: [] }],
  ],
  [
    "a to-do moved to a later time shows again at that time",
    [
      { ideas: [todo(1, 0)], hoursFromNoon: 0, shown: ["task 1"] },
      { ideas: [todo(1, 24)], hoursFromNoon: 23, shown: [] },
      { ideas: [todo(1, 24)], hoursFromNoon: 24, shown: ["task 1"] },
    ],
  ],
  [
    "a to-do moved earlier after it showed stays quiet",
    [
      { ideas: [todo(1, 0)], hoursFromNoon: 0, shown: ["task 1"] },
      { ideas: [todo(1, -3)], hoursFromNoon: 1, shown: [] },
    ],
  ],
  [
    "an already shown to-do stays quiet across a restart",
    [
      { ideas: [todo(1, -1), todo(2, 2)], hoursFromNoon: 0, shown: ["task 1"] },
      { ideas: [todo(1, -1), todo(2, 2)], hoursFromNoon: 3, shown: ["task 2"] },
    ],
  ],
  [
    "a done to-do reopened after it showed stays quiet",
    [
      { ideas: [todo(1, 0)], hoursFromNoon: 0, shown: ["task 1"] },
      { ideas: [todo(1, 0, { isCompleted: true })], hoursFromNoon: 1, shown: [] },
      { ideas: [todo(1, 0)], hoursFromNoon: 2, shown: [] },
    ],
  ],
  [
    "several due at once show earliest first",
    [{ ideas: [todo(1, -1), todo(2, -5), todo(3, 1)], hoursFromNoon: 0, shown: ["task 2", "task 1"] }],
  ],
];

describe("which to-dos remind", () => {
  it.each(cases)("%s", async (_, looks) => {
    // One store for all looks of a case: a new one for each look would forget what has been shown,
    // and the cases that expect silence would fail.
    const store = memoryReminderStore();
    for (const look of looks) {
      const { entries, todoIds } = reminderSchedule(look.ideas, threeMaps);
      // The schedule goes in before the claim, as the page does it. The ids also cover done
      // to-dos, which is why one reopened after it showed stays quiet.
      await store.replaceSchedule(entries, todoIds);
      const due = await store.claimDue(at(look.hoursFromNoon).getTime());
      expect(due.map((entry) => entry.title)).toEqual(look.shown);
    }
  });

  it("names the map by its emoji in the body, whatever map the to-do is on", () => {
    // The emoji is found by map id, not by position, and the entries keep the order of the ideas.
    const { entries } = reminderSchedule([todo(1, 0, { mapId: 7 }), todo(2, 0, { mapId: 4 })], threeMaps);
    expect(entries.map((entry) => entry.body)).toEqual(["🌱", "🎯"]);
  });

  it.each([
    ["a bare day reminds in its morning", new Date(2027, 2, 1), new Date(2027, 2, 1, 9)],
    ["a given time reminds at that time", new Date(2027, 2, 1, 12, 30), new Date(2027, 2, 1, 12, 30)],
  ])("%s", (_, due, expected) => {
    expect(reminderTime(due)).toBe(expected.getTime());
  });

  it.each([
    ["  Buy   milk\n and eggs  ", "Buy milk and eggs"],
    ["", "Empty idea"],
    [`Call ${"the plumber about ".repeat(5)}`, "Call the plumber about the plumber about the plumber about…"],
    [`See ${"x".repeat(80)}`, `See ${"x".repeat(55)}…`],
    [`${"a".repeat(58)} 😀😀`, `${"a".repeat(58)}…`],
  ])("titles %j as %j", (content, title) => {
    // A long title is cut to 59 characters to leave room for the ellipsis. The plumber text has
    // its last blank at index 58, so it ends on a whole word; in the "See xxx" text the last blank
    // is at index 3, below 30, so the word itself is cut.
    expect(reminderTitle({ content, mediaType: null })).toBe(title);
  });
});
