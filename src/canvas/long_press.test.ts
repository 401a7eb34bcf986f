/*
 * Plays small scripts on a fake clock, so that a case reads as a timeline of fingers and compares
 * the presses reported. The runner makes a new clock and recogniser per script and turns each step
 * into a call or a time advance. The last test calls the recogniser directly, because return
 * values and the held pointer do not show in a script's result.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../test/fake_clock";
import { LongPressRecogniser, longPressDelayMs, touchSlop } from "./long_press";

/**
 * A recogniser over a fake clock, driven by "down|move|up|cancel <pointer> <x> <y>", "wait <ms>" and
 * "reset" steps; returns each long press it reported as "pointer at start → latest".
 */
function run(script: string): string[] {
  const clock = new FakeClock();
  const fired: string[] = [];
  const press = new LongPressRecogniser(
    ({ pointerId, start, latest }) =>
      fired.push(`${pointerId} at ${start.x},${start.y} → ${latest.x},${latest.y}`),
    () => clock,
  );
  for (const step of script.split(";").map((part) => part.trim())) {
    const [verb, ...numbers] = step.split(/\s+/);
    // For a wait the first number is the milliseconds, though it lands in `pointerId`; missing
    // numbers become 0.
    const [pointerId = 0, clientX = 0, clientY = 0] = numbers.map(Number);
    const input = { pointerId, clientX, clientY };
    if (verb === "wait") clock.advance(pointerId);
    else if (verb === "down") press.down(input);
    else if (verb === "move") press.move(input);
    else if (verb === "up" || verb === "cancel") press.release(input);
    else if (verb === "reset") press.reset();
    else throw new Error(`Unknown step ${step}`);
  }
  // Runs far past the delay, so a press still pending fires without a wait in its script, and an
  // empty result means it was called off rather than not yet due.
  clock.advance(10_000);
  return fired;
}

const delay = longPressDelayMs;

describe("LongPressRecogniser", () => {
  // The slop is inclusive: a move of 18 keeps the press, 19 drops it, and coming back does not
  // revive it. With two fingers, the press at 300 ms replaces the first and restarts the delay, so
  // it is due at 800 ms; lifting finger 1 at 799 ms leaves it alone.
  it.each([
    ["fires once the delay is over", `down 1 5 5; wait ${delay}`, ["1 at 5,5 → 5,5"]],
    ["not a moment before", `down 1 5 5; wait ${delay - 1}; up 1 5 5`, []],
    [
      "reports where a finger that wobbled within the slop is",
      `down 1 0 0; move 1 ${touchSlop} 0; move 1 3 4`,
      ["1 at 0,0 → 3,4"],
    ],
    [
      "not for a finger that strayed beyond the slop",
      `down 1 0 0; move 1 ${touchSlop + 1} 0; move 1 0 0`,
      [],
    ],
    ["not after the finger lifted", `down 1 0 0; wait 200; up 1 0 0`, []],
    ["not after the finger was cancelled", `down 1 0 0; wait 200; cancel 1 0 0`, []],
    ["not after it was called off", `down 1 0 0; reset`, []],
    [
      "only for the newest press, timed from it",
      `down 1 0 0; wait 300; down 2 50 50; wait ${delay - 1}; up 1 0 0`,
      ["2 at 50,50 → 50,50"],
    ],
    [
      "ignores the moves and lifts of other fingers",
      `down 1 0 0; move 2 90 90; up 2 90 90; wait ${delay}`,
      ["1 at 0,0 → 0,0"],
    ],
    [
      "ignores moves beyond the slop once it has fired",
      `down 1 0 0; wait ${delay}; move 1 200 0`,
      ["1 at 0,0 → 0,0"],
    ],
  ])("%s", (_, script, expected) => {
    expect(run(script)).toEqual(expected);
  });

  it("holds the fired finger until it lifts, so the gesture that follows can tell it apart", () => {
    const clock = new FakeClock();
    const press = new LongPressRecogniser(
      () => undefined,
      () => clock,
    );
    const finger = { pointerId: 4, clientX: 0, clientY: 0 };
    press.down(finger);
    expect(press.isPending).toBe(true);
    clock.advance(delay);
    // Firing clears the timer but keeps the press, so it is no longer pending yet still held.
    expect([press.isPending, press.holds(4), press.holds(5)]).toEqual([false, true, false]);
    expect(press.release({ ...finger, pointerId: 5 })).toBe(false);
    expect(press.release(finger)).toBe(true);
    expect(press.holds(4)).toBe(false);
  });
});
