/** Where the map's canvas begins and ends, and where the view starts, from the ideas' positions. */

import { defaultViewCentre } from "../../canvas/geometry";
import type { HomeController } from "../../canvas/home_controller";
import { ViewTransform } from "../../canvas/view_transform";
import type { Idea } from "../../database/records";
import type { Point, Rect, Size } from "../../utils/geometry";

/** Room left around the ideas so that there is always canvas to pan to and to create ideas on. */
const border = 4000;
const minimumExtent = 2000;

export interface CanvasExtent {
  /** Stored coordinates of the canvas's top-left corner: the controller's origin. */
  readonly left: number;
  readonly top: number;
  /** The drawn canvas's size. */
  readonly width: number;
  readonly height: number;
  /** Canvas-local box of the ideas' cards: the links and the cards lie inside it. */
  readonly content: Rect;
}

/** The box around the ideas' cards, never smaller than the middle of the default canvas. */
interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const startBounds = (): Bounds => ({ minX: 500, minY: 500, maxX: 1500, maxY: 1500 });

/** Widens `bounds` by the card of `id`; answers which of its sides the card now lies on. */
function widen(
  bounds: Bounds,
  id: number,
  positions: ReadonlyMap<number, Point>,
  controller: HomeController,
) {
  const p = controller.getPosition(id, positions);
  const s = controller.sizeOf(id);
  bounds.minX = Math.min(bounds.minX, p.x);
  bounds.minY = Math.min(bounds.minY, p.y);
  bounds.maxX = Math.max(bounds.maxX, p.x + s.width);
  bounds.maxY = Math.max(bounds.maxY, p.y + s.height);
  return (
    p.x === bounds.minX ||
    p.y === bounds.minY ||
    p.x + s.width === bounds.maxX ||
    p.y + s.height === bounds.maxY
  );
}

function sameBounds(a: Bounds, b: Bounds): boolean {
  return a.minX === b.minX && a.minY === b.minY && a.maxX === b.maxX && a.maxY === b.maxY;
}

function extentOf({ minX, minY, maxX, maxY }: Bounds): CanvasExtent {
  const left = minX - border;
  const top = minY - border;
  return {
    left,
    top,
    width: Math.max(maxX + border - left, minimumExtent),
    height: Math.max(maxY + border - top, minimumExtent),
    content: { x: border, y: border, width: maxX - minX, height: maxY - minY },
  };
}

export function canvasExtent(
  ideas: readonly Idea[],
  positions: ReadonlyMap<number, Point>,
  controller: HomeController,
): CanvasExtent {
  const bounds = startBounds();
  for (const idea of ideas) widen(bounds, idea.id, positions, controller);
  return extentOf(bounds);
}

/**
 * `canvasExtent` of one map's states, looking again only at the cards that moved, changed size or
 * came with new ideas since the last one. A card that lay on a side of the box may take the box in
 * when it moves, and an idea that went may have held a side: then every card is looked at again.
 */
export class ExtentTracker {
  private _last: {
    ideas: readonly Idea[];
    ids: Set<number>;
    bounds: Bounds;
    /** The ideas whose cards lie on a side of the box. */
    edges: Set<number>;
  } | null = null;

  extent(
    ideas: readonly Idea[],
    positions: ReadonlyMap<number, Point>,
    controller: HomeController,
  ): CanvasExtent {
    const changed = controller.takeChangedCards();
    const last = this._last;
    const added = last === null ? null : addedIdeas(last.ideas, ideas);
    if (
      last === null ||
      changed === null ||
      added === null ||
      [...changed].some((id) => last.edges.has(id))
    ) {
      return this._measure(ideas, positions, controller);
    }
    const bounds = { ...last.bounds };
    const edges = new Set(last.edges);
    const ids = added.length === 0 ? last.ids : new Set(last.ids);
    for (const idea of added) ids.add(idea.id);
    const look = (id: number) => {
      if (widen(bounds, id, positions, controller)) edges.add(id);
    };
    for (const id of changed) if (ids.has(id)) look(id);
    for (const idea of added) look(idea.id);
    // Cards that held a side still do unless the box grew past them.
    const grew = !sameBounds(bounds, last.bounds);
    this._last = { ideas, ids, bounds, edges: grew ? onSides(edges, bounds, positions, controller) : edges };
    return extentOf(bounds);
  }

  private _measure(
    ideas: readonly Idea[],
    positions: ReadonlyMap<number, Point>,
    controller: HomeController,
  ): CanvasExtent {
    const bounds = startBounds();
    const edges = new Set<number>();
    for (const idea of ideas) if (widen(bounds, idea.id, positions, controller)) edges.add(idea.id);
    const ids = new Set(ideas.map((idea) => idea.id));
    this._last = { ideas, ids, bounds, edges: onSides(edges, bounds, positions, controller) };
    return extentOf(bounds);
  }
}

/** Those of `candidates` whose cards lie on a side of `bounds`: a card that lay on one when it was met may have been passed since. */
function onSides(
  candidates: ReadonlySet<number>,
  bounds: Bounds,
  positions: ReadonlyMap<number, Point>,
  controller: HomeController,
): Set<number> {
  const edges = new Set<number>();
  for (const id of candidates) if (widen({ ...bounds }, id, positions, controller)) edges.add(id);
  return edges;
}

/** The ideas `next` holds after all of `last`'s, the same ideas by id in the same order; null when it does not begin with them. */
function addedIdeas(last: readonly Idea[], next: readonly Idea[]): readonly Idea[] | null {
  if (last === next) return [];
  if (next.length < last.length) return null;
  for (let i = 0; i < last.length; i++) if (last[i]?.id !== next[i]?.id) return null;
  return next.slice(last.length);
}

/** The view at zoom 1 that puts the target (stored coordinates) in the middle of the viewport. */
export function centredView(target: Point | null, extent: CanvasExtent, viewport: Size): ViewTransform {
  const { x, y } = target ?? defaultViewCentre;
  return ViewTransform.translation(
    viewport.width / 2 - (x - extent.left),
    viewport.height / 2 - (y - extent.top),
  );
}
