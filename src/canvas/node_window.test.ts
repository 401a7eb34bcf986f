/*
 * Checks when mounted nodes can be kept and when the window must be worked out again. nodeWindow
 * builds a window for one view, then a second view derived from it is put to windowServes. The
 * changes are chosen so that a refusal has one cause: the keep rectangle, the zoom-in limit or the
 * switch at cardZoom.
 */
import { describe, expect, it } from "vitest";
import { cardZoom, clipReach, maxLocalMargin, nodeWindow, viewMargin, windowServes } from "./node_window";
import { ViewTransform } from "./view_transform";

const viewport = { width: 390, height: 844 };

describe("nodeWindow", () => {
  it.each([
    [2.5, viewMargin / 2.5],
    [1, viewMargin],
    [0.4, maxLocalMargin],
    [0.1, maxLocalMargin],
  ])("mounts nodes around a view at zoom %s up to %s canvas units beyond it", (zoom, margin) => {
    // A plain scaling puts the view's corner at the canvas origin, so rect.x is the negated
    // margin. At 0.4 the two limits meet (400 / 0.4 = 1000); at 0.1 the cap cuts 4000 down to
    // 1000.
    const window = nodeWindow(ViewTransform.scaling(zoom), viewport);
    expect(window?.rect.x).toBeCloseTo(-margin, 9);
    expect(window?.rect.width).toBeCloseTo(viewport.width / zoom + 2 * margin, 9);
  });

  it.each([
    [2.5, clipReach],
    [1, clipReach],
    [0.1, clipReach * 10],
  ])("at zoom %s clips the node layer %s canvas units beyond the window", (zoom, reach) => {
    const window = nodeWindow(ViewTransform.scaling(zoom), viewport);
    expect(window?.clip.x).toBeCloseTo((window?.rect.x ?? 0) - reach, 9);
    expect(window?.clip.height).toBeCloseTo((window?.rect.height ?? 0) + 2 * reach, 9);
  });

  // The view spans 500 to 890 by 500 to 1344, and keep reaches 200 further on each side. The pan
  // by 200 lands exactly on keep's edges and still serves. Zooming out to 0.6 needs a height of
  // about 1407 where keep has 1244.
  const drawn = ViewTransform.translation(-500, -500);
  const window = nodeWindow(drawn, viewport);
  it.each([
    ["the same view", drawn, true],
    ["a pan halfway through the margin", drawn.translated(200, -200), true],
    ["a pan further than that", drawn.translated(0, 201), false],
    ["a zoom in about the middle", drawn.scaledAbout(1.9, { x: 195, y: 422 }), true],
    ["a zoom in to more than twice the zoom", drawn.scaledAbout(2.1, { x: 195, y: 422 }), false],
    ["a zoom out that shows more than the window keeps", drawn.scaledAbout(0.6, { x: 195, y: 422 }), false],
  ])("keeps its nodes for %s: %s", (_name, view, serves) => {
    expect(window === null ? null : windowServes(window, view, viewport)).toBe(serves);
  });

  describe("below the zoom where text can be read", () => {
    const middle = { x: 195, y: 422 };
    const out = ViewTransform.scaling(0.3);
    const outWindow = nodeWindow(out, viewport);

    it("mounts only the main ideas, and every idea again once the text is readable", () => {
      expect(outWindow?.allIdeas).toBe(false);
      expect(nodeWindow(ViewTransform.scaling(cardZoom), viewport)?.allIdeas).toBe(true);
      if (outWindow === null) return;
      expect(windowServes(outWindow, out.translated(100, -100), viewport)).toBe(true);
      expect(windowServes(outWindow, out.translated(5000, -8000), viewport)).toBe(false);
      // The factor is about 1.67, within the zoom-in limit of 2, so it is reaching cardZoom that
      // refuses.
      expect(windowServes(outWindow, out.scaledAbout(cardZoom / 0.3, middle), viewport)).toBe(false);
    });

    it("gives up the mounted nodes as soon as the view zooms out past it, though they would still cover it", () => {
      const atThreshold = ViewTransform.scaling(cardZoom);
      const readable = nodeWindow(atThreshold, viewport);
      if (readable === null) throw new Error("No window");
      expect(windowServes(readable, atThreshold.scaledAbout(1.01, middle), viewport)).toBe(true);
      // At 0.49 the view is about 796 wide and keep spans 1580, so only the change of allIdeas
      // refuses it.
      expect(windowServes(readable, atThreshold.scaledAbout(0.98, middle), viewport)).toBe(false);
    });
  });
});
