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

export function canvasExtent(
  ideas: readonly Idea[],
  positions: ReadonlyMap<number, Point>,
  controller: HomeController,
): CanvasExtent {
  let minX = 500;
  let minY = 500;
  let maxX = 1500;
  let maxY = 1500;
  for (const idea of ideas) {
    const p = controller.getPosition(idea.id, positions);
    const s = controller.sizeOf(idea.id);
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x + s.width);
    maxY = Math.max(maxY, p.y + s.height);
  }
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

/** The view at zoom 1 that puts the target (stored coordinates) in the middle of the viewport. */
export function centredView(target: Point | null, extent: CanvasExtent, viewport: Size): ViewTransform {
  const { x, y } = target ?? defaultViewCentre;
  return ViewTransform.translation(
    viewport.width / 2 - (x - extent.left),
    viewport.height / 2 - (y - extent.top),
  );
}
