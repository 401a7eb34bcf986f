/**
 * What the page and the service worker agree on about due reminders: the entries of the schedule the
 * page keeps, the rule of which of them to show now, how one is shown, and how a tap on it comes back.
 * Pure, so both sides run the same rule.
 */

/** One to-do that will fall due, as the page last saw it. */
export interface ReminderEntry {
  readonly ideaId: number;
  /** The notification's title: the to-do's text, shortened. */
  readonly title: string;
  /** The notification's body: the emoji of the to-do's map. */
  readonly body: string;
  /** When it falls due, in milliseconds since the epoch. */
  readonly dueAt: number;
}

/** For each to-do that was shown, the due time it was shown for. */
export type NotifiedTimes = ReadonlyMap<number, number>;

export interface DueNow {
  /** The entries to show now, earliest due first. */
  readonly due: readonly ReminderEntry[];
  /** The record with those entries added. */
  readonly notified: NotifiedTimes;
}

/**
 * The entries that are due at `now` and were not shown yet for this due time or a later one: a to-do
 * moved to a later time falls due again, one moved earlier after it was shown stays quiet.
 */
export function takeDue(schedule: readonly ReminderEntry[], notified: NotifiedTimes, now: number): DueNow {
  const due = schedule
    .filter(
      (entry) => entry.dueAt <= now && (notified.get(entry.ideaId) ?? Number.NEGATIVE_INFINITY) < entry.dueAt,
    )
    .sort((a, b) => a.dueAt - b.dueAt);
  if (due.length === 0) return { due, notified };
  const next = new Map(notified);
  for (const entry of due) next.set(entry.ideaId, entry.dueAt);
  return { due, notified: next };
}

/** The name under which the page asks the browser to wake the worker for reminders now and then. */
export const reminderSyncTag = "due-reminders";

/** The query of the map route that opens the map of an idea, centred on it: `/map?idea=12`. */
export const ideaQuery = "idea";

export function ideaRoute(ideaId: number): string {
  return `/map?${ideaQuery}=${ideaId}`;
}

/** What the worker tells an open page when its reminder was tapped. */
export interface OpenIdeaMessage {
  readonly kind: "open-idea";
  readonly ideaId: number;
}

export function isOpenIdeaMessage(data: unknown): data is OpenIdeaMessage {
  return (
    typeof data === "object" &&
    data !== null &&
    "kind" in data &&
    data.kind === "open-idea" &&
    "ideaId" in data &&
    Number.isSafeInteger(data.ideaId)
  );
}

/** A reminder as `showNotification` takes it. */
export interface ReminderNotice {
  readonly title: string;
  readonly options: {
    readonly body: string;
    /** One per to-do and due time: the page and the worker showing it at once make one notification. */
    readonly tag: string;
    readonly icon: string;
    readonly data: { readonly ideaId: number };
  };
}

export function reminderNotice(entry: ReminderEntry): ReminderNotice {
  return {
    title: entry.title,
    options: {
      body: entry.body,
      tag: `due-${entry.ideaId}-${entry.dueAt}`,
      icon: "/icons/icon-192.png",
      data: { ideaId: entry.ideaId },
    },
  };
}

/** The idea a tapped reminder names, or null for a notification that is not a reminder. */
export function ideaOfNotice(data: unknown): number | null {
  if (typeof data !== "object" || data === null || !("ideaId" in data)) return null;
  return typeof data.ideaId === "number" && Number.isSafeInteger(data.ideaId) ? data.ideaId : null;
}
