/**
 * The schedule of due reminders where both the page and the service worker reach it: the page writes the
 * upcoming to-dos (the worker cannot open the app's database, which the page's own worker holds), and
 * whichever side shows a reminder first records it, in the same transaction that picked it, so that the
 * other side does not show it again. IndexedDB in the browser, a plain copy in Node tests.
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

interface ReminderData {
  readonly schedule: readonly ReminderEntry[];
  readonly notified: NotifiedTimes;
}

const empty: ReminderData = { schedule: [], notified: new Map() };

/** The store's operations over one read-and-write step that runs alone. */
function storeOver(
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

const databaseName = "heapnote-reminders";
const storeName = "reminders";
const stateKey = "state";

function isEntry(value: unknown): value is ReminderEntry {
  return (
    typeof value === "object" &&
    value !== null &&
    "ideaId" in value &&
    Number.isSafeInteger(value.ideaId) &&
    "title" in value &&
    typeof value.title === "string" &&
    "body" in value &&
    typeof value.body === "string" &&
    "dueAt" in value &&
    Number.isFinite(value.dueAt)
  );
}

function isTimePair(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) && value.length === 2 && Number.isSafeInteger(value[0]) && Number.isFinite(value[1])
  );
}

/** What was stored, with anything malformed left out rather than trusted. */
function decode(stored: unknown): ReminderData {
  if (typeof stored !== "object" || stored === null) return empty;
  const schedule = "schedule" in stored && Array.isArray(stored.schedule) ? stored.schedule : [];
  const notified = "notified" in stored && Array.isArray(stored.notified) ? stored.notified : [];
  return { schedule: schedule.filter(isEntry), notified: new Map(notified.filter(isTimePair)) };
}

function encode(data: ReminderData) {
  return { schedule: data.schedule, notified: [...data.notified] };
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => {
      const database = request.result;
      // A later version in another tab must not wait on this one.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error("The reminders could not be opened."));
    request.onblocked = () =>
      reject(new Error("The reminders are held open by an older version of the app."));
  });
}

/** The store in IndexedDB, opened on first use; a failed open is tried again at the next use. */
export function indexedDbReminderStore(factory: IDBFactory): ReminderStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= openDatabase(factory).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return storeOver(async <T>(change: (data: ReminderData) => readonly [ReminderData, T]) => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, "readwrite");
      const store = transaction.objectStore(storeName);
      const read = store.get(stateKey);
      let result: { value: T } | null = null;
      read.onsuccess = () => {
        const [next, value] = change(decode(read.result));
        result = { value };
        store.put(encode(next), stateKey);
      };
      transaction.oncomplete = () => {
        if (result === null) reject(new Error("The reminders were not read."));
        else resolve(result.value);
      };
      const fail = () => reject(transaction.error ?? new Error("The reminders could not be saved."));
      transaction.onerror = fail;
      transaction.onabort = fail;
    });
  });
}
