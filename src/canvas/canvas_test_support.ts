/** Fixtures for the canvas tests: links, loaded states and a recording 2D context. */
import { IdeasLoaded } from "../bloc/ideas_state";
import type { Idea, IdeaLink } from "../database/records";
import { ideaLink } from "../test/record_fixtures";
import type { Point } from "../utils/geometry";
import type { PaintContext } from "./painters/canvas_painter";

export function link(id: number, fromIdeaId: number, toIdeaId: number): IdeaLink {
  return ideaLink({ id, fromIdeaId, toIdeaId });
}

/**
 * With no maps in the list, activeMap is null even though activeMapId is 1.
 */
export function loadedState(ideas: readonly Idea[], positions: ReadonlyMap<number, Point> = new Map()) {
  return new IdeasLoaded({
    ideas,
    archivedIdeas: [],
    links: [],
    positions,
    maps: [],
    activeMapId: 1,
    canUndoLink: false,
    canRedoLink: false,
  });
}

/**
 * Both paint styles are plain strings here, so tests can compare them directly.
 */
interface Style {
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  globalAlpha: number;
}

/** One finished path: what was traced since `beginPath`, and the style it was stroked or filled with. */
export interface RecordedPath {
  readonly kind: "stroke" | "fill";
  readonly style: Readonly<Style>;
  /** Straight pieces, each from a `moveTo` or the previous `lineTo` to a `lineTo`. */
  readonly segments: readonly (readonly [Point, Point])[];
  readonly arcs: readonly { readonly x: number; readonly y: number; readonly radius: number }[];
  /** Rounded rectangles: x, y, width, height and corner radius. */
  readonly roundRects: readonly (readonly number[])[];
  /** The transforms applied on top of the layer's, outermost first, when it was drawn. */
  readonly transforms: readonly (readonly number[])[];
}

/** Records what a painter draws instead of drawing it. */
export class RecordingContext implements PaintContext {
  /**
   * These starting values are the defaults of a real canvas context, so a painter that sets
   * nothing records what it would really draw with.
   */
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  fillStyle: string | CanvasGradient | CanvasPattern = "#000000";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";
  globalAlpha = 1;
  readonly paths: RecordedPath[] = [];
  private _segments: [Point, Point][] = [];
  private _arcs: { x: number; y: number; radius: number }[] = [];
  private _roundRects: number[][] = [];
  /**
   * The end of the last move or line, or null when the next lineTo has nothing to start from.
   */
  private _pen: Point | null = null;
  private _transforms: number[][] = [];
  private readonly _saved: { style: Style; transforms: number[][] }[] = [];

  /**
   * Back at zero once every save has had its restore, which lets a test check that a painter
   * leaves the context balanced.
   */
  get saveDepth(): number {
    return this._saved.length;
  }

  strokes(): RecordedPath[] {
    return this.paths.filter((path) => path.kind === "stroke");
  }

  fills(): RecordedPath[] {
    return this.paths.filter((path) => path.kind === "fill");
  }

  save(): void {
    // The list is copied because transform pushes onto it in place; a shared list would carry
    // later transforms into the saved entry.
    this._saved.push({ style: this._style(), transforms: [...this._transforms] });
  }

  /**
   * With nothing saved this does nothing, as on a real canvas. The path being traced is not part
   * of the saved state and survives a restore.
   */
  restore(): void {
    const saved = this._saved.pop();
    if (saved === undefined) return;
    this.strokeStyle = saved.style.strokeStyle;
    this.fillStyle = saved.style.fillStyle;
    this.lineWidth = saved.style.lineWidth;
    this.lineCap = saved.style.lineCap;
    this.globalAlpha = saved.style.globalAlpha;
    this._transforms = saved.transforms;
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    // Matrices are listed, not multiplied, so recorded coordinates stay as the painter passed
    // them.
    this._transforms.push([a, b, c, d, e, f]);
  }

  beginPath(): void {
    this._segments = [];
    this._arcs = [];
    this._roundRects = [];
    this._pen = null;
  }

  moveTo(x: number, y: number): void {
    this._pen = { x, y };
  }

  lineTo(x: number, y: number): void {
    const to = { x, y };
    // Moving to (0, 0) and then drawing lines to (10, 0) and (10, 5) records two segments, the
    // second starting at (10, 0). Without a pen the line only sets the starting point.
    if (this._pen !== null) this._segments.push([this._pen, to]);
    this._pen = to;
  }

  /**
   * The angles are not kept. Clearing the pen means a lineTo straight after an arc records no
   * segment.
   */
  arc(x: number, y: number, radius: number): void {
    this._arcs.push({ x, y, radius });
    this._pen = null;
  }

  roundRect(x: number, y: number, width: number, height: number, radius: number): void {
    this._roundRects.push([x, y, width, height, radius]);
    this._pen = null;
  }

  stroke(): void {
    this._finish("stroke");
  }

  fill(): void {
    this._finish("fill");
  }

  /**
   * The traced path is not cleared, so a fill followed by a stroke records the same shape twice,
   * until beginPath starts anew. The lists are copied so that tracing further cannot alter a path
   * already recorded.
   */
  private _finish(kind: "stroke" | "fill"): void {
    this.paths.push({
      kind,
      style: this._style(),
      segments: [...this._segments],
      arcs: [...this._arcs],
      roundRects: [...this._roundRects],
      transforms: [...this._transforms],
    });
  }

  /**
   * Takes the values as they are now, so later changes of style do not reach recorded paths. A
   * gradient or pattern is reduced to its string form.
   */
  private _style(): Style {
    return {
      strokeStyle: String(this.strokeStyle),
      fillStyle: String(this.fillStyle),
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      globalAlpha: this.globalAlpha,
    };
  }
}
