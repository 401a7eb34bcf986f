/**
 * Rasterises recorded drawings of the cached canvas layers off the main thread: a pan keeps its frames
 * while a surface of thousands of links is drawn here, and the main thread only blits the bitmap.
 */
import { replay } from "./paint_recording";
import type { RasterReply, RasterRequest } from "./raster_protocol";

let canvas: OffscreenCanvas | null = null;

self.onmessage = (event: MessageEvent<RasterRequest>) => {
  const { id, width, height, recording } = event.data;
  try {
    if (canvas === null) canvas = new OffscreenCanvas(width, height);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (ctx === null) throw new Error("No 2D context on the raster canvas");
    ctx.reset();
    replay(recording, ctx);
    const bitmap = canvas.transferToImageBitmap();
    const reply: RasterReply = { id, bitmap };
    self.postMessage(reply, [bitmap]);
  } catch (error) {
    const reply: RasterReply = { id, error: error instanceof Error ? error.message : String(error) };
    self.postMessage(reply);
  }
};
