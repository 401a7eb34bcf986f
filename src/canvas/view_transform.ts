/**
 * The pan and zoom of the map canvas: an immutable 4×4 matrix from canvas-local to viewport coordinates,
 * laid out like `DOMMatrix` (column-major, m41/m42 the translation), so it can go straight to CSS.
 * It is plain arithmetic rather than `DOMMatrix` itself because Node, where the canvas maths is tested,
 * has none.
 */
import type { Point } from "../utils/geometry";

/** Sixteen entries, column by column: m11, m12, m13, m14, m21, …, m44. */
type Entries = readonly number[];

/** The six entries a 2D canvas context takes in `setTransform(a, b, c, d, e, f)`. */
export type Affine2d = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

const identityEntries: Entries = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

export class ViewTransform {
  static readonly identity = new ViewTransform(identityEntries);

  private readonly _m: Entries;

  private constructor(entries: Entries) {
    this._m = entries;
    Object.freeze(this);
  }

  /** A matrix from its sixteen entries in `DOMMatrix` order; anything else than sixteen is refused. */
  static fromEntries(entries: readonly number[]): ViewTransform {
    if (entries.length !== 16) throw new Error(`A view transform has 16 entries, not ${entries.length}`);
    return new ViewTransform(Object.freeze([...entries]));
  }

  static translation(x: number, y: number): ViewTransform {
    return new ViewTransform(Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1]));
  }

  static scaling(factor: number): ViewTransform {
    return new ViewTransform(Object.freeze([factor, 0, 0, 0, 0, factor, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]));
  }

  get entries(): readonly number[] {
    return this._m;
  }

  /** The matrix product `this × other`: `other` applies first. */
  multiply(other: ViewTransform): ViewTransform {
    const a = this._m;
    const b = other._m;
    const out = new Array<number>(16);
    for (let col = 0; col < 4; col++) {
      for (let row = 0; row < 4; row++) {
        let sum = 0;
        for (let k = 0; k < 4; k++) sum += entry(a, k, row) * entry(b, col, k);
        out[col * 4 + row] = sum;
      }
    }
    return new ViewTransform(Object.freeze(out));
  }

  /** Panned by (dx, dy) viewport units, whatever the zoom. */
  translated(dx: number, dy: number): ViewTransform {
    return ViewTransform.translation(dx, dy).multiply(this);
  }

  /** Zoomed by `factor` about a viewport point, which stays where it is on screen. */
  scaledAbout(factor: number, focal: Point): ViewTransform {
    return ViewTransform.translation(focal.x, focal.y)
      .multiply(ViewTransform.scaling(factor))
      .multiply(ViewTransform.translation(-focal.x, -focal.y))
      .multiply(this);
  }

  /** Canvas-local point to viewport point (the plane z = 0, divided by w). */
  transformPoint(point: Point): Point {
    const m = this._m;
    const w = at(m, 3) * point.x + at(m, 7) * point.y + at(m, 15);
    return {
      x: (at(m, 0) * point.x + at(m, 4) * point.y + at(m, 12)) / w,
      y: (at(m, 1) * point.x + at(m, 5) * point.y + at(m, 13)) / w,
    };
  }

  /**
   * Viewport point back to canvas-local, or null when the matrix flattens the plane (zoom 0). The z = 0
   * plane maps through a 3×3 homography, so inverting that is enough for any 4×4 transform.
   */
  invertPoint(point: Point): Point | null {
    const m = this._m;
    const [a, b, c] = [at(m, 0), at(m, 4), at(m, 12)];
    const [d, e, f] = [at(m, 1), at(m, 5), at(m, 13)];
    const [g, h, i] = [at(m, 3), at(m, 7), at(m, 15)];
    const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
    if (det === 0 || !Number.isFinite(det)) return null;
    const { x, y } = point;
    const ix = (e * i - f * h) * x + (c * h - b * i) * y + (b * f - c * e);
    const iy = (f * g - d * i) * x + (a * i - c * g) * y + (c * d - a * f);
    const iw = (d * h - e * g) * x + (b * g - a * h) * y + (a * e - b * d);
    if (iw === 0) return null;
    return { x: ix / iw, y: iy / iw };
  }

  /**
   * The largest factor by which the matrix stretches the canvas plane's x or y axis: the zoom. The z axis
   * is left out, since zooming never scales it and a flat canvas has no depth to stretch.
   */
  maxScaleOnAxis(): number {
    const m = this._m;
    const column = (c: number) => at(m, c * 4) ** 2 + at(m, c * 4 + 1) ** 2 + at(m, c * 4 + 2) ** 2;
    return Math.sqrt(Math.max(column(0), column(1)));
  }

  /** The CSS `transform` value of the node layer. */
  toCss(): string {
    return `matrix3d(${this._m.join(", ")})`;
  }

  /** The 2D part, for `CanvasRenderingContext2D.setTransform` and `transform`. */
  toAffine2d(): Affine2d {
    const m = this._m;
    return [at(m, 0), at(m, 1), at(m, 4), at(m, 5), at(m, 12), at(m, 13)];
  }

  equals(other: unknown): boolean {
    return other instanceof ViewTransform && other._m.every((value, index) => value === this._m[index]);
  }
}

function at(m: Entries, index: number): number {
  return m[index] ?? 0;
}

function entry(m: Entries, col: number, row: number): number {
  return at(m, col * 4 + row);
}
