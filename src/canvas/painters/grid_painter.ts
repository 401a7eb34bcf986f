/** The square background grid of the map canvas. */
import type { Size } from "../../utils/geometry";
import { argbToCss } from "../../utils/node_colors";
import { visibleRect } from "../geometry";
import type { ViewTransform } from "../view_transform";
import { applyTransform, type CanvasPainter, type PaintContext, withOpacity } from "./canvas_painter";

export const gridSpacing = 40;
const gridColor = argbToCss(withOpacity(0xff000000, 0.08));
const gridLineWidth = 1.5;

export interface GridPainterFields {
  readonly xOffset: number;
  readonly yOffset: number;
  /** The drawn canvas, canvas-local units. */
  readonly width: number;
  readonly height: number;
}

export class GridPainter implements CanvasPainter, GridPainterFields {
  readonly xOffset: number;
  readonly yOffset: number;
  readonly width: number;
  readonly height: number;

  constructor(fields: GridPainterFields) {
    this.xOffset = fields.xOffset;
    this.yOffset = fields.yOffset;
    this.width = fields.width;
    this.height = fields.height;
  }

  /**
   * Vertical lines every 40 units from the x offset (truncated to the grid) while x ≤ width, running the
   * canvas's height, then the horizontal ones likewise. Only lines in the view are drawn, and only over
   * the part of the canvas that is in view.
   */
  paint(ctx: PaintContext, size: Size, transform: ViewTransform): void {
    const view = visibleRect(transform, size);
    if (view === null) return;
    // Half a line's width beyond the view, so a line on the view's edge still shows its visible half.
    const slack = gridLineWidth / 2;
    const left = view.x - slack;
    const right = view.x + view.width + slack;
    const top = view.y - slack;
    const bottom = view.y + view.height + slack;
    ctx.save();
    applyTransform(ctx, transform);
    ctx.strokeStyle = gridColor;
    ctx.lineWidth = gridLineWidth;
    ctx.beginPath();
    const spanTop = Math.max(0, top);
    const spanBottom = Math.min(this.height, bottom);
    if (spanTop <= spanBottom) {
      for (const x of gridLines(this.xOffset, this.width, left, right)) {
        ctx.moveTo(x, spanTop);
        ctx.lineTo(x, spanBottom);
      }
    }
    const spanLeft = Math.max(0, left);
    const spanRight = Math.min(this.width, right);
    if (spanLeft <= spanRight) {
      for (const y of gridLines(this.yOffset, this.height, top, bottom)) {
        ctx.moveTo(spanLeft, y);
        ctx.lineTo(spanRight, y);
      }
    }
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(previous: CanvasPainter): boolean {
    return (
      !(previous instanceof GridPainter) || previous.width !== this.width || previous.height !== this.height
    );
  }
}

/** The grid coordinates from the offset's grid line up to `end`, limited to [from, to]. */
function* gridLines(offset: number, end: number, from: number, to: number): Generator<number> {
  const first = Math.trunc(offset / gridSpacing) * gridSpacing;
  const skip = Math.max(0, Math.ceil((from - first) / gridSpacing));
  const last = Math.min(end, to);
  for (let k = skip; first + k * gridSpacing <= last; k++) yield first + k * gridSpacing;
}
