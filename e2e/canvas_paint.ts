/**
 * Reads what a map canvas layer shows at a point of the screen. The layers are surfaces larger than the
 * view and moved with it, and their canvases hand bitmaps to the compositor, so the test copies the
 * layer's canvas as an image and finds the point through where the canvas lies on screen now.
 */
import type { Page } from "playwright-core";
import type { Point } from "./phone";

/** The grid's layer is first, the links' second, the dragged link's third. */
export const linkLayer = 1;

/** Whether the layer has paint within `reach` CSS pixels of the screen point `at`. */
export function layerPaintedNear(page: Page, layer: number, at: Point, reach = 0): Promise<boolean> {
  return page.evaluate(
    ({ layer, at, reach }) => {
      const canvas = document.querySelectorAll<HTMLCanvasElement>("[data-testid=map-canvas] canvas")[layer];
      if (canvas === undefined || canvas.width === 0 || canvas.height === 0) return false;
      const box = canvas.getBoundingClientRect();
      const scale = canvas.width / box.width;
      const size = 2 * Math.round(reach * scale) + 1;
      const copy = new OffscreenCanvas(size, size);
      const ctx = copy.getContext("2d");
      if (ctx === null) return false;
      const x = Math.round((at.x - box.left) * scale) - Math.round(reach * scale);
      const y = Math.round((at.y - box.top) * scale) - Math.round(reach * scale);
      ctx.drawImage(canvas, x, y, size, size, 0, 0, size, size);
      const { data } = ctx.getImageData(0, 0, size, size);
      return data.some((value, index) => index % 4 === 3 && value > 0);
    },
    { layer, at, reach },
  );
}

/** The cards' layer: zoomed out, the ideas are drawn there instead of as nodes. */
export const cardLayer = 2;

/**
 * The screen box around everything the layer shows within the viewport (a lone card, zoomed out), or
 * null when it shows nothing there.
 */
export function paintedBox(
  page: Page,
  layer: number,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return page.evaluate((layer) => {
    const canvas = document.querySelectorAll<HTMLCanvasElement>("[data-testid=map-canvas] canvas")[layer];
    if (canvas === undefined || canvas.width === 0 || canvas.height === 0) return null;
    const box = canvas.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const [width, height] = [window.innerWidth, window.innerHeight].map((side) => Math.round(side * scale));
    if (width === undefined || height === undefined) return null;
    const copy = new OffscreenCanvas(width, height);
    const ctx = copy.getContext("2d");
    if (ctx === null) return null;
    ctx.drawImage(canvas, Math.round(box.left * scale), Math.round(box.top * scale));
    const { data } = ctx.getImageData(0, 0, width, height);
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if ((data[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    if (right < 0) return null;
    return {
      x: left / scale,
      y: top / scale,
      width: (right + 1 - left) / scale,
      height: (bottom + 1 - top) / scale,
    };
  }, layer);
}

/** The view's zoom, read from the node layer's transform whether or not any node is mounted. */
export function viewZoom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const layer = document.querySelector(".map-node-layer");
    return layer === null ? Number.NaN : new DOMMatrix(getComputedStyle(layer).transform).m11;
  });
}
