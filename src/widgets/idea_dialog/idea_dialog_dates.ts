/**
 * The due dates of the idea dialogs: the range the date picker offers and the two ways a date is
 * written. Dates are calendar days, held as local midnight, the way the picker hands them over.
 */

export interface DateBounds {
  /** The first day the picker offers. */
  readonly first: Date;
  /** The last day the picker offers. */
  readonly last: Date;
}

/** 1 January two years before `now` up to 1 January ten years after it. */
export function dueDateBounds(now: Date): DateBounds {
  const year = now.getFullYear();
  return { first: new Date(year - 2, 0, 1), last: new Date(year + 10, 0, 1) };
}

const pad = (value: number, width: number): string => String(value).padStart(width, "0");

/** The "yyyy-mm-dd" form a date input reads and writes. */
export function toDateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The day a date input reports, or null when it holds no whole date inside the bounds: a cleared or
 * half-typed field, or a day typed past the bounds, leaves the chosen date as it was.
 */
export function fromDateInputValue(value: string, bounds: DateBounds): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (year === undefined || month === undefined || day === undefined) return null;
  const date = new Date(year, month - 1, day);
  // The Date constructor rolls 31 February over into March; such a value names no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (date < bounds.first || date > bounds.last) return null;
  return date;
}

/** 5 March 2025 as "5/3/2025": the new-idea dialog's chip. */
export function formatNumericDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** 5 March 2025 as "5 Mar 2025": the edit dialog's due-date box. */
export function formatShortDate(date: Date): string {
  return `${date.getDate()} ${monthNames[date.getMonth()] ?? ""} ${date.getFullYear()}`;
}
