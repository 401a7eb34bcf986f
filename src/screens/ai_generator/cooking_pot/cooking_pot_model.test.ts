/*
 * Checks the pure rules of the cooking show against tables of worked values, from the phases and
 * random picks through the easing curves to what the pot draws. Randomness comes from a scripted
 * source and animation progress is a plain number, so each case stands alone and needs no clock.
 * The later tables build on the earlier ones: the curves shape the angles and scale, the phase's
 * plan decides which animations run, and `potTransform` decides which of their values show.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../../../utils/node_colors";
import {
  AnimationPhase,
  cookIcons,
  cookPalette,
  curves,
  fullSpillAngle,
  potBody,
  potLabel,
  potTakesTaps,
  potTransform,
  pulseScale,
  pulsingRings,
  randomColor,
  randomIcon,
  randomInt,
  spillAngle,
  steamPuffs,
  syncPhase,
  toneColor,
  wobbleAngle,
} from "./cooking_pot_model";
import { sequenceRandom } from "./cooking_pot_test_support";

/**
 * These are the shared instances themselves, which matters because `potTransform`, `potTakesTaps`
 * and `potLabel` compare phases by identity.
 */
const { idle, gathering, stirring, exploding, spilled } = AnimationPhase;

describe("AnimationPhase", () => {
  it("lists its members in cook order, named in their text form", () => {
    expect(AnimationPhase.values.map((phase) => phase.toString())).toEqual([
      "AnimationPhase.idle",
      "AnimationPhase.gathering",
      "AnimationPhase.stirring",
      "AnimationPhase.exploding",
      "AnimationPhase.spilled",
    ]);
    expect(AnimationPhase.values.map((phase) => phase.index)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("toneColor", () => {
  // The wording is checked before the rank, so a bad word or emoji gives salmon even at rank 1.
  // Words match as lower-case substrings with no sense of negation, which is why "Not bad at all"
  // is salmon too. Ranks other than 1, 2 and 3 share lavender.
  it.each([
    [1, "Explosive Return", "#ffd54fff"],
    [2, "High Return", "#c7f9ccff"],
    [3, "High Return", "#b5ead7ff"],
    [4, "High Return", "#c7ceeaff"],
    [0, "High Return", "#c7ceeaff"],
    [-1, "High Return", "#c7ceeaff"],
    [1, "Terrible Idea 💀", "#ffb7b2ff"],
    [1, "HORRIBLE", "#ffb7b2ff"],
    [2, "Catastrophic", "#ffb7b2ff"],
    [3, "Pure chaotic energy", "#ffb7b2ff"],
    [1, "Not bad at all", "#ffb7b2ff"],
    [1, "Worst case", "#ffb7b2ff"],
    [1, "Toxic ☣️", "#ffb7b2ff"],
    [1, "Boom 💣", "#ffb7b2ff"],
    [1, "Demon 👹", "#ffb7b2ff"],
    [1, "Careful ⚠️", "#ffb7b2ff"],
    // The bare warning signs, without the emoji variation selector, read the same.
    [1, "Careful \u26A0", "#ffb7b2ff"],
    [1, "Toxic \u2623", "#ffb7b2ff"],
    [1, "Fire 🔥", "#ffd54fff"],
    [2, "", "#c7f9ccff"],
  ])("rank %i, %j is %s", (rank, returnLevel, css) => {
    // The CSS form puts alpha last, so 0xffffd54f reads "#ffd54fff".
    expect(argbToCss(toneColor({ rank, returnLevel }))).toBe(css);
  });
});

describe("random picks", () => {
  // One draw scales to each list's length: 0.5 gives floor(0.5 * 4) = side 2, floor(0.5 * 10) =
  // icon 5 and floor(0.5 * 8) = colour 4. The last row is held to the final entry of each list.
  it.each([
    [0, 0, "lightbulb_outline", 0xffffd54f],
    [0.5, 2, "rocket_launch", 0xffff90e8],
    [0.999, 3, "flash_on", 0xffce93d8],
    [1, 3, "flash_on", 0xffce93d8],
  ])("r = %d picks side %i, icon %s, colour %i", (r, side, icon, color) => {
    // Each pick draws exactly once, so a new one-number source is enough for each.
    expect(randomInt(sequenceRandom([r]), 4)).toBe(side);
    expect(randomIcon(sequenceRandom([r]))).toBe(icon);
    expect(randomColor(sequenceRandom([r]))).toBe(color);
  });

  it("has eight colours and ten icons", () => {
    expect(cookPalette.map(argbToCss)).toEqual([
      "#ffd54fff",
      "#c7f9ccff",
      "#b5ead7ff",
      "#c7ceeaff",
      "#ff90e8ff",
      "#80deeaff",
      "#ffab91ff",
      "#ce93d8ff",
    ]);
    expect(cookIcons).toHaveLength(10);
  });
});

describe("curves", () => {
  it.each([
    ["easeInOut", 0, 0],
    ["easeInOut", 0.5, 0.5],
    ["easeInOut", 1, 1],
    ["easeInOutCubic", 0, 0],
    ["easeInOutCubic", 0.5, 0.5],
    ["easeInOutCubic", 1, 1],
    ["easeOutBack", 0, 0],
    ["easeOutBack", 1, 1],
    ["easeInOutCubic", 0.25, 0.0625],
    ["easeInOutCubic", 0.75, 0.9375],
  ] as const)("%s(%d) is %d", (name, u, expected) => {
    // Compared to nine decimals because `easeInOut` is solved by bisection and is only approximate
    // between its ends. The cubic rows follow by hand: 4 * 0.25 ** 3 = 0.0625, and its mirror 1 -
    // 0.5 ** 3 / 2 = 0.9375.
    expect(curves[name](u)).toBeCloseTo(expected, 9);
  });

  it("ease-out-back overshoots past 1 before settling", () => {
    // The curve peaks at about 1.1 near u = 0.58, so steps of 0.01 come close enough to the top
    // for these bounds.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => curves.easeOutBack(i / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(peak).toBeLessThan(1.15);
  });
});

describe("pot animation values", () => {
  // At v = 0.5 the wobble is -0.18 + 0.36 * 0.5 = 0, so a wobble stopped in the middle leaves the
  // pot upright.
  it.each([
    [0, -0.18, 1, 0],
    [0.5, 0, 1.03, spillAngle(0.5)],
    [1, 0.18, 1.06, fullSpillAngle],
  ])("at v = %d: wobble %d, pulse %d, spill %d", (v, wobble, pulse, spill) => {
    expect(wobbleAngle(v)).toBeCloseTo(wobble, 9);
    expect(pulseScale(v)).toBeCloseTo(pulse, 9);
    expect(spillAngle(v)).toBeCloseTo(spill, 9);
  });

  it("tips 117 degrees at the end of the spill", () => {
    expect((spillAngle(1) * 180) / Math.PI).toBeCloseTo(117, 9);
  });
});

describe("syncPhase", () => {
  // The spill runs forward in both `exploding` and `spilled`, so the pot stays tipped after the
  // explosion, and the other phases bring it back.
  it.each([
    [idle, "middle", "reverse", "repeat"],
    [gathering, "middle", "reverse", "stop"],
    [stirring, "repeat", "reverse", "stop"],
    [exploding, "repeat", "forward", "stop"],
    [spilled, "middle", "forward", "stop"],
  ])("%s: wobble %s, spill %s, pulse %s", (phase, wobble, spill, pulse) => {
    expect(syncPhase(phase)).toEqual({ wobble, spill, pulse });
  });
});

describe("potTransform", () => {
  // None of these is a neutral value, so one applied in the wrong phase changes the result: only
  // `stirring` adds the wobble, 0.1 + 0.5 = 0.6, and only `idle` takes the 1.04.
  const values = { wobbleAngle: 0.1, spillAngle: 0.5, pulseScale: 1.04 };
  it.each([
    [idle, 0.5, 1.04],
    [gathering, 0.5, 1],
    [stirring, 0.6, 1],
    // The wobble animation runs while exploding, but the pot only tips.
    [exploding, 0.5, 1],
    [spilled, 0.5, 1],
  ])("%s: rotation %d, scale %d", (phase, rotation, scale) => {
    const transform = potTransform(phase, values);
    expect(transform.rotation).toBeCloseTo(rotation, 9);
    expect(transform.scale).toBe(scale);
  });
});

describe("the pot's taps, body and label", () => {
  it.each([
    [idle, 1, true],
    [idle, 0, false],
    [gathering, 3, false],
    [stirring, 3, false],
    [exploding, 3, false],
    [spilled, 3, false],
  ])("%s with %i ideas takes taps: %s", (phase, ideaCount, takes) => {
    expect(potTakesTaps(phase, ideaCount)).toBe(takes);
  });

  it.each([
    [0, 0xffe0e0e0, false, true],
    [1, 0xffff90e8, true, false],
    [12, 0xffff90e8, true, false],
  ])("with %i ideas the body is %i, shadow %s, faded %s", (ideaCount, fill, hardShadow, faded) => {
    expect(potBody(ideaCount)).toEqual({ fill, hardShadow, faded });
  });

  // The dots change at each quarter of the steam cycle: 4 * 0.2499 still floors to 0 and gives one
  // dot, while 0.25 gives two.
  it.each([
    [idle, 2, 0, { text: "GENERATE", faded: false }],
    [idle, 0, 0, { text: "NO IDEAS", faded: true }],
    [gathering, 2, 0, { text: "INCOMING!", faded: false }],
    [stirring, 2, 0, { text: "COOKING.", faded: false }],
    [stirring, 2, 0.2499, { text: "COOKING.", faded: false }],
    [stirring, 2, 0.25, { text: "COOKING..", faded: false }],
    [stirring, 2, 0.5, { text: "COOKING...", faded: false }],
    [stirring, 2, 0.75, { text: "COOKING....", faded: false }],
    [stirring, 2, 0.9999, { text: "COOKING....", faded: false }],
    [exploding, 2, 0, { text: "BOOM! 💥", faded: false }],
    [spilled, 2, 0, null],
  ])("%s with %i ideas at steam %d reads %j", (phase, ideaCount, steam, label) => {
    expect(potLabel(phase, ideaCount, steam)).toEqual(label);
  });
});

describe("steamPuffs", () => {
  // Each puff runs the same cycle shifted by 0, 0.33 or 0.66. At steam 0.25 puff 0 has risen 45 *
  // 0.25 = 11.25 from -5, to -16.25. In the last row 0.34 + 0.66 wraps to 0, and the puff returns
  // to its start at opacity 0, so the jump is not seen.
  it.each([
    // steam value, puff, left, top, scale, opacity
    [0, 0, 39, -5, 0.6, 0],
    [0.25, 0, 39, -16.25, 0.725, 0.5],
    [0.5, 0, 39, -27.5, 0.85, 1],
    [0.75, 0, 39, -38.75, 0.975, 0.5],
    [0, 1, 74, -20 - 45 * 0.33, 0.6 + 0.5 * 0.33, 0.66],
    [0, 2, 109, -5 - 45 * 0.66, 0.6 + 0.5 * 0.66, 0.68],
    [0.34, 2, 109, -5, 0.6, 0],
  ])("at steam %d puff %i is at (%d, %d), scale %d, opacity %d", (steam, i, left, top, scale, opacity) => {
    const puff = steamPuffs(steam)[i];
    expect(puff?.left).toBeCloseTo(left, 9);
    expect(puff?.top).toBeCloseTo(top, 9);
    expect(puff?.scale).toBeCloseTo(scale, 9);
    expect(puff?.opacity).toBeCloseTo(opacity, 9);
  });

  it("colours the puffs left to right cyan, yellow, mint", () => {
    expect(steamPuffs(0).map((puff) => argbToCss(puff.color))).toEqual([
      "#80deeaff",
      "#ffd54fff",
      "#c7f9ccff",
    ]);
  });
});

describe("pulsingRings", () => {
  // A ring grows from 180, the pot's own diameter, to 260 while it fades, so it is nearly
  // invisible when it wraps. The rings sit a third of a cycle apart: at v = 0 ring 1 has gone 1/3
  // of the way, giving 180 + 80 / 3 and opacity 2/3.
  it.each([
    [0, 0, 180, 1],
    [0.5, 0, 220, 0.5],
    [0.999, 0, 260 - 0.08, 0.001],
    [0, 1, 180 + 80 / 3, 2 / 3],
    [0, 2, 180 + 160 / 3, 1 / 3],
  ])("at v = %d ring %i has diameter %d and opacity %d", (v, i, diameter, opacity) => {
    const ring = pulsingRings(v)[i];
    expect(ring?.diameter).toBeCloseTo(diameter, 9);
    expect(ring?.opacity).toBeCloseTo(opacity, 9);
  });
});
