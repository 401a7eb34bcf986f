/**
 * When a cached canvas layer must draw again. The layer draws into a surface larger than the viewport by
 * `surfaceMargin` on every side; while the view only moves, the drawn surface is moved with it by a CSS
 * transform, and it is drawn again only when the view leaves what it covers, when a zoom has settled or
 * when what it shows changed (`invalidate`).
 */
import type { Rect, Size } from "../../utils/geometry";
import { inflateRect, rectContains, visibleRect } from "./geometry";
import { type Affine2d, ViewTransform } from "./view_transform";

/**
 * Viewport units drawn beyond each edge: a pan of a few finger widths stays inside, while the surface of
 * a phone at three device pixels per unit stays a few tens of megabytes.
 */
export const surfaceMargin = 200;
/** How long the zoom must rest before the layer draws it afresh at its new scale. */
export const zoomSettleMs = 150;

/**
 * Drawn again: the surface no longer shows what the view needs. Until the new drawing is in, `css` moves
 * the picture there is (stale, or short of the view) with the view, or is null when there is none.
 */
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

/** What a painter draws the surface under: the view, shifted so that the margin lies before it. */
export function surfaceTransform(view: ViewTransform, margin: number): ViewTransform {
  return ViewTransform.translation(margin, margin).multiply(view);
}

export class SurfaceCache {
  private readonly _margin: number;
  private _drawn: { view: ViewTransform; viewport: Size; reach: number } | null = null;
  /** Counts the changes of what the surface shows; a drawing is good only for the count it began at. */
  private _version = 0;
  private _drawnVersion = 0;

  constructor(margin: number) {
    this._margin = margin;
  }

  get margin(): number {
    return this._margin;
  }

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
   * The surface was drawn under `view` for a viewport of `viewport`, `reach` viewport units beyond it on
   * every side (the whole margin unless told less), from what it showed at `version` (now unless told).
   */
  drawn(view: ViewTransform, viewport: Size, reach: number = this._margin, version = this._version): void {
    this._drawn = { view, viewport, reach };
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
    const drawnUnder = surfaceTransform(drawn.view, this._margin).toAffine2d();
    const css = cssMatrix(multiply(view.toAffine2d(), invert(drawnUnder)));
    const redraw: RedrawPlan = { kind: "redraw", css };
    if (this._drawnVersion !== this._version) return redraw;
    const covered = coveredRect(drawn.view, viewport, drawn.reach);
    if (covered === null || !rectContains(covered, seen)) return redraw;
    if (zoomSettled && view.maxScaleOnAxis() !== drawn.view.maxScaleOnAxis()) return redraw;
    return { kind: "move", css };
  }
}

/** The canvas-local rectangle a surface drawn under `view`, `reach` beyond the viewport, holds. */
function coveredRect(view: ViewTransform, viewport: Size, reach: number): Rect | null {
  const seen = visibleRect(view, viewport);
  return seen === null ? null : inflateRect(seen, reach / view.maxScaleOnAxis());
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

/** The inverse of an affine map the plan has already found invertible (its view rectangle exists). */
function invert([a, b, c, d, e, f]: Affine2d): Affine2d {
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

function cssMatrix(m: Affine2d): string {
  return `matrix(${m.join(", ")})`;
}
