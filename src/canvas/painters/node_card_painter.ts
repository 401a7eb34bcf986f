/**
 * The ideas whose nodes are not mounted, drawn as simplified cards: their fill, their outline and, for a
 * main idea, its mark over the top-right corner. Zoomed out below `cardZoom` (node_window.ts) only the
 * main ideas, which keep their on-screen size, are mounted, and the rest of the map is drawn here; at a
 * readable zoom the nodes in and around the view are mounted and this
 * draws nothing, or only what the node layer has not mounted yet while a zoom is under way.
 */
import type { Idea } from "../../database/records";
import type { Point, Rect, Size } from "../../utils/geometry";
import type { NodeLevel } from "../../utils/hierarchy/node_hierarchy";
import { cardLook, isMainIdea } from "../../utils/idea_node_style";
import { visibleRect } from "../geometry";
import type { ViewTransform } from "../view_transform";
import { applyTransform, type CanvasPainter, type PaintContext } from "./canvas_painter";

/** The outline's colour and the cards' corner radius, as the nodes have them. */
const outline = "#000000";
const cornerRadius = 12;
/** The main idea's mark: the colour of its badge, as a dot over the card's top-right corner. */
const mainMark = { fill: "#6C3FC5", radius: 9, inset: 6 };
/** Dimmed nodes and completed to-dos fade back as their nodes do. */
const fadedAlpha = 0.35;

export interface NodeCardPainterFields {
  /** The ideas whose cards touch a canvas-local rectangle, in the order the node layer stacks them. */
  readonly ideasIn: (rect: Rect) => readonly Idea[];
  /** The canvas-local centre and the size of an idea's card, or null while it has no place. */
  readonly cardOf: (id: number) => { readonly center: Point; readonly size: Size } | null;
  readonly levelOf: (idea: Idea) => NodeLevel;
  /** The ideas whose nodes are mounted, read when the painter draws. */
  readonly mounted: () => ReadonlySet<number>;
  readonly dimmedExcept: ReadonlySet<number> | null;
}

export class NodeCardPainter implements CanvasPainter {
  private readonly _fields: NodeCardPainterFields;

  constructor(fields: NodeCardPainterFields) {
    this._fields = fields;
  }

  paint(ctx: PaintContext, size: Size, transform: ViewTransform): void {
    const seen = visibleRect(transform, size);
    if (seen === null) return;
    const { ideasIn, cardOf, levelOf, mounted, dimmedExcept } = this._fields;
    const shown = mounted();
    const ideas = ideasIn(seen).filter((idea) => !shown.has(idea.id));
    if (ideas.length === 0) return;
    ctx.save();
    applyTransform(ctx, transform);
    ctx.strokeStyle = outline;
    let alpha = 1;
    for (const idea of ideas) {
      const card = cardOf(idea.id);
      if (card === null) continue;
      const level = levelOf(idea);
      const look = cardLook(level, idea.colorTag);
      const faded =
        (dimmedExcept !== null && !dimmedExcept.has(idea.id)) || (idea.isTodo && idea.isCompleted);
      const wanted = faded ? fadedAlpha : 1;
      if (wanted !== alpha) {
        ctx.globalAlpha = wanted;
        alpha = wanted;
      }
      const x = card.center.x - card.size.width / 2;
      const y = card.center.y - card.size.height / 2;
      // The outline is drawn inside the card's box, as a CSS border is.
      const inset = look.borderWidth / 2;
      ctx.beginPath();
      ctx.roundRect(
        x + inset,
        y + inset,
        card.size.width - look.borderWidth,
        card.size.height - look.borderWidth,
        cornerRadius - inset,
      );
      ctx.fillStyle = look.fill;
      ctx.fill();
      ctx.lineWidth = look.borderWidth;
      ctx.stroke();
      if (isMainIdea(idea, level)) {
        ctx.beginPath();
        ctx.arc(x + card.size.width - mainMark.inset, y + mainMark.inset, mainMark.radius, 0, 2 * Math.PI);
        ctx.fillStyle = mainMark.fill;
        ctx.fill();
      }
    }
    ctx.restore();
  }

  shouldRepaint(previous: CanvasPainter): boolean {
    if (!(previous instanceof NodeCardPainter)) return true;
    const [a, b] = [this._fields, previous._fields];
    return (
      a.ideasIn !== b.ideasIn ||
      a.cardOf !== b.cardOf ||
      a.levelOf !== b.levelOf ||
      a.mounted !== b.mounted ||
      a.dimmedExcept !== b.dimmedExcept
    );
  }
}
