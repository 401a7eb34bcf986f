/**
 * When a cached canvas layer must draw again. The layer draws into a surface larger than the viewport by
 * `surfaceMargin` on every side, or, zoomed out far enough that the whole map takes no more pixels than
 * that, into a surface holding the whole map. While the view only moves, the drawn surface is moved with
 * it by a CSS transform, and it is drawn again only when the view leaves what it covers, when a zoom has
 * settled or when what it shows changed (`invalidate`).
 */
import type { Rect, Size } from "../../utils/geometry";
import { inflateRect, rectContains, visibleRect } from "../geometry";
import { type Affine2d, ViewTransform } from "../view_transform";

/**
 * Viewport units drawn beyond each edge: a pan of a few finger widths stays inside, while the surface of
 * a phone at three device pixels per unit stays a few tens of megabytes.
 */
export const surfaceMargin = 200;
/** How long the zoom must rest before the layer draws it afresh at its new scale. */
export const zoomSettleMs = 150;
/** Canvas units drawn beyond the map's bounds on a whole-map surface: the end dots and outlines. */
const boundsReach = 16;

/** A surface to draw: where the canvas lies on it, what part of the canvas it holds, its CSS size. */
export interface Surface {
  /** Maps canvas-local points to the surface's CSS pixels. */
  readonly under: ViewTransform;
  /** The canvas-local part it holds, or null when it holds everything there is to draw. */
  readonly covered: Rect | null;
  readonly size: Size;
}

/**
 * The surface reaching `reach` viewport units beyond the viewport on every side, or null while the view
 * cannot be inverted.
 */
export function surfaceAround(view: ViewTransform, viewport: Size, reach: number): Surface | null {
  const seen = visibleRect(view, viewport);
  if (seen === null) return null;
  return {
    under: ViewTransform.translation(reach, reach).multiply(view),
    covered: inflateRect(seen, reach / view.maxScaleOnAxis()),
    size: { width: viewport.width + 2 * reach, height: viewport.height + 2 * reach },
  };
}

/**
 * The surface for the view: the whole of `bounds` (canvas-local, everything the layer draws lies in it)
 * when it takes no more pixels at this zoom than the surface around the view would, so that zoomed out a
 * pan never draws again; otherwise the surface around the view.
 */
export function surfaceFor(view: ViewTransform, viewport: Size, bounds: Rect | null): Surface | null {
  const around = surfaceAround(view, viewport, surfaceMargin);
  if (bounds === null || around === null) return around;
  const zoom = view.maxScaleOnAxis();
  const whole = inflateRect(bounds, boundsReach);
  const size = { width: Math.ceil(whole.width * zoom), height: Math.ceil(whole.height * zoom) };
  if (size.width * size.height > around.size.width * around.size.height) return around;
  const corner = view.transformPoint({ x: whole.x, y: whole.y });
  return { under: ViewTransform.translation(-corner.x, -corner.y).multiply(view), covered: null, size };
}

/** Drawn again: the surface no longer shows what the view needs. Until the new drawing is in, `css`
 * moves the picture there is (stale, or short of the view) with the view, or is null when there is none. */
export interface RedrawPlan {
  readonly kind: "redraw";
  readonly css: string | null;
}

/** Still good: the surface only moves, by `css`, the `transform` of the surface element. */
export interface MovePlan {
  readonly kind: "move";
  readonly css: string;
}

export type SurfacePlan = RedrawPlan | MovePlan;

const redrawAfresh: RedrawPlan = Object.freeze({ kind: "redraw", css: null });

export class SurfaceCache {
  private _drawn: { view: ViewTransform; viewport: Size; surface: Surface } | null = null;
  /** Counts the changes of what the surface shows; a drawing is good only for the count it began at. */
  private _version = 0;
  private _drawnVersion = 0;

  /** What the surface shows changed (links, positions, sizes, colours): the next plan redraws. */
  invalidate(): void {
    this._version++;
  }

  /** What a drawing begun now passes to `drawn` when it is in, to tell whether it is still good. */
  get version(): number {
    return this._version;
  }

  /** Nothing is on the surface any more (the layer was taken down). */
  clear(): void {
    this._drawn = null;
    this._version++;
  }

  /**
   * `surface` was drawn under `view` for a viewport of `viewport`, from what it showed at `version` (now
   * unless told).
   */
  drawn(view: ViewTransform, viewport: Size, surface: Surface, version = this._version): void {
    this._drawn = { view, viewport, surface };
    this._drawnVersion = version;
  }

  /**
   * Redraw when nothing valid is drawn, the viewport changed size, the view shows anything beyond the
   * drawn surface, or the zoom differs from the drawn one and has settled; otherwise move the surface.
   * While a zoom is under way the surface is scaled rather than redrawn, so a pinch draws only when it
   * uncovers canvas.
   */
  plan(view: ViewTransform, viewport: Size, zoomSettled: boolean): SurfacePlan {
    const drawn = this._drawn;
    if (drawn === null) return redrawAfresh;
    const seen = visibleRect(view, viewport);
    if (seen === null) return redrawAfresh;
    if (drawn.viewport.width !== viewport.width || drawn.viewport.height !== viewport.height)
      return redrawAfresh;
    const css = cssMatrix(multiply(view.toAffine2d(), invert(drawn.surface.under.toAffine2d())));
    const redraw: RedrawPlan = { kind: "redraw", css };
    if (this._drawnVersion !== this._version) return redraw;
    const { covered } = drawn.surface;
    if (covered !== null && !rectContains(covered, seen)) return redraw;
    if (zoomSettled && view.maxScaleOnAxis() !== drawn.view.maxScaleOnAxis()) return redraw;
    return { kind: "move", css };
  }
}

/** `p × q` of two canvas affine maps: `q` applies first. */
function multiply(p: Affine2d, q: Affine2d): Affine2d {
  const [a, b, c, d, e, f] = p;
  const [qa, qb, qc, qd, qe, qf] = q;
  return [
    a * qa + c * qb,
    b * qa + d * qb,
    a * qc + c * qd,
    b * qc + d * qd,
    a * qe + c * qf + e,
    b * qe + d * qf + f,
  ];
}

/** The inverse of a surface's affine map, which a zoom of at least 0.1 keeps invertible. */
function invert([a, b, c, d, e, f]: Affine2d): Affine2d {
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

function cssMatrix(m: Affine2d): string {
  return `matrix(${m.join(", ")})`;
}
