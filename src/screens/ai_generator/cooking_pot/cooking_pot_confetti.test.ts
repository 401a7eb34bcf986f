/*
 * Checks the confetti's starting values, its motion over time and its opacity per phase, and the
 * timing of the text that cycles through messages. Time enters as a plain number, cycles for the
 * confetti and milliseconds for the text, so each expectation is worked out by hand without a
 * clock.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../../utils/seeded_random";
import {
  type ConfettiParticle,
  confettiFrame,
  confettiNeedsRepaint,
  confettiOpacity,
  cyclingTextFrame,
  initConfetti,
} from "./cooking_pot_confetti";
import { AnimationPhase } from "./cooking_pot_model";
import { sequenceRandom } from "./cooking_pot_test_support";

/**
 * Width and height differ, so mixing up the axes would show; x = 0.5 becomes 500 px.
 */
const area = { width: 1000, height: 500 };

/**
 * At speed 0.05 this particle falls half the height per cycle, and with phase 0 its sway starts
 * from the middle.
 */
function particle(fields: Partial<ConfettiParticle> = {}): ConfettiParticle {
  return {
    x: 0.5,
    y: 0,
    speed: 0.05,
    sway: 20,
    phase: 0,
    color: 0xffffd54f,
    size: 20,
    rotation: 0,
    spin: 1,
    ...fields,
  };
}

describe("initConfetti", () => {
  it("makes 28 particles from the draws, in field order", () => {
    // A constant draw of 0.5 puts each ranged field at the middle of its range, such as speed 0.07
    // between 0.04 and 0.1.
    const particles = initConfetti(sequenceRandom([0.5]));
    expect(particles).toHaveLength(28);
    expect(particles[0]).toEqual({
      x: 0.5,
      y: 0.5,
      speed: 0.07,
      sway: 0,
      phase: 0.5,
      color: 0xffff90e8,
      size: 24,
      rotation: Math.PI,
      spin: 0,
    });
  });

  it.each([
    ["x", 0, 1],
    ["y", 0, 1],
    ["speed", 0.04, 0.1],
    ["sway", -30, 30],
    ["phase", 0, 1],
    ["size", 16, 32],
    ["rotation", 0, 2 * Math.PI],
    ["spin", -1.5, 1.5],
  ] as const)("keeps %s in [%d, %d)", (field, low, high) => {
    for (const made of initConfetti(seededRandom(7))) {
      expect(made[field]).toBeGreaterThanOrEqual(low);
      expect(made[field]).toBeLessThan(high);
    }
  });
});

describe("confettiFrame", () => {
  // The sway follows a sine, so a quarter cycle adds the full 20 px: 520. The fall is then 0.25 ×
  // 0.5 × 500 = 62.5. After two cycles the fall equals the height and y is back at 0, while the
  // rotation goes on to 4π.
  it.each([
    // cycles, centre x, centre y, rotation
    [0, 500, 0, 0],
    [0.25, 520, 62.5, Math.PI / 2],
    [0.5, 500, 125, Math.PI],
    [0.75, 480, 187.5, (3 * Math.PI) / 2],
    [1, 500, 250, 2 * Math.PI],
    [2, 500, 0, 4 * Math.PI],
  ])("after %d cycles the particle is at (%d, %d), turned %d", (cycles, x, y, rotation) => {
    const frame = confettiFrame(particle(), cycles, area);
    expect(frame.centreX).toBeCloseTo(x, 9);
    expect(frame.centreY).toBeCloseTo(y, 9);
    expect(frame.rotation).toBeCloseTo(rotation, 9);
    expect([frame.width, frame.height]).toEqual([20, 12]);
  });

  it.each([
    [0.04, 0.4],
    [0.1, 1],
  ])("at speed %d falls %d of the height per cycle", (speed, fall) => {
    const start = confettiFrame(particle({ speed, y: 0 }), 0, area).centreY;
    // Stops just short of a full cycle, because at speed 0.1 a whole one covers the full height
    // and would wrap back to the top.
    const later = confettiFrame(particle({ speed, y: 0 }), 0.999, area).centreY;
    expect((later - start) / area.height).toBeCloseTo(fall * 0.999, 9);
  });

  // Phase 0.7 plus 0.3 cycles makes a whole number, the point where a motion based on the fraction
  // alone would start over. With half a height of fall per cycle and a spin of 1.3, such a restart
  // would show as a clear jump in both values.
  it("does not jump when a cycle ends at a particle's own phase", () => {
    const drifting = particle({ phase: 0.7, speed: 0.05, spin: 1.3 });
    const before = confettiFrame(drifting, 0.3 - 1e-9, area);
    const after = confettiFrame(drifting, 0.3 + 1e-9, area);
    expect(after.centreY - before.centreY).toBeCloseTo(0, 4);
    expect(after.rotation - before.rotation).toBeCloseTo(0, 4);
  });

  it.each([
    [AnimationPhase.idle, 0.12],
    [AnimationPhase.gathering, 0.12],
    [AnimationPhase.stirring, 0.12],
    [AnimationPhase.exploding, 0.12],
    [AnimationPhase.spilled, 0.04],
  ])("in %s the confetti has opacity %d", (phase, opacity) => {
    expect(confettiOpacity(phase)).toBe(opacity);
  });

  it.each([
    [0.1, 0.12, 0.1, 0.12, false],
    [0.1, 0.12, 0.2, 0.12, true],
    [0.1, 0.12, 0.1, 0.04, true],
  ])("from (%d, %d) to (%d, %d) repaints: %s", (cycles, opacity, nextCycles, nextOpacity, repaint) => {
    expect(confettiNeedsRepaint({ cycles, opacity }, { cycles: nextCycles, opacity: nextOpacity })).toBe(
      repaint,
    );
  });
});

describe("cyclingTextFrame", () => {
  // A message changes every 1800 ms and fades in over 400 ms. At 2000 ms the fade is 200 / 400 =
  // 0.5 and the offset 0.3 × 0.5 = 0.15. The very first message appears without a fade, a single
  // message never fades, and at 5400 ms the third gives way to the first.
  it.each([
    // messages, elapsed ms, frame
    [3, 0, { index: 0, previous: null, opacity: 1, offset: 0 }],
    [3, 1799, { index: 0, previous: null, opacity: 1, offset: 0 }],
    [3, 1800, { index: 1, previous: 0, opacity: 0, offset: 0.3 }],
    [3, 2000, { index: 1, previous: 0, opacity: 0.5, offset: 0.15 }],
    [3, 2200, { index: 1, previous: null, opacity: 1, offset: 0 }],
    [3, 3600, { index: 2, previous: 1, opacity: 0, offset: 0.3 }],
    [3, 5400, { index: 0, previous: 2, opacity: 0, offset: 0.3 }],
    [3, 5900, { index: 0, previous: null, opacity: 1, offset: 0 }],
    [1, 1900, { index: 0, previous: null, opacity: 1, offset: 0 }],
    [2, 1900, { index: 1, previous: 0, opacity: 0.25, offset: 0.225 }],
  ])("with %i messages, %i ms in, shows %j", (count, elapsed, frame) => {
    const shown = cyclingTextFrame(count, elapsed);
    expect(shown?.index).toBe(frame.index);
    expect(shown?.previous).toBe(frame.previous);
    expect(shown?.opacity).toBeCloseTo(frame.opacity, 9);
    expect(shown?.offset).toBeCloseTo(frame.offset, 9);
  });

  it("shows nothing without messages", () => {
    expect(cyclingTextFrame(0, 5000)).toBeNull();
  });
});
