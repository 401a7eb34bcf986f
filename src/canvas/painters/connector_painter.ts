/** The short connector in front of an indented outline row: a stub line with a dot where it starts. */
import type { Size } from "../../utils/geometry";
import type { Argb } from "../../utils/node_colors";
import { argbToCss } from "../../utils/node_colors";
import { type CanvasPainter, opacityOf, type PaintContext, withOpacity } from "./canvas_painter";

export const connectorIndentWidth = 28;

export interface ConnectorPainterFields {
  /** The row's depth, at least 1 where a connector is drawn. */
  readonly depth: number;
  readonly isLastSibling: boolean;
  readonly color: Argb;
  readonly indentWidth?: number;
}

export class ConnectorPainter implements CanvasPainter {
  readonly depth: number;
  readonly isLastSibling: boolean;
  readonly color: Argb;
  readonly indentWidth: number;

  constructor(fields: ConnectorPainterFields) {
    this.depth = fields.depth;
    this.isLastSibling = fields.isLastSibling;
    this.color = fields.color;
    this.indentWidth = fields.indentWidth ?? connectorIndentWidth;
  }

  /** The width a row reserves in front of itself for the connector. */
  get reservedWidth(): number {
    return this.depth * this.indentWidth;
  }

  /** Row-local: `size` is the row's box and the view transform does not apply to outline rows. */
  paint(ctx: PaintContext, size: Size): void {
    const half = this.indentWidth / 2;
    const x0 = (this.depth - 1) * this.indentWidth + half;
    const y = size.height / 2;
    ctx.save();
    ctx.lineCap = "round";
    ctx.lineWidth = 1.8;
    ctx.strokeStyle = argbToCss(this.color);
    ctx.beginPath();
    ctx.moveTo(x0, y);
    ctx.lineTo(x0 + half, y);
    ctx.stroke();
    // The dot is a shade stronger than the line, so the row's start stands out.
    ctx.fillStyle = argbToCss(withOpacity(this.color, opacityOf(this.color) * 1.5));
    ctx.beginPath();
    ctx.arc(x0, y, 3, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(previous: CanvasPainter): boolean {
    return (
      !(previous instanceof ConnectorPainter) ||
      previous.depth !== this.depth ||
      previous.isLastSibling !== this.isLastSibling ||
      previous.color !== this.color
    );
  }
}
