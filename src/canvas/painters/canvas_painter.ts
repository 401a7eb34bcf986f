/** What every canvas painter is, and the drawing steps the painters share. */
import type { Point, Rect, Size } from "../../utils/geometry";
import type { Argb } from "../../utils/node_colors";
import type { ViewTransform } from "../view_transform";

/**
 * The part of a 2D context the painters use, so that tests can record the calls on a plain object, and
 * the raster worker can replay them on an OffscreenCanvas (named by the parts both contexts share).
 */
export type PaintContext = Pick<
  CanvasState &
    CanvasTransform &
    CanvasPath &
    CanvasDrawPath &
    CanvasFillStrokeStyles &
    CanvasPathDrawingStyles &
    CanvasCompositing,
  | "save"
  | "restore"
  | "transform"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "roundRect"
  | "stroke"
  | "fill"
  | "strokeStyle"
  | "fillStyle"
  | "lineWidth"
  | "lineCap"
  | "globalAlpha"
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
 * left out, starting at a, the last piece cut at b. Equal points add nothing. Given `within`, only the
 * dashes that come into that rectangle are added, where they would lie on the whole line: a long link
 * crossing the view adds a screenful of dashes rather than thousands.
 */
export function traceDashedLine(
  ctx: PaintContext,
  a: Point,
  b: Point,
  dash: number,
  gap: number,
  within?: Rect,
): void {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return;
  const ux = dx / length;
  const uy = dy / length;
  const period = dash + gap;
  const span = within === undefined ? { enter: 0, exit: 1 } : clipSegment(a, b, within);
  if (span === null) return;
  const first = Math.max(0, Math.floor((span.enter * length - dash) / period));
  for (let start = first * period; start < length && start <= span.exit * length; start += period) {
    const end = Math.min(start + dash, length);
    ctx.moveTo(a.x + ux * start, a.y + uy * start);
    ctx.lineTo(a.x + ux * end, a.y + uy * end);
  }
}

/**
 * The part of the segment from a to b inside the rectangle, as fractions of the way from a (Liang–Barsky),
 * or null when it misses the rectangle.
 */
function clipSegment(a: Point, b: Point, rect: Rect): { enter: number; exit: number } | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let enter = 0;
  let exit = 1;
  const edges: readonly (readonly [number, number])[] = [
    [-dx, a.x - rect.x],
    [dx, rect.x + rect.width - a.x],
    [-dy, a.y - rect.y],
    [dy, rect.y + rect.height - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0) enter = Math.max(enter, t);
    else exit = Math.min(exit, t);
    if (enter > exit) return null;
  }
  return { enter, exit };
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
