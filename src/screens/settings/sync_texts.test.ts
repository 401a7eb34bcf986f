/*
 * Pins how timeLeft rounds up to whole seconds, pads them to two digits and stops at zero.
 */
import { describe, expect, it } from "vitest";
import { timeLeft } from "./sync_texts";

describe("timeLeft", () => {
  it.each([
    [600_000, "10:00"],
    [599_001, "10:00"],
    [599_000, "9:59"],
    [65_000, "1:05"],
    [1, "0:01"],
    [0, "0:00"],
    [-5_000, "0:00"],
  ])("shows %i ms as %s", (ms, shown) => {
    expect(timeLeft(ms)).toBe(shown);
  });
});
