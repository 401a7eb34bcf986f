/**
 * The confetti floating behind the generator screen and the cycling status text: particles made once
 * from an injected random source, and frames computed from elapsed time passed in by the shell.
 */
import type { Argb } from "../../../utils/node_colors";
import { AnimationPhase, type RandomSource, randomColor } from "./cooking_pot_model";

export interface ConfettiParticle {
  /** Fractions in [0, 1) of the area's width and height. */
  x: number;
  y: number;
  speed: number;
  /** Sideways swing in pixels. */
  sway: number;
  /** In [0, 1): where in its cycle the particle starts. */
  phase: number;
  color: Argb;
  /** Width in pixels; the height is 0.6 of it. */
  size: number;
  rotation: number;
  spin: number;
}

export const confettiCount = 28;
/** One cycle of the confetti: its sway and, at the slowest, 0.4 of the height of fall. */
export const confettiCycleMs = 6000;

/** The particles, each drawing x, y, speed, sway, phase, colour, size, rotation and spin in this order. */
export function initConfetti(random: RandomSource): ConfettiParticle[] {
  return Array.from({ length: confettiCount }, () => ({
    x: random(),
    y: random(),
    speed: 0.04 + 0.06 * random(),
    sway: (random() - 0.5) * 60,
    phase: random(),
    color: randomColor(random),
    size: 16 + 16 * random(),
    rotation: 2 * Math.PI * random(),
    spin: (random() - 0.5) * 3,
  }));
}

/** Where one particle is drawn: a rounded rectangle (radius 3) of `width` by `height` about the centre. */
export interface ConfettiFrame {
  centreX: number;
  centreY: number;
  rotation: number;
  width: number;
  height: number;
}

/**
 * A particle after `cycles` confetti cycles (elapsed ms / 6000, not wrapped). The cycle count is kept
 * whole rather than wrapped to [0, 1): a particle falls 0.4 to 1.0 of the height per cycle, so wrapping
 * the cycle would throw it back up the screen (and snap its rotation) once per cycle at a random moment.
 */
export function confettiFrame(
  particle: ConfettiParticle,
  cycles: number,
  area: { width: number; height: number },
): ConfettiFrame {
  const l = cycles + particle.phase;
  const fall = (particle.y + l * particle.speed * 10) % 1;
  return {
    centreX: particle.x * area.width + Math.sin(2 * Math.PI * l) * particle.sway,
    centreY: fall * area.height,
    rotation: particle.rotation + 2 * Math.PI * l * particle.spin,
    width: particle.size,
    height: 0.6 * particle.size,
  };
}

/** The confetti fades almost away once the results are out. */
export function confettiOpacity(phase: AnimationPhase): number {
  return phase === AnimationPhase.spilled ? 0.04 : 0.12;
}

/** Whether the painter must repaint: only when the progress or the opacity changed. */
export function confettiNeedsRepaint(
  previous: { cycles: number; opacity: number },
  next: { cycles: number; opacity: number },
): boolean {
  return previous.cycles !== next.cycles || previous.opacity !== next.opacity;
}

export const cyclingTextTimings = Object.freeze({ holdMs: 1800, changeMs: 400, slideFraction: 0.3 });

/** What the cycling text shows at one moment. */
export interface CyclingTextFrame {
  index: number;
  /** The message fading out while `index` comes in; null when no change is under way. */
  previous: number | null;
  /** The incoming message's opacity; the outgoing one's is 1 − this. */
  opacity: number;
  /** How far below its place the incoming message is, as a fraction of its height. */
  offset: number;
}

/**
 * The cycling text `elapsedMs` after it was first shown, or null with no messages. A single message
 * never animates: it only "changes" to itself.
 */
export function cyclingTextFrame(count: number, elapsedMs: number): CyclingTextFrame | null {
  if (count === 0) return null;
  const { holdMs, changeMs, slideFraction } = cyclingTextTimings;
  const changes = Math.max(0, Math.floor(elapsedMs / holdMs));
  const index = changes % count;
  const sinceChange = elapsedMs - changes * holdMs;
  if (changes === 0 || count === 1 || sinceChange >= changeMs) {
    return { index, previous: null, opacity: 1, offset: 0 };
  }
  const q = sinceChange / changeMs;
  return { index, previous: (index + count - 1) % count, opacity: q, offset: slideFraction * (1 - q) };
}
