/**
 * Where a new card goes so that it lands in the open: the free spot nearest to a point, found by trying
 * spots on rings of growing radius around it, nearest ring first.
 */
import type { Point, Rect, Size } from "../utils/geometry";
import { inflateRect, rectsTouch } from "./geometry";

export interface FreeSpotSearch {
  /** Where the middle of the new card should be, ideally. */
  readonly target: Point;
  readonly size: Size;
  /** Whether any existing card overlaps or touches the area; a spatial index keeps this cheap. */
  readonly isTaken: (area: Rect) => boolean;
  /** The distance between two rings, and between two spots on a ring. */
  readonly step: number;
  /** The room kept free on every side of the new card. */
  readonly gap: number;
  /** The farthest a spot may be from the target; past it the target itself is taken, crowded or not. */
  readonly maxDistance: number;
}

/** The top-left point of the new card. */
export function findFreeSpot(search: FreeSpotSearch): Point {
  const { target, size, isTaken, step, gap } = search;
  const cardAt = (centre: Point): Rect => ({
    x: centre.x - size.width / 2,
    y: centre.y - size.height / 2,
    width: size.width,
    height: size.height,
  });
  const rings = Math.floor(search.maxDistance / step);
  for (let ring = 0; ring <= rings; ring++) {
    const radius = ring * step;
    // About one spot per step of the ring's length; the first straight below the target, where a new
    // line of a list would go.
    const spots = ring === 0 ? 1 : Math.ceil((2 * Math.PI * radius) / step);
    for (let spot = 0; spot < spots; spot++) {
      const angle = Math.PI / 2 + (2 * Math.PI * spot) / spots;
      const card = cardAt({
        x: Math.round(target.x + radius * Math.cos(angle)),
        y: Math.round(target.y + radius * Math.sin(angle)),
      });
      if (!isTaken(inflateRect(card, gap))) return { x: card.x, y: card.y };
    }
  }
  const card = cardAt(target);
  return { x: card.x, y: card.y };
}

/**
 * The top-left points of `count` new cards: the first in the free spot nearest the target, each other
 * one in the free spot nearest the first (they hang from it), clear of the cards placed before it too.
 */
export function findFreeSpots(search: FreeSpotSearch, count: number): Point[] {
  const placed: Rect[] = [];
  const isTaken = (area: Rect) => search.isTaken(area) || placed.some((card) => rectsTouch(card, area));
  let target = search.target;
  for (let index = 0; index < count; index++) {
    const spot = findFreeSpot({ ...search, target, isTaken });
    placed.push({ ...spot, ...search.size });
    if (index === 0) target = { x: spot.x + search.size.width / 2, y: spot.y + search.size.height / 2 };
  }
  return placed.map((card) => ({ x: card.x, y: card.y }));
}
