/**
 * Which part of the canvas has its nodes mounted: the view and a margin around it, worked out again only
 * once the view has come halfway through that margin, or zoomed in to more than twice the window's zoom.
 * A pan or a pinch then mounts nodes in steps rather than on every frame, and each step measures its new
 * nodes at once, which moves link ends and redraws the link layer once per step.
 */
import type { Rect, Size } from "../utils/geometry";
import { inflateRect, rectContains, visibleRect } from "./geometry";
import type { ViewTransform } from "./view_transform";

/**
 * Below this zoom a node's 14-unit text is under 7 pixels, too small to read: only the main ideas, which
 * keep their on-screen size, are mounted, and the other ideas are drawn as simplified cards on a canvas
 * layer (node_card_painter.ts).
 */
export const cardZoom = 0.5;

/** Nodes this far outside the view (viewport units) stay mounted, so a short pan never shows one appear. */
export const viewMargin = 400;
/**
 * The margin never reaches further than this in canvas-local units: zoomed far out, 400 viewport units
 * would cover much of a large map and mount nodes nobody sees.
 */
export const maxLocalMargin = 1000;

/**
 * Viewport units the node layer paints beyond the window, on screen at the window's zoom (or zoomed
 * out, where main ideas keep their on-screen size): room for a node touching the window's edge and for a
 * main idea grown by a pinch out, yet well inside the part of the layer the browser keeps painted around
 * the view. A layer without that clip is painted again whenever a zoom grows the part kept painted,
 * every node of it, several times during a pinch.
 */
export const clipReach = 2000;

export interface NodeWindow {
  /** Canvas-local: the nodes touching it are mounted. */
  readonly rect: Rect;
  /** Canvas-local: the node layer paints nothing outside it. */
  readonly clip: Rect;
  /** Canvas-local: while the view stays inside it at the same zoom, the mounted nodes still serve. */
  readonly keep: Rect;
  readonly zoom: number;
  /** Whether every idea touching `rect` is mounted, or, below `cardZoom`, only the main ideas. */
  readonly allIdeas: boolean;
}

/** The window for the view, or null while the transform cannot be inverted. */
export function nodeWindow(transform: ViewTransform, viewport: Size): NodeWindow | null {
  const seen = visibleRect(transform, viewport);
  if (seen === null) return null;
  const zoom = transform.maxScaleOnAxis();
  const margin = Math.min(viewMargin / zoom, maxLocalMargin);
  const rect = inflateRect(seen, margin);
  return {
    rect,
    clip: inflateRect(rect, clipReach / Math.min(zoom, 1)),
    keep: inflateRect(seen, margin / 2),
    zoom,
    allIdeas: zoom >= cardZoom,
  };
}

/**
 * Zoomed in this much further than the window was worked out for, its margin is worth far more than a
 * short pan and its nodes are mostly out of view: the window is worked out again.
 */
const zoomInKept = 2;

/** Whether the nodes mounted for `window` still serve a view of `viewport` under `transform`. */
export function windowServes(window: NodeWindow, transform: ViewTransform, viewport: Size): boolean {
  const seen = visibleRect(transform, viewport);
  const zoom = transform.maxScaleOnAxis();
  if (seen === null || zoom >= cardZoom !== window.allIdeas) return false;
  return zoom <= window.zoom * zoomInKept && rectContains(window.keep, seen);
}
