/**
 * A drawing kept as data, so that it can be rasterised elsewhere. A 2D canvas only records its calls and
 * rasterises them when the frame is handed to the compositor, on the thread that drew: thousands of long
 * anti-aliased links then stall the main thread for a fifth of a second. Recorded here instead, the same
 * calls go to a worker (raster_worker.ts) in one transferable buffer and come back as a bitmap.
 */
import type { PaintContext } from "../painters/canvas_painter";

/** The calls a layer makes around its painter, beyond the painter's own. */
export type LayerContext = PaintContext &
  Pick<
    CanvasRect & CanvasPath & CanvasDrawPath & CanvasTransform,
    "clearRect" | "rect" | "clip" | "translate"
  > & {
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  };

/** A recorded drawing: numbers (op codes and their arguments) and the colours they name by index. */
export interface PaintRecording {
  readonly numbers: Float64Array;
  readonly strings: readonly string[];
}

const Op = {
  Save: 0,
  Restore: 1,
  Transform: 2,
  SetTransform: 3,
  BeginPath: 4,
  MoveTo: 5,
  LineTo: 6,
  Arc: 7,
  Rect: 8,
  Stroke: 9,
  Fill: 10,
  Clip: 11,
  Translate: 12,
  ClearRect: 13,
  StrokeStyle: 14,
  FillStyle: 15,
  LineWidth: 16,
  LineCap: 17,
  RoundRect: 18,
  GlobalAlpha: 19,
} as const;

const lineCaps: readonly CanvasLineCap[] = ["butt", "round", "square"];

/** Records every call of a layer's drawing; `finish` hands over what it holds. */
export class PaintRecorder implements LayerContext {
  private _numbers = new Float64Array(4096);
  private _length = 0;
  private readonly _strings: string[] = [];
  private readonly _stringIndex = new Map<string, number>();
  private _strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  private _fillStyle: string | CanvasGradient | CanvasPattern = "#000000";
  private _lineWidth = 1;
  private _lineCap: CanvasLineCap = "butt";
  private _globalAlpha = 1;

  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this._strokeStyle;
  }

  set strokeStyle(style: string | CanvasGradient | CanvasPattern) {
    this._strokeStyle = style;
    this._push(Op.StrokeStyle, this._string(style));
  }

  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this._fillStyle;
  }

  set fillStyle(style: string | CanvasGradient | CanvasPattern) {
    this._fillStyle = style;
    this._push(Op.FillStyle, this._string(style));
  }

  get lineWidth(): number {
    return this._lineWidth;
  }

  set lineWidth(width: number) {
    this._lineWidth = width;
    this._push(Op.LineWidth, width);
  }

  get lineCap(): CanvasLineCap {
    return this._lineCap;
  }

  set lineCap(cap: CanvasLineCap) {
    this._lineCap = cap;
    this._push(Op.LineCap, lineCaps.indexOf(cap));
  }

  get globalAlpha(): number {
    return this._globalAlpha;
  }

  set globalAlpha(alpha: number) {
    this._globalAlpha = alpha;
    this._push(Op.GlobalAlpha, alpha);
  }

  save(): void {
    this._push(Op.Save);
  }

  restore(): void {
    this._push(Op.Restore);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._push(Op.Transform, a, b, c, d, e, f);
  }

  setTransform(
    a?: number | DOMMatrix2DInit,
    b?: number,
    c?: number,
    d?: number,
    e?: number,
    f?: number,
  ): void {
    if (typeof a !== "number") throw new TypeError("Only the six-number form of setTransform is recorded");
    this._push(Op.SetTransform, a, b ?? 0, c ?? 0, d ?? 1, e ?? 0, f ?? 0);
  }

  beginPath(): void {
    this._push(Op.BeginPath);
  }

  moveTo(x: number, y: number): void {
    this._push(Op.MoveTo, x, y);
  }

  lineTo(x: number, y: number): void {
    this._push(Op.LineTo, x, y);
  }

  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise = false): void {
    this._push(Op.Arc, x, y, radius, start, end, counterclockwise ? 1 : 0);
  }

  rect(x: number, y: number, width: number, height: number): void {
    this._push(Op.Rect, x, y, width, height);
  }

  /** Only one radius for every corner is recorded, the form the painters use. */
  roundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    radius?: number | DOMPointInit | (number | DOMPointInit)[],
  ): void {
    if (typeof radius !== "number") throw new TypeError("Only a single corner radius is recorded");
    this._push(Op.RoundRect, x, y, width, height, radius);
  }

  stroke(): void {
    this._push(Op.Stroke);
  }

  fill(): void {
    this._push(Op.Fill);
  }

  clip(): void {
    this._push(Op.Clip);
  }

  translate(x: number, y: number): void {
    this._push(Op.Translate, x, y);
  }

  clearRect(x: number, y: number, width: number, height: number): void {
    this._push(Op.ClearRect, x, y, width, height);
  }

  /** What was recorded; the recorder starts empty again. */
  finish(): PaintRecording {
    const recording = { numbers: this._numbers.slice(0, this._length), strings: [...this._strings] };
    this._length = 0;
    this._strings.length = 0;
    this._stringIndex.clear();
    return recording;
  }

  private _string(style: string | CanvasGradient | CanvasPattern): number {
    if (typeof style !== "string") throw new TypeError("Only colours given as text are recorded");
    let index = this._stringIndex.get(style);
    if (index === undefined) {
      index = this._strings.length;
      this._strings.push(style);
      this._stringIndex.set(style, index);
    }
    return index;
  }

  private _push(...values: number[]): void {
    if (this._length + values.length > this._numbers.length) {
      const grown = new Float64Array(Math.max(this._numbers.length * 2, this._length + values.length));
      grown.set(this._numbers.subarray(0, this._length));
      this._numbers = grown;
    }
    this._numbers.set(values, this._length);
    this._length += values.length;
  }
}

/** Makes the recorded calls on `ctx`, in order. A recording that does not decode stops with an error. */
export function replay(recording: PaintRecording, ctx: LayerContext): void {
  const n = recording.numbers;
  const text = (index: number): string => {
    const value = recording.strings[index];
    if (value === undefined) throw new RangeError(`Recording names colour ${index}, which it does not hold`);
    return value;
  };
  let i = 0;
  const arg = (): number => {
    const value = n[i++];
    if (value === undefined) throw new RangeError("Recording ends inside an operation");
    return value;
  };
  while (i < n.length) {
    const op = arg();
    switch (op) {
      case Op.Save:
        ctx.save();
        break;
      case Op.Restore:
        ctx.restore();
        break;
      case Op.Transform:
        ctx.transform(arg(), arg(), arg(), arg(), arg(), arg());
        break;
      case Op.SetTransform:
        ctx.setTransform(arg(), arg(), arg(), arg(), arg(), arg());
        break;
      case Op.BeginPath:
        ctx.beginPath();
        break;
      case Op.MoveTo:
        ctx.moveTo(arg(), arg());
        break;
      case Op.LineTo:
        ctx.lineTo(arg(), arg());
        break;
      case Op.Arc:
        ctx.arc(arg(), arg(), arg(), arg(), arg(), arg() === 1);
        break;
      case Op.Rect:
        ctx.rect(arg(), arg(), arg(), arg());
        break;
      case Op.Stroke:
        ctx.stroke();
        break;
      case Op.Fill:
        ctx.fill();
        break;
      case Op.Clip:
        ctx.clip();
        break;
      case Op.Translate:
        ctx.translate(arg(), arg());
        break;
      case Op.ClearRect:
        ctx.clearRect(arg(), arg(), arg(), arg());
        break;
      case Op.StrokeStyle:
        ctx.strokeStyle = text(arg());
        break;
      case Op.FillStyle:
        ctx.fillStyle = text(arg());
        break;
      case Op.LineWidth:
        ctx.lineWidth = arg();
        break;
      case Op.RoundRect:
        ctx.roundRect(arg(), arg(), arg(), arg(), arg());
        break;
      case Op.GlobalAlpha:
        ctx.globalAlpha = arg();
        break;
      case Op.LineCap:
        ctx.lineCap = lineCaps[arg()] ?? "butt";
        break;
      default:
        throw new RangeError(`Recording holds unknown operation ${op} before ${i}`);
    }
  }
}
