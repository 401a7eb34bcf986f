/** The reminders' schedule in IndexedDB, where both the page and the service worker reach it. */

import { empty, type ReminderData, type ReminderStore, storeOver } from "./reminder_store";
import type { ReminderEntry } from "./reminders";

const databaseName = "heapnote-reminders";
const storeName = "reminders";
/**
 * The schedule and the shown times share one record, so a single `put` replaces both together.
 */
const stateKey = "state";

/**
 * Numbers are checked without conversion: a `dueAt` of "5" or NaN fails, and `ideaId` must also be
 * a whole number in the safe range.
 */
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

/**
 * The pair is an idea's id and the due time already shown for it, the form in which `encode`
 * writes the map.
 */
function isTimePair(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) && value.length === 2 && Number.isSafeInteger(value[0]) && Number.isFinite(value[1])
  );
}

/** What was stored, with anything malformed left out rather than trusted. */
function decode(stored: unknown): ReminderData {
  // Nothing stored yet arrives as undefined and gives the empty state, so a first use needs no
  // special case.
  if (typeof stored !== "object" || stored === null) return empty;
  const schedule = "schedule" in stored && Array.isArray(stored.schedule) ? stored.schedule : [];
  const notified = "notified" in stored && Array.isArray(stored.notified) ? stored.notified : [];
  // Bad items are dropped one by one, so a single malformed entry does not cost the rest. If an id
  // occurs twice in `notified`, the later pair wins.
  return { schedule: schedule.filter(isEntry), notified: new Map(notified.filter(isTimePair)) };
}

/**
 * The map is written as an array of pairs because `decode` accepts only an array there.
 */
function encode(data: ReminderData) {
  return { schedule: data.schedule, notified: [...data.notified] };
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    // The object store has no key path, which is why `put` is given `stateKey` explicitly.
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
    // The promise is stored, not the database, so calls made while it is opening share one
    // attempt. On failure the slot is cleared before the error is passed on, so the next call
    // opens again.
    opened ??= openDatabase(factory).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return storeOver(async <T>(change: (data: ReminderData) => readonly [ReminderData, T]) => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      // Read-write transactions on the same object store run one after another, also between the
      // page and the worker. Two `claimDue` calls therefore cannot both pick a reminder: the
      // second reads the times the first recorded.
      const transaction = db.transaction(storeName, "readwrite");
      const store = transaction.objectStore(storeName);
      const read = store.get(stateKey);
      // The wrapper tells "not read yet" from a result that is itself undefined, as
      // `replaceSchedule` returns.
      let result: { value: T } | null = null;
      read.onsuccess = () => {
        // `change` must be synchronous: IndexedDB commits a transaction once it has no pending
        // requests, so the `put` has to be issued within this callback.
        const [next, value] = change(decode(read.result));
        result = { value };
        store.put(encode(next), stateKey);
      };
      // The result is handed out only after the commit. Resolving earlier could show a reminder
      // whose record was then rolled back, and it would be shown again.
      transaction.oncomplete = () => {
        if (result === null) reject(new Error("The reminders were not read."));
        else resolve(result.value);
      };
      const fail = () => reject(transaction.error ?? new Error("The reminders could not be saved."));
      transaction.onerror = fail;
      // An abort can come without a failed request, for example when the commit runs out of space;
      // without this handler the promise would never settle.
      transaction.onabort = fail;
    });
  });
}
