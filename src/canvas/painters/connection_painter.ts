/**
 * The links between ideas: solid in their group's colour, dashed orange where a link crosses between
 * groups or touches a bridge idea, with a dot at each end. Links show no direction. Zoomed out below
 * `cardZoom`, where the map is drawn simplified, a bridge link is one solid line as faint as its dashes
 * and gaps together: its dashes are a few pixels long there, and a view of long links would trace
 * millions of them.
 */
import type { IdeaLink } from "../../database/records";
import type { Point, Size } from "../../utils/geometry";
import { argbToCss } from "../../utils/node_colors";
import { inflateRect, segmentTouchesRect, visibleRect } from "../geometry";
import { cardZoom } from "../node_window";
import type { ViewTransform } from "../view_transform";
import {
  applyTransform,
  type CanvasPainter,
  type PaintContext,
  traceDashedLine,
  traceDot,
  withOpacity,
} from "./canvas_painter";

/** One colour per connected group, by group index modulo 5. */
export const groupPalette: readonly number[] = Object.freeze([
  0xff3da9fc, 0xff7b61ff, 0xff00c896, 0xffff5c8d, 0xff43c97e,
]);
export const bridgeColor = 0xffff8f00;
const linkOpacity = 0.9;

const paletteCss = groupPalette.map((argb) => argbToCss(withOpacity(argb, linkOpacity)));
const bridgeCss = argbToCss(withOpacity(bridgeColor, linkOpacity));

const bridge = { width: 3, dash: 10, gap: 5, dotRadius: 5 };
const solidBridgeCss = argbToCss(
  withOpacity(bridgeColor, (linkOpacity * bridge.dash) / (bridge.dash + bridge.gap)),
);
const ordinary = { width: 2.5, dotRadius: 4 };
/** The farthest anything of a link reaches beyond its centre line: the larger end dot. */
const reach = Math.max(bridge.dotRadius, bridge.width / 2, ordinary.dotRadius);

export interface ConnectionPainterFields {
  readonly links: readonly IdeaLink[];
  /** The controller's centres, canvas-local. */
  readonly centers: ReadonlyMap<number, Point>;
  /** The group index of every idea (`componentOf` of the hierarchy). */
  readonly componentOf: ReadonlyMap<number, number>;
  readonly bridgeIds: ReadonlySet<number>;
}

export class ConnectionPainter implements CanvasPainter, ConnectionPainterFields {
  readonly links: readonly IdeaLink[];
  readonly centers: ReadonlyMap<number, Point>;
  readonly componentOf: ReadonlyMap<number, number>;
  readonly bridgeIds: ReadonlySet<number>;

  constructor(fields: ConnectionPainterFields) {
    this.links = fields.links;
    this.centers = fields.centers;
    this.componentOf = fields.componentOf;
    this.bridgeIds = fields.bridgeIds;
  }

  /**
   * Every link in list order, skipping those with an end not laid out yet and those outside the view.
   * Links that follow each other in one style go into one path, and their dots into one more: a path
   * costs the rasteriser far more than a segment, and a map's links mostly share a few styles.
   */
  paint(ctx: PaintContext, size: Size, transform: ViewTransform): void {
    const seen = visibleRect(transform, size);
    if (seen === null) return;
    const view = inflateRect(seen, reach);
    ctx.save();
    applyTransform(ctx, transform);
    ctx.lineCap = "round";
    const dashed = transform.maxScaleOnAxis() >= cardZoom;
    let run: { color: string; isBridge: boolean } | null = null;
    const ends: Point[] = [];
    const finishRun = (): void => {
      if (run === null) return;
      ctx.stroke();
      ctx.fillStyle = run.color;
      ctx.beginPath();
      const radius = run.isBridge ? bridge.dotRadius : ordinary.dotRadius;
      for (const end of ends) traceDot(ctx, end, radius);
      ctx.fill();
      ends.length = 0;
    };
    this.links.forEach((link, index) => {
      const from = this.centers.get(link.fromIdeaId);
      const to = this.centers.get(link.toIdeaId);
      if (from === undefined || to === undefined || !segmentTouchesRect(from, to, view)) return;
      const isBridge = this._isBridgeLink(link);
      const color = isBridge
        ? bridgeCss
        : (paletteCss[euclidMod(this.componentOf.get(link.fromIdeaId) ?? index, 5)] ?? bridgeCss);
      if (run === null || run.color !== color || run.isBridge !== isBridge) {
        finishRun();
        run = { color, isBridge };
        ctx.strokeStyle = isBridge && !dashed ? solidBridgeCss : color;
        ctx.lineWidth = isBridge ? bridge.width : ordinary.width;
        ctx.beginPath();
      }
      if (isBridge && dashed) {
        traceDashedLine(ctx, from, to, bridge.dash, bridge.gap, view);
      } else {
        ctx.moveTo(from.x, from.y);
        ctx.lineTo(to.x, to.y);
      }
      ends.push(from, to);
    });
    finishRun();
    ctx.restore();
  }

  shouldRepaint(previous: CanvasPainter): boolean {
    return (
      !(previous instanceof ConnectionPainter) ||
      previous.links !== this.links ||
      previous.centers !== this.centers ||
      previous.componentOf !== this.componentOf ||
      previous.bridgeIds !== this.bridgeIds
    );
  }

  /** A link touching a bridge idea, or one whose ends lie in two different groups. */
  private _isBridgeLink(link: IdeaLink): boolean {
    if (this.bridgeIds.has(link.fromIdeaId) || this.bridgeIds.has(link.toIdeaId)) return true;
    const fromGroup = this.componentOf.get(link.fromIdeaId);
    const toGroup = this.componentOf.get(link.toIdeaId);
    return fromGroup !== undefined && toGroup !== undefined && fromGroup !== toGroup;
  }
}

function euclidMod(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}
