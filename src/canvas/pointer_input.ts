/** The pointer as every canvas gesture reads it: the parts of a DOM `PointerEvent` they need. */
import type { Point } from "../utils/geometry";

/** Screen points are CSS pixels of the viewport. */
export interface PointerInput {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly pointerType?: string;
  readonly button?: number;
}

export const screenPoint = (input: PointerInput): Point => ({ x: input.clientX, y: input.clientY });
