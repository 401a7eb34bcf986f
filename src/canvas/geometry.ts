/** Plain rectangle and segment maths of the canvas, in whichever coordinate space the caller uses. */
import type { Point, Rect, Size } from "../utils/geometry";
import type { ViewTransform } from "./view_transform";

/** Where a map's view is centred when none of its ideas has a stored position. */
export const defaultViewCentre: Point = Object.freeze({ x: 1000, y: 1000 });

/** The average stored position of the ideas that have one, or null when none has. */
export function centreOf(ids: Iterable<number>, positions: ReadonlyMap<number, Point>): Point | null {
  let count = 0;
  let x = 0;
  let y = 0;
  for (const id of ids) {
    const p = positions.get(id);
    if (p === undefined) continue;
    count += 1;
    x += p.x;
    y += p.y;
  }
  return count === 0 ? null : { x: x / count, y: y / count };
}

/** The rectangle grown by `margin` on every side. */
export function inflateRect(rect: Rect, margin: number): Rect {
  return {
    x: rect.x - margin,
    y: rect.y - margin,
    width: rect.width + 2 * margin,
    height: rect.height + 2 * margin,
  };
}

/** Whether the two overlap or touch: edges count, so a query never misses a rectangle on its border. */
export function rectsTouch(a: Rect, b: Rect): boolean {
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
}

/** Whether `inner` lies wholly inside `outer`, up to a rounding error of the inverse maps. */
export function rectContains(outer: Rect, inner: Rect): boolean {
  const tolerance = 1e-6 * Math.max(1, outer.width, outer.height);
  return (
    inner.x >= outer.x - tolerance &&
    inner.y >= outer.y - tolerance &&
    inner.x + inner.width <= outer.x + outer.width + tolerance &&
    inner.y + inner.height <= outer.y + outer.height + tolerance
  );
}

/**
 * The canvas-local rectangle a viewport of `size` shows under `transform`: the bounding box of its four
 * corners mapped back, or null when the transform cannot be inverted.
 */
export function visibleRect(transform: ViewTransform, size: Size): Rect | null {
  const corners = [
    { x: 0, y: 0 },
    { x: size.width, y: 0 },
    { x: 0, y: size.height },
    { x: size.width, y: size.height },
  ].map((corner) => transform.invertPoint(corner));
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const corner of corners) {
    if (corner === null) return null;
    left = Math.min(left, corner.x);
    top = Math.min(top, corner.y);
    right = Math.max(right, corner.x);
    bottom = Math.max(bottom, corner.y);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * Whether the segment from a to b comes within the rectangle (edges included). A bounding-box test alone
 * would keep every long diagonal link whose box merely covers the view; the side test throws those out.
 */
export function segmentTouchesRect(a: Point, b: Point, rect: Rect): boolean {
  const right = rect.x + rect.width;
  const bottom = rect.y + rect.height;
  if (Math.max(a.x, b.x) < rect.x || Math.min(a.x, b.x) > right) return false;
  if (Math.max(a.y, b.y) < rect.y || Math.min(a.y, b.y) > bottom) return false;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // Which side of the line each corner lies on; all on one side means the line passes the rectangle by.
  const s1 = dx * (rect.y - a.y) - dy * (rect.x - a.x);
  const s2 = dx * (rect.y - a.y) - dy * (right - a.x);
  const s3 = dx * (bottom - a.y) - dy * (rect.x - a.x);
  const s4 = dx * (bottom - a.y) - dy * (right - a.x);
  return !((s1 > 0 && s2 > 0 && s3 > 0 && s4 > 0) || (s1 < 0 && s2 < 0 && s3 < 0 && s4 < 0));
}
