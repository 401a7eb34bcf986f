/*
 * Checks the arithmetic of the windowed list without a DOM: `rowOffsets` turns row heights into
 * running tops, and `windowFor` picks from these the rows to mount and the spacer heights around
 * them.
 */
import { describe, expect, it } from "vitest";
import { rowOffsets, windowFor } from "./ideas_list_window";

const keys = (count: number) => Array.from({ length: count }, (_, i) => String(i));

describe("rowOffsets", () => {
  it("uses measured heights and the average of them for the rows not yet measured", () => {
    // Rows 1 and 3 get the average (100 + 50) / 2 = 75, so the tops run 0, 100, 175, 225 and the
    // total is 300.
    const offsets = rowOffsets(
      keys(4),
      new Map([
        ["0", 100],
        ["2", 50],
      ]),
    );
    expect([...offsets]).toEqual([0, 100, 175, 225, 300]);
  });

  it("falls back to a default height before anything is measured", () => {
    const offsets = rowOffsets(keys(3), new Map());
    expect(offsets[3]).toBe(3 * (offsets[1] ?? 0));
    expect(offsets[1]).toBeGreaterThan(0);
  });
});

describe("windowFor", () => {
  const offsets = rowOffsets(keys(10_000), new Map(keys(10_000).map((key) => [key, 80])));

  // `end` is exclusive: with rows of 80, row 5 starts at 400 and a band ending at 400 leaves it
  // out.
  it.each([
    ["the top", -500, 400, { start: 0, end: 5, padTop: 0, padBottom: 9995 * 80 }],
    ["the middle", 8000, 8800, { start: 100, end: 110, padTop: 8000, padBottom: 9890 * 80 }],
    ["a band inside one row", 8010, 8020, { start: 100, end: 101, padTop: 8000, padBottom: 9899 * 80 }],
    ["the end", 799_000, 900_000, { start: 9987, end: 10_000, padTop: 9987 * 80, padBottom: 0 }],
    ["beyond the end", 900_000, 901_000, { start: 10_000, end: 10_000, padTop: 800_000, padBottom: 0 }],
  ])("mounts only the rows that meet the band at %s", (_case, top, bottom, expected) => {
    expect(windowFor(offsets, top, bottom)).toEqual(expected);
  });

  it("keeps the spacers and rows at the list's full height", () => {
    // Rows 1543 to 1561 are mounted: 123,440 + 19 * 80 + 675,040 = 800,000.
    const shown = windowFor(offsets, 123_456, 124_900);
    expect(shown.padTop + (shown.end - shown.start) * 80 + shown.padBottom).toBe(800_000);
  });

  it("has nothing to mount for an empty list", () => {
    expect(windowFor(rowOffsets([], new Map()), 0, 1000)).toEqual({
      start: 0,
      end: 0,
      padTop: 0,
      padBottom: 0,
    });
  });
});
