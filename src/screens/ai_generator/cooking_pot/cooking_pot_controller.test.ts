/*
 * Steps an `AnimationValue` through runs, repeats and holds with plain millisecond numbers in
 * place of a clock. The order of calls matters, because `valueAt` not only reads the value but
 * also stores it and ends a run that has arrived.
 */
import { describe, expect, it } from "vitest";
import { AnimationValue } from "./cooking_pot_controller";

describe("AnimationValue", () => {
  it("runs to a target in its share of the duration and then holds", () => {
    const value = new AnimationValue(700);
    value.animateTo(1, 0);
    expect(value.valueAt(350)).toBeCloseTo(0.5);
    expect(value.valueAt(700)).toBe(1);
    // Still only because the read at 700 came first: the getter takes no time and cannot end the
    // run itself.
    expect(value.isAnimating).toBe(false);
    value.animateTo(0.5, 1000);
    // Half the range takes half the duration.
    expect(value.valueAt(1175)).toBeCloseTo(0.75);
    expect(value.valueAt(1350)).toBe(0.5);
  });

  it.each([
    // [reverse, elapsed ms, value] for a 200 ms value repeating from 0.5
    [true, 50, 0.75],
    [true, 100, 1],
    [true, 250, 0.25],
    [true, 300, 0],
    [true, 500, 1],
    [false, 50, 0.75],
    [false, 100, 0],
    [false, 150, 0.25],
  ])("repeats from where it is (reverse %s, at %i ms: %f)", (reverse, elapsed, expected) => {
    const value = new AnimationValue(200, 0.5);
    // Starting at 0.5 counts as 100 ms already elapsed, so the reverse row at 250 ms reads 350 of
    // a 400 ms round trip: 2 - 350 / 200 = 0.25.
    value.repeat(1000, { reverse });
    expect(value.valueAt(1000 + elapsed)).toBeCloseTo(expected);
  });

  it("stops where it is, and a repeat asked again does not restart", () => {
    const value = new AnimationValue(1000);
    value.repeat(0, { reverse: false });
    value.valueAt(300);
    value.repeat(300, { reverse: false });
    expect(value.valueAt(400)).toBeCloseTo(0.4);
    value.stop(400);
    expect(value.valueAt(900)).toBeCloseTo(0.4);
    value.set(0.5);
    expect(value.valueAt(2000)).toBe(0.5);
  });
});
