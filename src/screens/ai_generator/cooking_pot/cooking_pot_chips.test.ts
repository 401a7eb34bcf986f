/*
 * Checks how chips are made and how they look at chosen moments of their flight. Scripted draws
 * pin the exact start, target, colour and spin, which makes the order of the draws part of what is
 * tested; seeded draws check ranges instead. The frame tests pass curved progress straight in, so
 * they test the shape of the motion separately from the easing curves. Positions are in pixels
 * with y growing downwards.
 */
import { describe, expect, it } from "vitest";
import { argbToCss } from "../../../utils/node_colors";
import { seededRandom } from "../../../utils/seeded_random";
import {
  bodyCentre,
  chipProgress,
  type ExplodingIdea,
  explodingCurve,
  explodingFrame,
  type FlyingIdea,
  flyingCurve,
  flyingFrame,
  flyingPool,
  generateExplodingIdeas,
  generateFlyingIdeas,
} from "./cooking_pot_chips";
import { sequenceRandom } from "./cooking_pot_test_support";

/**
 * The centre of this body is (200, 400), the point the position expectations below are built on.
 */
const body = { width: 400, height: 800 };
const ideas = (count: number) => Array.from({ length: count }, (_, i) => `idea ${i}`);

/**
 * Starts at the origin with no delay, so a test names only the fields it depends on.
 */
function flying(fields: Partial<FlyingIdea> = {}): FlyingIdea {
  return {
    id: "flying_0_0",
    text: "idea",
    start: { x: 0, y: 0 },
    delayMs: 0,
    color: 0xffffd54f,
    icon: "star",
    spin: 1,
    ...fields,
  };
}

/**
 * Start and target share x = 200, so this chip moves straight up by 200 px.
 */
function exploding(fields: Partial<ExplodingIdea> = {}): ExplodingIdea {
  return {
    id: "explode_0_0",
    rank: 1,
    title: "title",
    start: { x: 200, y: 400 },
    target: { x: 200, y: 200 },
    delayMs: 0,
    color: 0xffffd54f,
    spin: 1,
    ...fields,
  };
}

describe("flyingPool", () => {
  // Whole rounds are added until one of the two limits is met. Four ideas go 4, 8, 12, because 8
  // is still below 10; five stop at exactly 10; nine go 9, 18 and are cut to 16. One idea stops at
  // four copies, well short of 10.
  it.each([
    [0, 0],
    [1, 4],
    [2, 8],
    [3, 12],
    [4, 12],
    [5, 10],
    [9, 16],
    [10, 10],
    [20, 16],
  ])("%i ideas give %i flying chips", (count, chips) => {
    expect(flyingPool(ideas(count))).toHaveLength(chips);
  });

  it("keeps the first 16 of two rounds of nine, in order", () => {
    expect(flyingPool(ideas(9))).toEqual([...ideas(9), ...ideas(7)]);
  });
});

describe("generateFlyingIdeas", () => {
  // The side is drawn out of four, so 0, 0.25, 0.5 and 0.75 are the lowest draws for top, bottom,
  // left and right. The position draw scales the width for top and bottom (0.5 × 400 = 200) and
  // the height for left and right (0.25 × 800 = 200).
  it.each([
    // side draw, position draw, start
    [0, 0.5, { x: 200, y: -60 }],
    [0.25, 0.5, { x: 200, y: 860 }],
    [0.5, 0.25, { x: -140, y: 200 }],
    [0.75, 0.25, { x: 540, y: 200 }],
  ])("a side draw of %d and a position draw of %d start at %j", (sideDraw, along, start) => {
    // Five values, one for each draw of a chip: side, position, colour, icon, spin. Only the first
    // two affect the start.
    const [chip] = generateFlyingIdeas(["one"], body, sequenceRandom([sideDraw, along, 0, 0, 1]), 7);
    expect(chip?.start).toEqual(start);
  });

  it("numbers, staggers, colours and spins the chips from the draws", () => {
    const chips = generateFlyingIdeas(
      ["a", "b"],
      body,
      sequenceRandom([0, 0, 0.5, 0.5, 0]),
      1_700_000_000_000_000,
    );
    // Two ideas fill a pool of eight, so the texts alternate while the index in the id keeps
    // counting, which keeps the ids distinct. Each delay is 35 ms times the index.
    expect(chips.map((chip) => [chip.id, chip.text, chip.delayMs])).toEqual([
      ["flying_0_1700000000000000", "a", 0],
      ["flying_1_1700000000000000", "b", 35],
      ["flying_2_1700000000000000", "a", 70],
      ["flying_3_1700000000000000", "b", 105],
      ["flying_4_1700000000000000", "a", 140],
      ["flying_5_1700000000000000", "b", 175],
      ["flying_6_1700000000000000", "a", 210],
      ["flying_7_1700000000000000", "b", 245],
    ]);
    // The fifth draw, 0, gives the lowest spin: (0 - 0.5) × 3 = -1.5.
    expect(chips[0]).toMatchObject({ color: 0xffff90e8, icon: "rocket_launch", spin: -1.5 });
  });

  it("makes no chips without ideas and draws nothing", () => {
    let draws = 0;
    // The source counts its own calls, so the test also fails if a draw is made for an empty list.
    const chips = generateFlyingIdeas([], body, () => draws++, 0);
    expect(chips).toEqual([]);
    expect(draws).toBe(0);
  });
});

describe("flyingFrame", () => {
  const target = bodyCentre(body);
  const chip = flying({ start: { x: 0, y: 0 }, spin: 2 });
  // The rows sit on both sides of the breaks at 0.7 and 0.85. At 0.925 the scale is 1.15 × (1 -
  // 0.225 / 0.3) = 0.2875 and the opacity 0.075 / 0.15 = 0.5, so shrinking starts before fading
  // and both reach 0 at t = 1.
  it.each([
    // curved t, position, scale, opacity, rotation
    [0, { x: 0, y: 0 }, 0.85, 1, 0],
    [0.35, { x: 70, y: 140 }, 1, 1, 0.7],
    [0.7, { x: 140, y: 280 }, 1.15, 1, 1.4],
    [0.85, { x: 170, y: 340 }, 0.575, 1, 1.7],
    [0.925, { x: 185, y: 370 }, 0.2875, 0.5, 1.85],
    [1, { x: 200, y: 400 }, 0, 0, 2],
  ])("at t = %d: at %j, scale %d, opacity %d, rotation %d", (t, position, scale, opacity, rotation) => {
    const frame = flyingFrame(chip, target, t);
    expect(frame.position.x).toBeCloseTo(position.x, 9);
    expect(frame.position.y).toBeCloseTo(position.y, 9);
    // The corner is a fixed 60 px left of and 20 px above the position, whatever the scale.
    expect(frame.left).toBeCloseTo(position.x - 60, 9);
    expect(frame.top).toBeCloseTo(position.y - 20, 9);
    expect(frame.scale).toBeCloseTo(scale, 9);
    expect(frame.opacity).toBeCloseTo(opacity, 9);
    expect(frame.rotation).toBeCloseTo(rotation, 9);
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])("eases in and out: linear %d is curved %d", (u, t) => {
    expect(flyingCurve(u)).toBeCloseTo(t, 9);
  });
});

describe("chipProgress", () => {
  // Null and 0 mean different things: null is still waiting, 0 is the first moment of movement,
  // reached exactly when the delay is over. Halfway is (360 - 35) / 650 = 0.5, and late times stay
  // at 1.
  it.each([
    [0, 0, 650, 0],
    [0, 35, 650, null],
    [34, 35, 650, null],
    [35, 35, 650, 0],
    [360, 35, 650, 0.5],
    [685, 35, 650, 1],
    [5000, 35, 650, 1],
  ])("%i ms after showing, with delay %i of %i ms, is %j", (elapsed, delay, duration, progress) => {
    expect(chipProgress(elapsed, delay, duration)).toBe(progress);
  });
});

describe("generateExplodingIdeas", () => {
  const results = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      rank: i + 1,
      title: `result ${i + 1}`,
      returnLevel: "High Return",
    }));

  // The angle offset is (draw - 0.5) × 0.3, so it runs from -0.15 to almost 0.15, and the distance
  // is 160 + 100 × draw, so 0.5 gives 210. Three decimals of tolerance absorb the gap between
  // 0.999999 and 1.
  it.each([
    // jitter draw, distance draw, angle offset from straight up, distance
    [0.5, 0, 0, 160],
    [0, 1, -0.15, 260],
    [0.999999, 0.5, 0.15, 210],
  ])(
    "a jitter draw of %d and a distance draw of %d send the first chip %d off vertical, %d out",
    (jitter, far, offset, distance) => {
      const [chip] = generateExplodingIdeas(results(1), body, sequenceRandom([jitter, far, 0.5]), 0);
      const angle = -Math.PI / 2 + offset;
      expect(chip?.target.x).toBeCloseTo(200 + distance * Math.cos(angle), 3);
      expect(chip?.target.y).toBeCloseTo(400 + distance * Math.sin(angle), 3);
    },
  );

  it("sends six results about 60 degrees apart clockwise from up, within 0.15 radians", () => {
    const chips = generateExplodingIdeas(results(6), body, seededRandom(42), 0);
    chips.forEach((chip, i) => {
      const angle = Math.atan2(chip.target.y - 400, chip.target.x - 200);
      const straight = -Math.PI / 2 + (i * Math.PI) / 3;
      // Wraps the difference into the range from -π to π. For the sixth chip the straight angle is
      // 7π/6, while atan2 reports the same direction as about -5π/6; plain subtraction would be
      // off by a full turn.
      const off = Math.atan2(Math.sin(angle - straight), Math.cos(angle - straight));
      expect(Math.abs(off)).toBeLessThanOrEqual(0.15);
      expect(Math.hypot(chip.target.x - 200, chip.target.y - 400)).toBeGreaterThanOrEqual(160);
      expect(Math.hypot(chip.target.x - 200, chip.target.y - 400)).toBeLessThan(260);
    });
  });

  it("starts every chip at the centre, staggered by 80 ms, coloured by its tone", () => {
    const chips = generateExplodingIdeas(
      [
        { rank: 1, title: "Gold", returnLevel: "Explosive Return" },
        { rank: 2, title: "Dud", returnLevel: "Terrible Idea 💀" },
      ],
      body,
      sequenceRandom([0.5, 0.5, 0]),
      99,
    );
    // Each chip takes three draws, and the third, 0, gives a spin of (0 - 0.5) × 4 = -2. Colours
    // are compared as CSS strings, where the last two digits are the alpha.
    expect(
      chips.map((chip) => [
        chip.id,
        chip.rank,
        chip.title,
        chip.start,
        chip.delayMs,
        argbToCss(chip.color),
        chip.spin,
      ]),
    ).toEqual([
      ["explode_0_99", 1, "Gold", { x: 200, y: 400 }, 0, "#ffd54fff", -2],
      ["explode_1_99", 2, "Dud", { x: 200, y: 400 }, 80, "#ffb7b2ff", -2],
    ]);
  });

  it("makes no chips without results", () => {
    expect(generateExplodingIdeas([], body, seededRandom(1), 0)).toEqual([]);
  });
});

describe("explodingFrame", () => {
  const chip = exploding({ spin: 2 });
  // The spin unwinds, 2 × (1 - t), so the chip is upright on its target. At 1.1 the raw scale is 1
  // - 0.35 / 0.25 = -0.4; without the clamp a negative scale would draw the chip mirrored.
  it.each([
    // curved t, position y, scale, opacity, rotation
    [0, 400, 0.2, 1, 2],
    [0.35, 330, 1.25, 1, 1.3],
    [0.75, 250, 1, 1, 0.5],
    [0.875, 225, 0.5, 0.5, 0.25],
    [1, 200, 0, 0, 0],
    // The overshoot of the curve carries the chip past its target, already invisible.
    [1.1, 180, 0, 0, -0.2],
  ])("at t = %d: y %d, scale %d, opacity %d, rotation %d", (t, y, scale, opacity, rotation) => {
    const frame = explodingFrame(chip, t);
    expect(frame.position).toEqual({ x: 200, y: expect.closeTo(y, 9) });
    expect(frame.left).toBe(120);
    expect(frame.top).toBeCloseTo(y - 20, 9);
    expect(frame.scale).toBeCloseTo(scale, 9);
    expect(frame.opacity).toBeCloseTo(opacity, 9);
    expect(frame.rotation).toBeCloseTo(rotation, 9);
  });

  it("overshoots with its curve and ends on the target", () => {
    expect(explodingCurve(0)).toBeCloseTo(0, 9);
    expect(explodingCurve(1)).toBeCloseTo(1, 9);
    // Curved progress passes 1 well before the linear progress does, and explodingFrame gives
    // scale 0 from there on.
    expect(explodingCurve(0.6)).toBeGreaterThan(1);
  });
});
