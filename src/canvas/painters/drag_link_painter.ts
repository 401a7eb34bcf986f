/** The link the user is dragging out of a node: dashed purple with a dot under the finger. */
import type { Size } from "../../utils/geometry";
import { argbToCss } from "../../utils/node_colors";
import type { DragLine } from "../home_controller";
import type { ValueNotifier } from "../value_notifier";
import type { ViewTransform } from "../view_transform";
import {
  applyTransform,
  type CanvasPainter,
  type PaintContext,
  traceDashedLine,
  traceDot,
  withOpacity,
} from "./canvas_painter";

export const dragLinkColor = 0xff6c3fc5;
const dragLinkCss = argbToCss(withOpacity(dragLinkColor, 0.7));
const style = { width: 2.5, dash: 8, gap: 5, dotRadius: 5 };

export class DragLinkPainter implements CanvasPainter {
  /** The controller's `dragLine`; the layer also repaints whenever it fires. */
  readonly dragLine: ValueNotifier<DragLine | null>;

  constructor(dragLine: ValueNotifier<DragLine | null>) {
    this.dragLine = dragLine;
  }

  /** Nothing until the finger has moved away from where the link started. */
  paint(ctx: PaintContext, _size: Size, transform: ViewTransform): void {
    const line = this.dragLine.value;
    if (line === null) return;
    const { from, to } = line;
    if (from.x === to.x && from.y === to.y) return;
    ctx.save();
    applyTransform(ctx, transform);
    ctx.lineCap = "round";
    ctx.lineWidth = style.width;
    ctx.strokeStyle = dragLinkCss;
    ctx.beginPath();
    traceDashedLine(ctx, from, to, style.dash, style.gap);
    ctx.stroke();
    ctx.fillStyle = dragLinkCss;
    ctx.beginPath();
    traceDot(ctx, to, style.dotRadius);
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(previous: CanvasPainter): boolean {
    return !(previous instanceof DragLinkPainter) || previous.dragLine !== this.dragLine;
  }
}
