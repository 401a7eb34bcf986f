/** The plain shapes every layer measures with, in whichever coordinate space the caller uses. */

/** A point: on the canvas in canvas units, on the screen in CSS pixels of the viewport. */
export type Point = { readonly x: number; readonly y: number };

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** An axis-aligned rectangle; `width` and `height` are never negative. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
