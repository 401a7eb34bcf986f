import { describe, expect, it } from "vitest";
import { centreOf } from "../../canvas/geometry";
import { HomeController } from "../../canvas/home_controller";
import { idea } from "../../test/record_fixtures";
import { canvasExtent, centredView } from "./map_layout";

describe("the map's canvas", () => {
  const controller = new HomeController({ bloc: { add: () => undefined } });

  it("spans the ideas with a wide border, and at least the default area", () => {
    expect(canvasExtent([], new Map(), controller)).toEqual({
      left: -3500,
      top: -3500,
      width: 9000,
      height: 9000,
      content: { x: 4000, y: 4000, width: 1000, height: 1000 },
    });
    const far = canvasExtent([idea({ id: 1 })], new Map([[1, { x: 9000, y: -200 }]]), controller);
    expect(far).toEqual({
      left: -3500,
      top: -4200,
      width: 9160 + 4000 + 3500,
      height: 1500 + 4000 + 4200,
      content: { x: 4000, y: 4000, width: 9160 - 500, height: 1500 + 200 },
    });
  });

  it("centres on the average stored position, or on (1000, 1000) without one", () => {
    const positions = new Map([
      [1, { x: 100, y: 200 }],
      [2, { x: 300, y: 400 }],
    ]);
    expect(centreOf([1, 2, 3], positions)).toEqual({ x: 200, y: 300 });
    expect(centreOf([3], positions)).toBeNull();
    const extent = canvasExtent([], new Map(), controller);
    const view = centredView(null, extent, { width: 390, height: 844 });
    expect(view.transformPoint({ x: 1000 - extent.left, y: 1000 - extent.top })).toEqual({ x: 195, y: 422 });
  });
});
