/*
 * Checks the radial menu's geometry with plain points and angles, without drawing anything. Angles
 * are in degrees, clockwise from the right, because screen y grows downwards. A finger position is
 * turned into an option and a ring colour, and the last part checks that the menu's centre leaves
 * room for the dots. Expected values are built from labels and colour tags, so the rows do not
 * depend on bare indexes.
 */
import { describe, expect, it } from "vitest";
import {
  angularDistance,
  menuCenterFor,
  noHighlight,
  optionAtAngle,
  type RadialHighlight,
  radialMenuOptions,
  radialRingColors,
  radialSelection,
  ringColorAngle,
  ringColorTag,
  ringDotDistance,
  type ScreenPoint,
} from "./radial_selection";

const center: ScreenPoint = { x: 200, y: 400 };
const labels = radialMenuOptions.map((option) => option.label);
/**
 * An unknown label gives -1, the same value that stands for no option, so names in the rows must
 * match the menu's exactly.
 */
const option = (label: string) => labels.indexOf(label as (typeof labels)[number]);
const color = (tag: string) => radialRingColors.findIndex((member) => member.toTag() === tag);

/** The finger `distance` units from the centre in direction `angle` (degrees, clockwise from right). */
function at(angle: number, distance: number): ScreenPoint {
  // `Math.cos` and `Math.sin` can leave tiny rounding errors, so the rows that test an exact
  // border write their coordinates out instead.
  const radians = (angle * Math.PI) / 180;
  return { x: center.x + distance * Math.cos(radians), y: center.y + distance * Math.sin(radians) };
}

/** Straight below the centre, where screen arithmetic is exact. */
const down = (distance: number): ScreenPoint => ({ x: center.x, y: center.y + distance });

/** A selection by names, so a failing row reads as the menu does. */
function pick(label: string | null, tag: string | null = null): RadialHighlight {
  return { option: label === null ? -1 : option(label), color: tag === null ? -1 : color(tag) };
}

describe("the menu's content", () => {
  it("offers the six options in order, clockwise from the top", () => {
    expect(labels).toEqual(["Text", "Camera", "Photo", "Video", "Audio", "Record"]);
  });

  it("rings the colours red to pink, stored as their tags", () => {
    expect([0, 1, 2, 3, 4, 5].map(ringColorTag)).toEqual(["red", "orange", "yellow", "cyan", "blue", "pink"]);
    // Indexes on either side of the six colours, including the -1 of no highlight, have no tag.
    expect(ringColorTag(-1)).toBeNull();
    expect(ringColorTag(6)).toBeNull();
  });
});

describe("radialSelection", () => {
  // Each row gives the finger, the option already held and the expected pick. Sectors are 60°
  // wide, with Text centred on -90°, and the dots lie at -50° to +50° around their option in steps
  // of 20°. Photo at 30° thus has dots from -20° to 80° and, while held, reaches 70° further, to
  // 150°. At 151° the sector decides: Audio, centred on 150°, has dots at 140° and 160°, and the
  // nearer is 160°, cyan.
  it.each<[string, ScreenPoint, string | null, RadialHighlight]>([
    ["release within the dead zone", at(10, 34), null, noHighlight],
    ["release on the centre", center, "Text", noHighlight],
    ["the dead zone's edge already points", { x: center.x, y: center.y - 35 }, null, pick("Text")],
    ["Photo held, beyond the ring at −20°: its first dot", at(-20, 116), "Photo", pick("Photo", "red")],
    ["Photo held, back inside the ring at −20°: Camera's sector", at(-20, 100), "Photo", pick("Camera")],
    [
      "Record held, beyond the ring at 181°: the dot at 180°",
      at(181, 140),
      "Record",
      pick("Record", "orange"),
    ],
    [
      "exactly at the ring radius is still inside it",
      { x: center.x + 115, y: center.y },
      "Photo",
      pick("Photo"),
    ],
    [
      "just beyond the ring radius reaches it",
      { x: center.x + 115.001, y: center.y },
      "Photo",
      pick("Photo", "orange"),
    ],
    ["straight up is Text", at(-90, 60), null, pick("Text")],
    ["the border at 0° belongs to Photo", { x: center.x + 80, y: center.y }, null, pick("Photo")],
    ["the border at 180° belongs to Record", { x: center.x - 80, y: center.y }, null, pick("Record")],
    ["straight down is Video", down(80), null, pick("Video")],
    ["a free finger on the ring takes its sector's nearest dot", at(-115, 150), null, pick("Text", "orange")],
    [
      "between two dots the lower index wins",
      { x: center.x, y: center.y - 150 },
      null,
      pick("Text", "yellow"),
    ],
    [
      "a held option keeps its ring across its neighbour's sector",
      at(90, 150),
      "Photo",
      pick("Photo", "pink"),
    ],
    ["a held ring reaches exactly 70° before its first dot", down(150), "Record", pick("Record", "red")],
    ["a held ring reaches exactly 70° past its last dot", down(150), "Camera", pick("Camera", "pink")],
    ["past that reach the sector decides again", at(151, 150), "Photo", pick("Audio", "cyan")],
    ["a held option does not matter inside the ring", at(90, 100), "Photo", pick("Video")],
    ["far beyond the ring still picks a colour", at(25, 5000), null, pick("Photo", "yellow")],
  ])("%s", (_, finger, held, expected) => {
    // A row without a held option passes -1.
    expect(radialSelection(center, finger, held === null ? -1 : option(held))).toEqual(expected);
  });

  it("ignores a highlight that is no option", () => {
    // Index 6 is one past the last option, so the sector below the centre decides. Video's dots at
    // 80° and 100° are equally near 90°, and the lower index, yellow, wins.
    expect(radialSelection(center, down(150), 6)).toEqual(pick("Video", "yellow"));
  });
});

describe("sectors and arcs", () => {
  // A sector owns the border it starts at and not the one it ends at: -60° is already Camera,
  // while a hair before it is still Text. Angles outside one turn wrap round, so 240° equals -120°
  // and 450° equals 90°.
  it.each([
    [-90, "Text"],
    [-60.000001, "Text"],
    [-60, "Camera"],
    [0, "Photo"],
    [60, "Video"],
    [120, "Audio"],
    [180, "Record"],
    [-180, "Record"],
    [239.999999, "Record"],
    [240, "Text"],
    [-120, "Text"],
    [450, "Video"],
  ])("direction %s° is in %s's sector", (theta, label) => {
    expect(optionAtAngle(theta)).toBe(option(label));
  });

  // The arc is the shorter way round, from 0 to 180: 10° and 350° are 20° apart across the zero,
  // and 720° counts as 0°.
  it.each([
    [0, 0, 0],
    [10, 350, 20],
    [-170, 170, 20],
    [0, 180, 180],
    [90, -90, 180],
    [720, 30, 30],
  ])("the arc between %s° and %s° is %s°", (a, b, arc) => {
    expect(angularDistance(a, b)).toBe(arc);
  });

  it("places each ring from −50° to +50° around its option", () => {
    // Photo's direction is 30°, so its dots start at 30 - 50 = -20° and end at 80°.
    expect([0, 1, 2, 3, 4, 5].map((dot) => ringColorAngle(option("Photo"), dot))).toEqual([
      -20, 0, 20, 40, 60, 80,
    ]);
  });
});

describe("menuCenterFor", () => {
  const phone = { width: 390, height: 844 };
  const landscape = { width: 844, height: 390 };
  /** Ten units in from each edge and corner of `screen`. */
  const edges = (screen: { width: number; height: number }) => {
    const [left, middleX, right] = [10, screen.width / 2, screen.width - 10];
    const [top, middleY, bottom] = [10, screen.height / 2, screen.height - 10];
    // Three columns by three rows give nine presses per screen, the middle of the screen among
    // them.
    return [left, middleX, right].flatMap((x) =>
      [top, middleY, bottom].map((y) => ({ screen, press: { x, y } })),
    );
  };
  /** A highlighted dot as radial_menu.css draws it: 32 across and its 2-unit shadow, scaled by 1.35. */
  const dotReach = 18 * 1.35;

  it.each([...edges(phone), ...edges(landscape)])(
    "keeps every ring whole on a $screen.width × $screen.height screen for a press at ($press.x, $press.y)",
    ({ screen, press }) => {
      const center = menuCenterFor(press, screen);
      // Every option's ring is checked for every press, since the finger can move on to any option
      // once the menu is open.
      for (let ring = 0; ring < radialMenuOptions.length; ring += 1) {
        for (let dot = 0; dot < radialRingColors.length; dot += 1) {
          const radians = (ringColorAngle(ring, dot) * Math.PI) / 180;
          const x = center.x + ringDotDistance * Math.cos(radians);
          const y = center.y + ringDotDistance * Math.sin(radians);
          // The dot's centre being on the screen is not enough: its drawn edge, 18 × 1.35 = 24.3
          // units out, has to fit as well.
          expect(x - dotReach).toBeGreaterThanOrEqual(0);
          expect(y - dotReach).toBeGreaterThanOrEqual(0);
          expect(x + dotReach).toBeLessThanOrEqual(screen.width);
          expect(y + dotReach).toBeLessThanOrEqual(screen.height);
          // The finger on the dot, inside the screen, picks it while its option is held.
          expect(radialSelection(center, { x, y }, ring)).toEqual({ option: ring, color: dot });
        }
      }
    },
  );

  // The centre is kept 180 units from the edges. On the landscape screen 830 is pulled back to 844
  // - 180 = 664 and 5 is pushed to 180. A 300 × 320 screen cannot give 180 on both sides in either
  // direction, so each axis falls back to its middle, 150 and 160.
  it.each<[string, { width: number; height: number }, ScreenPoint, ScreenPoint]>([
    ["well inside, stays where it was pressed", phone, { x: 200, y: 300 }, { x: 200, y: 300 }],
    ["10 units from the left, opens 180 from it", phone, { x: 10, y: 400 }, { x: 180, y: 400 }],
    ["in a landscape corner, 180 from both edges", landscape, { x: 830, y: 5 }, { x: 664, y: 180 }],
    [
      "on a screen too small for the ring, in its middle",
      { width: 300, height: 320 },
      { x: 0, y: 0 },
      { x: 150, y: 160 },
    ],
  ])("%s", (_, screen, press, expected) => {
    expect(menuCenterFor(press, screen)).toEqual(expected);
  });
});
