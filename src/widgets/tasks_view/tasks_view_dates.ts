/**
 * The due dates of the task rows, compared as calendar days in local time. `now` is always passed in so
 * that the same ideas give the same rows at any hour of the tests.
 */

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** Year, month and day as one comparable number. */
function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/** A to-do not yet done whose due day is before today. */
export function isOverdue(dueDate: Date | null, isCompleted: boolean, now: Date): boolean {
  return dueDate !== null && !isCompleted && dayKey(dueDate) < dayKey(now);
}

export function isDueToday(dueDate: Date | null, now: Date): boolean {
  return dueDate !== null && dayKey(dueDate) === dayKey(now);
}

/** Day and short month, no year, no leading zero: "5 Jan". */
export function formatDueDay(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ""}`;
}

/** How the due line of a row is coloured: red, pink, or the row's text colour. */
export type DueTone = "overdue" | "today" | "plain";

export interface DueText {
  readonly text: string;
  readonly tone: DueTone;
}

/** The due line of a task row; null without a due date. */
export function dueText(dueDate: Date | null, isCompleted: boolean, now: Date): DueText | null {
  if (dueDate === null) return null;
  if (isOverdue(dueDate, isCompleted, now))
    return { text: `Overdue (${formatDueDay(dueDate)})`, tone: "overdue" };
  if (isDueToday(dueDate, now)) return { text: "Due Today", tone: "today" };
  return { text: `Due ${formatDueDay(dueDate)}`, tone: "plain" };
}
