/** What every canvas painter is, and the drawing steps the painters share. */
import type { Point, Size } from "../../utils/geometry";
import type { Argb } from "../../utils/node_colors";
import type { ViewTransform } from "./view_transform";

/** The part of a 2D context the painters use, so that tests can record the calls on a plain object. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "transform"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "stroke"
  | "fill"
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
  | "lineCap"
>;

export interface CanvasPainter {
  /**
   * Draws on a context whose units are viewport units (CSS pixels) of a viewport of `size`; painters of
   * canvas-local content apply `transform` themselves and use it to skip what lies outside the view.
   */
  paint(ctx: PaintContext, size: Size, transform: ViewTransform): void;
  /** Whether this painter draws differently from `previous`, the one it replaces. */
  shouldRepaint(previous: CanvasPainter): boolean;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), rounded to the nearest of 256 steps. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour's own opacity, 0 to 1. */
export function opacityOf(argb: Argb): number {
  return (argb >>> 24) / 255;
}

/**
 * Adds the dashes of the straight line from a to b to the current path: `dash` units drawn, `gap` units
 * left out, starting at a, the last piece cut at b. Equal points add nothing.
 */
export function traceDashedLine(ctx: PaintContext, a: Point, b: Point, dash: number, gap: number): void {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return;
  const ux = dx / length;
  const uy = dy / length;
  for (let start = 0; start < length; start += dash + gap) {
    const end = Math.min(start + dash, length);
    ctx.moveTo(a.x + ux * start, a.y + uy * start);
    ctx.lineTo(a.x + ux * end, a.y + uy * end);
  }
}

/** Adds a full circle as its own sub-path, so that several dots fill in one call without joining. */
export function traceDot(ctx: PaintContext, center: Point, radius: number): void {
  ctx.moveTo(center.x + radius, center.y);
  ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
}

/** Applies the view transform on top of whatever the layer set (its device-pixel scale). */
export function applyTransform(ctx: PaintContext, transform: ViewTransform): void {
  const [a, b, c, d, e, f] = transform.toAffine2d();
  ctx.transform(a, b, c, d, e, f);
}
