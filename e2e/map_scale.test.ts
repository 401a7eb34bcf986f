import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { layerPaintedNear, linkLayer } from "./canvas_paint";
import { openSeeded, type Seed, type SeedIdea } from "./list_support";
import { nodes, type Point, setUpPhone } from "./phone";
import { finger } from "./touch";

const phone = setUpPhone();

/** The middle of the map, where the view opens: the average of every idea's place. */
const middle = { x: 3000, y: 3000 };

/** The ideas the test acts on, near the middle, with room between them for a finger at any zoom. */
const actors: SeedIdea[] = [
  { content: "Tap me", at: { x: middle.x - 120, y: middle.y - 320 } },
  { content: "Drag me", at: { x: middle.x - 120, y: middle.y - 100 } },
  { content: "Link from", at: { x: middle.x - 120, y: middle.y + 120 } },
  { content: "Link to", at: { x: middle.x + 40, y: middle.y + 300 } },
];

/** Three hundred more ideas around them on a grid, each linked to its left and upper neighbour. */
function crowdedMap(): Seed {
  const ideas: SeedIdea[] = [...actors];
  const links: [number, number][] = [];
  const side = 18;
  const spacing = 6000 / (side - 1);
  const indexAt = new Map<string, number>();
  for (let row = 0; row < side; row++) {
    for (let column = 0; column < side; column++) {
      const at = { x: column * spacing, y: row * spacing };
      // The middle stays clear for the four the test acts on.
      if (Math.abs(at.x - middle.x) < 400 && Math.abs(at.y - middle.y) < 500) continue;
      indexAt.set(`${row} ${column}`, ideas.length);
      ideas.push({ content: `Idea ${row}-${column}`, isParent: (row + column) % 40 === 0, at });
      const left = indexAt.get(`${row} ${column - 1}`);
      const up = indexAt.get(`${row - 1} ${column}`);
      if (left !== undefined) links.push([left, ideas.length - 1]);
      if (up !== undefined) links.push([up, ideas.length - 1]);
    }
  }
  return { ideas, links, start: "/map" };
}

async function boxOf(page: Page, text: string) {
  const box = await nodes(page).filter({ hasText: text }).boundingBox();
  if (box === null) throw new Error(`"${text}" is not on screen`);
  return box;
}

async function centreOf(page: Page, text: string): Promise<Point> {
  const box = await boxOf(page, text);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function linkMiddle(page: Page): Promise<Point> {
  const [from, to] = [await centreOf(page, "Link from"), await centreOf(page, "Link to")];
  return { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
}

describe("a map of a few hundred ideas", () => {
  it.each([1, 0.1])("taps, drags and links a node at zoom %s", async (zoom) => {
    const page = await openSeeded(phone.context, crowdedMap());
    await expect.poll(() => nodes(page).filter({ hasText: "Drag me" }).count()).toBe(1);
    const unzoomed = await boxOf(page, "Drag me");
    if (zoom !== 1) {
      // The wheel zooms about the pointer; far enough to reach the limit, so the zoom is exact.
      const about = await centreOf(page, "Drag me");
      await page.mouse.move(about.x, about.y);
      await page.mouse.wheel(0, 2000);
      await expect
        .poll(async () => (await boxOf(page, "Drag me")).width / unzoomed.width)
        .toBeCloseTo(zoom, 2);
    }
    const f = await finger(page);

    await f.tap(await centreOf(page, "Tap me"));
    const edit = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
    await edit.waitFor();
    expect(await edit.getByRole("textbox", { name: "Idea" }).inputValue()).toBe("Tap me");
    await edit.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(() => edit.count()).toBe(0);

    const before = await boxOf(page, "Drag me");
    const grab = await centreOf(page, "Drag me");
    const by = { x: 60, y: -40 };
    await f.tap(grab);
    await f.drag(grab, { x: grab.x + by.x, y: grab.y + by.y }, 12);
    await expect
      .poll(async () => {
        const after = await boxOf(page, "Drag me");
        return Math.max(Math.abs(after.x - before.x - by.x), Math.abs(after.y - before.y - by.y));
      })
      .toBeLessThanOrEqual(2);

    await f.longPressAndSlide(await centreOf(page, "Link from"), await centreOf(page, "Link to"));
    await expect.poll(() => page.getByRole("button", { name: "Undo link" }).isVisible()).toBe(true);
    await expect.poll(async () => layerPaintedNear(page, linkLayer, await linkMiddle(page))).toBe(true);

    // Panned further than the link layer draws beyond the screen, and back over nodes already measured
    // (so that only the pan changes the drawing), the new link still lies between its ends.
    for (const dy of [-120, -120, -120, 120, 120]) {
      await f.drag({ x: 330, y: 540 }, { x: 330, y: 540 + dy }, 8);
    }
    await expect.poll(async () => layerPaintedNear(page, linkLayer, await linkMiddle(page))).toBe(true);
    await f.detach();
  });
});
