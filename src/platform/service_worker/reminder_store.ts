/**
 * The schedule of due reminders where both the page and the service worker reach it: the page writes the
 * upcoming to-dos (the worker cannot open the app's database, which the page's own worker holds), and
 * whichever side shows a reminder first records it, in the same transaction that picked it, so that the
 * other side does not show it again. IndexedDB in the browser (reminder_idb_store.ts, which the page
 * loads only once it needs it), a plain copy in Node tests.
 */
import { type NotifiedTimes, type ReminderEntry, takeDue } from "./reminders";

export interface ReminderStore {
  /**
   * Puts `entries` in place of the schedule (less those shown for their due time already), and forgets
   * what was shown for any to-do outside `keep` (the to-dos that still exist with a due date, done or
   * archived ones included, so that reopening one does not show it again).
   */
  replaceSchedule(entries: readonly ReminderEntry[], keep: ReadonlySet<number>): Promise<void>;
  /** The entries due at `now` and not shown yet, recorded as shown as they are handed out. */
  claimDue(now: number): Promise<readonly ReminderEntry[]>;
  /** Empties the schedule: the worker then has nothing to show. */
  clearSchedule(): Promise<void>;
}

export interface ReminderData {
  readonly schedule: readonly ReminderEntry[];
  readonly notified: NotifiedTimes;
}

export const empty: ReminderData = { schedule: [], notified: new Map() };

/** The store's operations over one read-and-write step that runs alone. */
export function storeOver(
  update: <T>(change: (data: ReminderData) => readonly [ReminderData, T]) => Promise<T>,
): ReminderStore {
  return {
    replaceSchedule: (entries, keep) =>
      update((data) => {
        const notified = new Map([...data.notified].filter(([ideaId]) => keep.has(ideaId)));
        // What was shown for its due time has nothing left to do there: the schedule stays small.
        const pending = entries.filter(
          (entry) => (notified.get(entry.ideaId) ?? Number.NEGATIVE_INFINITY) < entry.dueAt,
        );
        return [{ schedule: pending, notified }, undefined];
      }),
    claimDue: (now) =>
      update((data) => {
        const { due, notified } = takeDue(data.schedule, data.notified, now);
        return [{ schedule: data.schedule, notified }, due];
      }),
    clearSchedule: () => update((data) => [{ schedule: [], notified: data.notified }, undefined]),
  };
}

/** A store in memory, for Node tests; a "restart" is a second look at the same store. */
export function memoryReminderStore(): ReminderStore {
  let data = empty;
  return storeOver(async (change) => {
    const [next, result] = change(data);
    data = next;
    return result;
  });
}
