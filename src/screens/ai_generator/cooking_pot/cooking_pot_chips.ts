/**
 * The chips of a cook: the ideas flying into the pot and the results bursting out of it. Making them
 * draws from an injected random source and takes the current time as an argument, so a seeded source
 * and a fixed time give the same chips; their frames are pure functions of curved progress.
 */
import type { AmalgamatedIdeaFields } from "../../../services/ai/ai_results";
import type { Point } from "../../../utils/geometry";
import type { Argb } from "../../../utils/node_colors";
import {
  type CookIcon,
  clamp01,
  curves,
  type RandomSource,
  randomColor,
  randomIcon,
  randomInt,
  toneColor,
} from "./cooking_pot_model";

/** One chip flying into the pot. */
export interface FlyingIdea {
  id: string;
  text: string;
  start: Point;
  delayMs: number;
  color: Argb;
  icon: CookIcon;
  spin: number;
}

/** One chip bursting out of the pot. */
export interface ExplodingIdea {
  id: string;
  rank: number;
  title: string;
  start: Point;
  target: Point;
  delayMs: number;
  color: Argb;
  spin: number;
}

/** The size of the generator screen's body, which the chips fly across. */
export interface BodySize {
  width: number;
  height: number;
}

export const chipTimings = Object.freeze({
  flyingMs: 650,
  flyingStaggerMs: 35,
  explodingMs: 950,
  explodingStaggerMs: 80,
});

/**
 * The ideas repeated until there are at least 10 or four per idea, then cut to 16, so that a small
 * cook still looks busy and a large one does not flood the screen.
 */
export function flyingPool<T>(ideas: readonly T[]): T[] {
  const pool: T[] = [];
  if (ideas.length === 0) return pool;
  while (pool.length < 10 && pool.length < 4 * ideas.length) pool.push(...ideas);
  return pool.slice(0, 16);
}

/**
 * The flying chips for the contents of a cook's ideas. Draws per chip, in this order: the side, the
 * position along it, the colour, the icon, the spin.
 */
export function generateFlyingIdeas(
  contents: readonly string[],
  body: BodySize,
  random: RandomSource,
  nowMicros: number,
): FlyingIdea[] {
  return flyingPool(contents).map((text, i) => ({
    id: `flying_${i}_${nowMicros}`,
    text,
    start: flyingStart(randomInt(random, 4), random(), body),
    delayMs: chipTimings.flyingStaggerMs * i,
    color: randomColor(random),
    icon: randomIcon(random),
    spin: (random() - 0.5) * 3,
  }));
}

/** A start point off one edge (0 top, 1 bottom, 2 left, 3 right), at fraction r along it. */
function flyingStart(side: number, r: number, { width, height }: BodySize): Point {
  switch (side) {
    case 0:
      return { x: r * width, y: -60 };
    case 1:
      return { x: r * width, y: height + 60 };
    case 2:
      return { x: -140, y: r * height };
    default:
      return { x: width + 140, y: r * height };
  }
}

/**
 * The exploding chips for a cook's results: the first goes up, the others follow clockwise. Draws per
 * chip, in this order: the angle's jitter, the distance, the spin.
 */
export function generateExplodingIdeas(
  results: readonly Pick<AmalgamatedIdeaFields, "rank" | "title" | "returnLevel">[],
  body: BodySize,
  random: RandomSource,
  nowMicros: number,
): ExplodingIdea[] {
  const n = results.length;
  const centre = bodyCentre(body);
  return results.map((result, i) => {
    const angle = (i * 2 * Math.PI) / n - Math.PI / 2 + (random() - 0.5) * 0.3;
    const distance = 160 + random() * 100;
    return {
      id: `explode_${i}_${nowMicros}`,
      rank: result.rank,
      title: result.title,
      start: centre,
      target: { x: centre.x + distance * Math.cos(angle), y: centre.y + distance * Math.sin(angle) },
      delayMs: chipTimings.explodingStaggerMs * i,
      color: toneColor(result),
      spin: (random() - 0.5) * 4,
    };
  });
}

/** Where the flying chips land and the exploding chips start. */
export function bodyCentre({ width, height }: BodySize): Point {
  return { x: width / 2, y: height / 2 };
}

/**
 * The linear progress of a chip's animation, `elapsedMs` after the chip was shown; null while its delay
 * runs, so a chip removed before its delay ends never starts.
 */
export function chipProgress(elapsedMs: number, delayMs: number, durationMs: number): number | null {
  if (elapsedMs < delayMs) return null;
  return Math.min(1, (elapsedMs - delayMs) / durationMs);
}

export interface ChipFrame {
  position: Point;
  /** The chip's top-left corner. */
  left: number;
  top: number;
  scale: number;
  opacity: number;
  rotation: number;
}

function lerp(from: Point, to: Point, t: number): Point {
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

/** The ease-in-out cubic curve of a flying chip. */
export const flyingCurve = curves.easeInOutCubic;

/** A flying chip at curved progress t: it grows to 1.15 by t = 0.7, then shrinks away and fades out. */
export function flyingFrame(chip: FlyingIdea, target: Point, t: number): ChipFrame {
  const position = lerp(chip.start, target, t);
  const scale = t < 0.7 ? 0.85 + (0.3 * t) / 0.7 : 1.15 * (1 - (t - 0.7) / 0.3);
  return {
    position,
    left: position.x - 60,
    top: position.y - 20,
    scale: Math.max(0, scale),
    opacity: t < 0.85 ? 1 : clamp01((1 - t) / 0.15),
    rotation: chip.spin * t,
  };
}

/** The ease-out-back curve of an exploding chip; it overshoots past 1 before settling. */
export const explodingCurve = curves.easeOutBack;

/** An exploding chip at curved progress t: it pops to 1.25 by t = 0.35, settles to 1, then vanishes. */
export function explodingFrame(chip: ExplodingIdea, t: number): ChipFrame {
  const position = lerp(chip.start, chip.target, t);
  const scale =
    t < 0.35 ? 0.2 + (1.05 * t) / 0.35 : t < 0.75 ? 1.25 - (0.25 * (t - 0.35)) / 0.4 : 1 - (t - 0.75) / 0.25;
  return {
    position,
    left: position.x - 80,
    top: position.y - 20,
    scale: Math.max(0, scale),
    opacity: t < 0.75 ? 1 : clamp01((1 - t) / 0.25),
    rotation: chip.spin * (1 - t),
  };
}
