/*
 * Checks the date helpers of the idea dialogs as pure functions on fixed dates, so no result
 * depends on the day the tests run. One set of bounds, built from a moment late in 2026, serves
 * all the parsing cases. Expected days are built with the local `Date` constructor, whose months
 * count from zero, to match the local midnights the parser returns.
 */
import { describe, expect, it } from "vitest";
import {
  dueDateBounds,
  formatNumericDate,
  formatShortDate,
  fromDateInputValue,
  toDateInputValue,
} from "./idea_dialog_dates";

/**
 * Gives 2024-01-01 to 2036-01-01, the edges that the accepted and refused values below sit on.
 */
const bounds = dueDateBounds(new Date(2026, 11, 20, 23, 59));

describe("dueDateBounds", () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0), "2024-01-01", "2036-01-01"],
    [new Date(2026, 11, 31, 23, 59), "2024-01-01", "2036-01-01"],
    [new Date(2000, 1, 29), "1998-01-01", "2010-01-01"],
  ])("from %s offers %s to %s", (now, first, last) => {
    const { first: from, last: to } = dueDateBounds(now);
    expect([toDateInputValue(from), toDateInputValue(to)]).toEqual([first, last]);
  });
});

describe("fromDateInputValue", () => {
  it.each([
    ["2025-03-05", new Date(2025, 2, 5)],
    ["2024-01-01", new Date(2024, 0, 1)],
    ["2036-01-01", new Date(2036, 0, 1)],
    ["2024-02-29", new Date(2024, 1, 29)],
  ])("reads %s as that day", (value, day) => {
    expect(fromDateInputValue(value, bounds)).toEqual(day);
  });

  // The empty, half-typed and extended-year values fail the pattern; 30 February rolls over to 2
  // March and fails the comparison of parts; the last two fail the bounds.
  it.each([
    ["", "a cleared field"],
    ["2025-3-5", "a half-typed date"],
    ["2025-02-30", "a day that does not exist"],
    ["2023-12-31", "the day before the first"],
    ["2036-01-02", "the day after the last"],
    ["+02025-03-05", "an extended year"],
  ])("reads %j (%s) as no date", (value) => {
    expect(fromDateInputValue(value, bounds)).toBeNull();
  });

  it("gives back the day it was shown", () => {
    const day = new Date(2031, 8, 9);
    expect(fromDateInputValue(toDateInputValue(day), bounds)).toEqual(day);
  });
});

describe("formatting", () => {
  it.each([
    [new Date(2025, 2, 5), "5/3/2025", "5 Mar 2025"],
    [new Date(2030, 11, 31), "31/12/2030", "31 Dec 2030"],
    [new Date(2026, 0, 10), "10/1/2026", "10 Jan 2026"],
  ])("writes %s as %s and %s", (date, numeric, short) => {
    expect([formatNumericDate(date), formatShortDate(date)]).toEqual([numeric, short]);
  });
});
