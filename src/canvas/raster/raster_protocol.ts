/** The messages between a cached canvas layer and the raster worker. */
import type { PaintRecording } from "./paint_recording";

export interface RasterRequest {
  readonly id: number;
  /** The bitmap's size in device pixels. */
  readonly width: number;
  readonly height: number;
  readonly recording: PaintRecording;
}

export type RasterReply =
  { readonly id: number; readonly bitmap: ImageBitmap } | { readonly id: number; readonly error: string };
