/**
 * The main thread's side of the raster worker: one worker for every cached layer, started on the first
 * request. Where a browser has no OffscreenCanvas in workers, `rasterWorker()` is null and the layers
 * draw on their own canvas as before.
 */
import type { PaintRecording } from "./paint_recording";
import type { RasterReply, RasterRequest } from "./raster_protocol";

export class RasterWorker {
  private readonly _worker: Worker;
  private readonly _waiting = new Map<number, (reply: RasterReply) => void>();
  private _nextId = 1;

  constructor(worker: Worker) {
    this._worker = worker;
    worker.onmessage = (event: MessageEvent<RasterReply>) => {
      const done = this._waiting.get(event.data.id);
      this._waiting.delete(event.data.id);
      done?.(event.data);
    };
  }

  /** The drawing as a bitmap of `width` × `height` device pixels. */
  raster(width: number, height: number, recording: PaintRecording): Promise<ImageBitmap> {
    const id = this._nextId++;
    const request: RasterRequest = { id, width, height, recording };
    return new Promise((resolve, reject) => {
      this._waiting.set(id, (reply) => {
        if ("bitmap" in reply) resolve(reply.bitmap);
        else reject(new Error(reply.error));
      });
      this._worker.postMessage(request, [recording.numbers.buffer]);
    });
  }
}

let shared: RasterWorker | null | undefined;

export function rasterWorker(): RasterWorker | null {
  if (shared === undefined) {
    shared =
      typeof OffscreenCanvas === "function" && typeof Worker === "function"
        ? new RasterWorker(new Worker(new URL("./raster_worker.ts", import.meta.url), { type: "module" }))
        : null;
  }
  return shared;
}
