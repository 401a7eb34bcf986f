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
