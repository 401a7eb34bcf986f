/**
 * The pure core of the cooking show: the cook's phase, the tone colour of an AI result, the shared
 * palette and icons, the easing curves, and the pot's per-frame maths (its animations, label, steam
 * puffs and pulsing rings). No clock and no random source live here: callers pass animation values
 * and a `RandomSource`, so every frame is reproducible in tests.
 */
import type { AmalgamatedIdeaFields } from "../../../services/ai/ai_results";
import type { Argb } from "../../../utils/node_colors";

/** The phase of a cook; the generator screen sets it and the pot follows it. */
export class AnimationPhase {
  static readonly idle = new AnimationPhase("idle", 0);
  static readonly gathering = new AnimationPhase("gathering", 1);
  static readonly stirring = new AnimationPhase("stirring", 2);
  static readonly exploding = new AnimationPhase("exploding", 3);
  static readonly spilled = new AnimationPhase("spilled", 4);

  static readonly values: readonly AnimationPhase[] = Object.freeze([
    AnimationPhase.idle,
    AnimationPhase.gathering,
    AnimationPhase.stirring,
    AnimationPhase.exploding,
    AnimationPhase.spilled,
  ]);

  readonly name: "idle" | "gathering" | "stirring" | "exploding" | "spilled";
  readonly index: number;

  private constructor(name: AnimationPhase["name"], index: number) {
    this.name = name;
    this.index = index;
    Object.freeze(this);
  }

  toString(): string {
    return `AnimationPhase.${this.name}`;
  }
}

/** A uniform real in [0, 1), drawn afresh at each call; the screen owns one for all its animations. */
export type RandomSource = () => number;

/** A uniform integer in [0, count). */
export function randomInt(random: RandomSource, count: number): number {
  // The min guards a source that returns exactly 1, which would index past the end.
  return Math.min(count - 1, Math.floor(random() * count));
}

/** The eight colours the chips, puffs and confetti draw from, in this order. */
export const cookPalette: readonly [Argb, ...Argb[]] = Object.freeze([
  0xffffd54f, 0xffc7f9cc, 0xffb5ead7, 0xffc7ceea, 0xffff90e8, 0xff80deea, 0xffffab91, 0xffce93d8,
]);

/** The rounded Material icons a flying chip may carry, in this order. */
export const cookIcons = Object.freeze([
  "lightbulb_outline",
  "star",
  "bubble_chart",
  "bolt",
  "auto_awesome",
  "rocket_launch",
  "psychology",
  "sunny",
  "emoji_objects",
  "flash_on",
] as const);

export type CookIcon = (typeof cookIcons)[number];

/** One of `items`, uniformly. */
function pick<T>(random: RandomSource, items: readonly [T, ...T[]]): T {
  return items[randomInt(random, items.length)] ?? items[0];
}

export function randomColor(random: RandomSource): Argb {
  return pick(random, cookPalette);
}

export function randomIcon(random: RandomSource): CookIcon {
  return pick(random, cookIcons);
}

export const toneColors = Object.freeze({
  salmon: 0xffffb7b2,
  yellow: 0xffffd54f,
  mint: 0xffc7f9cc,
  green: 0xffb5ead7,
  lavender: 0xffc7ceea,
} satisfies Record<string, Argb>);

const badWords = ["horrible", "terrible", "catastrophic", "chaotic", "bad", "worst"] as const;
// Base characters without the emoji variation selector U+FE0F: a model that writes a bare "⚠" or "☣"
// still means a warning, and the selector-bearing forms contain the base, so both match.
const badEmojis = ["\u2623", "\u{1F480}", "\u{1F4A3}", "\u26A0", "\u{1F479}"] as const;

/** The tone colour of an AI result, shared by the exploding chips and the result and saved-idea cards. */
export function toneColor(idea: Pick<AmalgamatedIdeaFields, "rank" | "returnLevel">): Argb {
  const lower = idea.returnLevel.toLowerCase();
  if (badWords.some((word) => lower.includes(word)) || badEmojis.some((e) => idea.returnLevel.includes(e))) {
    return toneColors.salmon;
  }
  switch (idea.rank) {
    case 1:
      return toneColors.yellow;
    case 2:
      return toneColors.mint;
    case 3:
      return toneColors.green;
    default:
      return toneColors.lavender;
  }
}

/** An easing curve: linear progress in [0, 1] to curved progress (which may overshoot). */
export type Curve = (u: number) => number;

/** A CSS-style cubic Bézier curve through (0, 0) and (1, 1) with control points (x1, y1), (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (u) => {
    if (u <= 0) return 0;
    if (u >= 1) return 1;
    // Bisection rather than Newton: x(s) is monotonic for x1, x2 in [0, 1], and 40 halvings reach
    // double precision without a derivative that can vanish near the ends.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < u) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** The overshoot of the ease-out-back curve: about 10% past the end. */
const backOvershoot = 1.70158;

export const curves = Object.freeze({
  /** The CSS "ease-in-out" curve. */
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  // The closed forms, not their Bézier approximations, so the curves are symmetric and exact at ends.
  easeInOutCubic: (u: number) => (u < 0.5 ? 4 * u ** 3 : 1 - (2 - 2 * u) ** 3 / 2),
  easeOutBack: (u: number) => 1 + (backOvershoot + 1) * (u - 1) ** 3 + backOvershoot * (u - 1) ** 2,
} satisfies Record<string, Curve>);

/** Durations in milliseconds of the pot's animations and the rings'. */
export const potTimings = Object.freeze({
  wobbleMs: 220,
  pulseMs: 900,
  spillMs: 700,
  steamMs: 1500,
  ringsMs: 1400,
});

/** The full tip of the pot when it spills: 0.65π radians (117°). */
export const fullSpillAngle = 0.65 * Math.PI;

/** The wobble angle in radians at the wobble animation's linear value v. */
export function wobbleAngle(v: number): number {
  return -0.18 + 0.36 * curves.easeInOut(v);
}

/** The idle pulse scale at the pulse animation's linear value v. */
export function pulseScale(v: number): number {
  return 1 + 0.06 * curves.easeInOut(v);
}

/** The spill angle in radians at the spill animation's linear value v; overshoots past the full tip. */
export function spillAngle(v: number): number {
  return fullSpillAngle * curves.easeOutBack(v);
}

/** What the pot does to each of its animations when its phase is set. */
export interface PotAnimationPlan {
  /** "middle": stopped at value 0.5 (angle 0); "repeat": runs forth and back forever. */
  wobble: "middle" | "repeat";
  /** "reverse": runs back to 0; "forward": runs to the full angle. */
  spill: "reverse" | "forward";
  /** "repeat": runs forth and back forever; "stop": stopped where it is (its value is then unused). */
  pulse: "repeat" | "stop";
}

const plans: Readonly<Record<AnimationPhase["name"], PotAnimationPlan>> = Object.freeze({
  idle: { wobble: "middle", spill: "reverse", pulse: "repeat" },
  gathering: { wobble: "middle", spill: "reverse", pulse: "stop" },
  stirring: { wobble: "repeat", spill: "reverse", pulse: "stop" },
  // The wobble keeps running while the pot tips, but `potTransform` ignores it outside stirring.
  exploding: { wobble: "repeat", spill: "forward", pulse: "stop" },
  spilled: { wobble: "middle", spill: "forward", pulse: "stop" },
});

/** The animation plan for a phase, applied when the pot is created and whenever its phase changes. */
export function syncPhase(phase: AnimationPhase): PotAnimationPlan {
  return plans[phase.name];
}

/** The pot's current animation values, already mapped through their curves. */
export interface PotAnimationValues {
  wobbleAngle: number;
  spillAngle: number;
  pulseScale: number;
}

/** The rotation (about the bottom centre) and scale (about the centre) of the pot in a frame. */
export function potTransform(
  phase: AnimationPhase,
  values: PotAnimationValues,
): { rotation: number; scale: number } {
  const wobble = phase === AnimationPhase.stirring ? values.wobbleAngle : 0;
  return {
    rotation: wobble + values.spillAngle,
    scale: phase === AnimationPhase.idle ? values.pulseScale : 1,
  };
}

/** Whether a tap on the pot starts a cook. */
export function potTakesTaps(phase: AnimationPhase, ideaCount: number): boolean {
  return phase === AnimationPhase.idle && ideaCount > 0;
}

/** The pot's body: a 180 by 180 circle with a black border 4 and a 72 soup-kitchen icon. */
export function potBody(ideaCount: number): { fill: Argb; hardShadow: boolean; faded: boolean } {
  const ready = ideaCount >= 1;
  return { fill: ready ? 0xffff90e8 : 0xffe0e0e0, hardShadow: ready, faded: !ready };
}

/** The pot's label, or null in `spilled`; `steam` is the steam animation's value in [0, 1). */
export function potLabel(
  phase: AnimationPhase,
  ideaCount: number,
  steam: number,
): { text: string; faded: boolean } | null {
  switch (phase) {
    case AnimationPhase.idle:
      return ideaCount > 0 ? { text: "GENERATE", faded: false } : { text: "NO IDEAS", faded: true };
    case AnimationPhase.gathering:
      return { text: "INCOMING!", faded: false };
    case AnimationPhase.stirring:
      return { text: `COOKING${".".repeat((Math.floor(4 * steam) % 4) + 1)}`, faded: false };
    case AnimationPhase.exploding:
      return { text: "BOOM! 💥", faded: false };
    default:
      return null;
  }
}

const puffs = [
  { dx: -35, dy: -95, color: 0xff80deea, shift: 0 },
  { dx: 0, dy: -110, color: 0xffffd54f, shift: 0.33 },
  { dx: 35, dy: -95, color: 0xffc7f9cc, shift: 0.66 },
] as const;

export interface SteamPuffFrame {
  color: Argb;
  /** Top-left corner of the 32 by 32 puff, from the pot's top-left corner. */
  left: number;
  top: number;
  scale: number;
  opacity: number;
}

/** The value limited to [0, 1]. */
export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The three steam puffs (shown in `stirring` only) at the steam animation's value. */
export function steamPuffs(steam: number): SteamPuffFrame[] {
  return puffs.map(({ dx, dy, color, shift }) => {
    const m = (steam + shift) % 1;
    return {
      color,
      left: 90 + dx - 16,
      top: 90 + dy - 45 * m,
      scale: 0.6 + 0.5 * m,
      opacity: clamp01(m < 0.5 ? 2 * m : 2 * (1 - m)),
    };
  });
}

/** The rings' colour, stroke width and the side of the square they are centred in. */
export const ringStyle = Object.freeze({ color: 0xffff90e8, strokeWidth: 2.5, square: 260 });

/** The three pulsing rings behind the stirring pot at the rings' animation value. */
export function pulsingRings(v: number): { diameter: number; opacity: number }[] {
  return [0, 1, 2].map((i) => {
    const m = (v + i / 3) % 1;
    return { diameter: 2 * (90 + 40 * m), opacity: 1 - m };
  });
}
