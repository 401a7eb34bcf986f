/*
 * Checks the canvas extent and the starting view against worked numbers, then checks that
 * `ExtentTracker` agrees with a full measurement over long random runs. Each run drives one
 * controller and one tracker through 300 changes, moving the origin and syncing the centres after
 * each as the map screen does. The random numbers are seeded, so a failing run can be repeated.
 */
import { describe, expect, it } from "vitest";
import { centreOf } from "../../canvas/geometry";
import { HomeController } from "../../canvas/home_controller";
import type { Idea } from "../../database/records";
import { idea } from "../../test/record_fixtures";
import type { Point } from "../../utils/geometry";
import { seededRandom } from "../../utils/seeded_random";
import { canvasExtent, centredView, ExtentTracker } from "./map_layout";

describe("the map's canvas", () => {
  const controller = new HomeController({ bloc: { add: () => undefined } });

  it("spans the ideas with a wide border, and at least the default area", () => {
    // Without ideas the box is 500 to 1500 each way. The border of 4000 puts the left side at 500
    // - 4000 = -3500 and makes the width 5500 + 3500 = 9000.
    expect(canvasExtent([], new Map(), controller)).toEqual({
      left: -3500,
      top: -3500,
      width: 9000,
      height: 9000,
      content: { x: 4000, y: 4000, width: 1000, height: 1000 },
    });
    // The card is 160 wide before it is measured, so it ends at 9160. Its top of -200 raises the
    // box, whose bottom stays at 1500.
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
    // Idea 3 has no stored position and is left out of the average: (100 + 300) / 2 = 200.
    expect(centreOf([1, 2, 3], positions)).toEqual({ x: 200, y: 300 });
    expect(centreOf([3], positions)).toBeNull();
    const extent = canvasExtent([], new Map(), controller);
    const view = centredView(null, extent, { width: 390, height: 844 });
    expect(view.transformPoint({ x: 1000 - extent.left, y: 1000 - extent.top })).toEqual({ x: 195, y: 422 });
  });
});

describe("the map's canvas after each change", () => {
  it.each([1, 2, 3, 4])("is what measuring every card gives (run %i)", (seed) => {
    const random = seededRandom(seed);
    const controller = new HomeController({ bloc: { add: () => undefined } });
    const tracker = new ExtentTracker();
    const spot = () => ({ x: Math.round(random() * 3000 - 1000), y: Math.round(random() * 3000 - 1000) });
    let ideas: Idea[] = Array.from({ length: 30 }, (_, i) => idea({ id: i + 1 }));
    let positions = new Map<number, Point>(ideas.map((each) => [each.id, spot()]));
    let nextId = 31;
    const pick = () => ideas[Math.floor(random() * ideas.length)]?.id ?? 1;
    const changes: (() => void)[] = [
      () => controller.updateLocalPosition(pick(), spot()),
      () => controller.updateNodeSize(pick(), { width: 80 + random() * 300, height: 40 + random() * 200 }),
      () => {
        const id = nextId++;
        ideas = [...ideas, idea({ id })];
        positions = new Map([...positions, [id, spot()]]);
      },
      () => {
        ideas = ideas.filter((each) => each.id !== pick());
      },
      () => {
        positions = new Map([...positions, [pick(), spot()]]);
      },
      () => controller.resetForMap(),
    ];
    for (let step = 0; step < 300; step++) {
      // Mostly moves and sizes, as on a map in use; now and then an idea comes or goes, or the map changes.
      const roll = random();
      // Out of 100 steps, about 45 move a card, 35 resize one, 10 add an idea, 5 filter ideas out,
      // 3 replace a stored position and 2 reset the controller.
      const change =
        roll < 0.45 ? 0 : roll < 0.8 ? 1 : roll < 0.9 ? 2 : roll < 0.95 ? 3 : roll < 0.98 ? 4 : 5;
      changes[change]?.();
      // Measured from scratch, without taking the controller's list of changed cards, which is
      // left for the tracker.
      const expected = canvasExtent(ideas, positions, controller);
      expect(tracker.extent(ideas, positions, controller)).toEqual(expected);
      controller.moveOrigin(expected.left, expected.top);
      controller.syncCenterPositions(ideas, positions);
    }
  });
});
