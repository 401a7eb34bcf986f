/**
 * The map's keyboard rules, pure: which node an arrow key moves the focus to, and how far the view must
 * pan to keep the focused node on screen.
 */
import type { Point, Rect, Size } from "../utils/geometry";

export type Direction = "left" | "right" | "up" | "down";

const arrows: Readonly<Record<string, Direction>> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
};

/** The direction of an arrow key, or null for any other key. */
export function directionOfKey(key: string): Direction | null {
  return arrows[key] ?? null;
}

/** One step in `direction` (screen and canvas y grow downward). */
export function stepOf(direction: Direction, length: number): Point {
  switch (direction) {
    case "left":
      return { x: -length, y: 0 };
    case "right":
      return { x: length, y: 0 };
    case "up":
      return { x: 0, y: -length };
    case "down":
      return { x: 0, y: length };
  }
}

export interface FocusCandidate {
  readonly id: number;
  readonly centre: Point;
}

/**
 * The candidate nearest to `from` in `direction`: among those whose centre lies ahead (strictly, so a
 * node level with the focused one is not "above" it), the one with the least distance ahead plus twice
 * the distance to the side, so that a node straight ahead wins over a closer one far off the line. Ties
 * go to the earlier candidate. Null when nothing lies that way.
 */
export function nearestInDirection(
  from: Point,
  candidates: Iterable<FocusCandidate>,
  direction: Direction,
): number | null {
  const unit = stepOf(direction, 1);
  let best: number | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const { id, centre } of candidates) {
    const dx = centre.x - from.x;
    const dy = centre.y - from.y;
    const ahead = dx * unit.x + dy * unit.y;
    if (ahead <= 0) continue;
    const aside = Math.abs(dx * unit.y - dy * unit.x);
    const score = ahead + 2 * aside;
    if (score < bestScore) {
      best = id;
      bestScore = score;
    }
  }
  return best;
}

/**
 * How far to pan (screen units) so that `card` (a screen rectangle) lies inside the viewport with
 * `margin` free around it; no pan while it does. A card larger than the room is centred.
 */
export function followOffset(card: Rect, viewport: Size, margin: number): Point {
  const along = (start: number, length: number, room: number): number => {
    const free = room - 2 * margin;
    if (length > free) return room / 2 - (start + length / 2);
    if (start < margin) return margin - start;
    if (start + length > room - margin) return room - margin - (start + length);
    return 0;
  };
  return { x: along(card.x, card.width, viewport.width), y: along(card.y, card.height, viewport.height) };
}
