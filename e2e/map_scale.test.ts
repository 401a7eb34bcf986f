import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cardLayer, layerPaintedNear, linkLayer, viewZoom } from "./canvas_paint";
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

/**
 * Where the actors are on screen. At zoom 1 they are read from their nodes; zoomed out they are drawn as
 * cards without text, so the test follows them as a person would: they zoom about the pointer and move
 * with every pan and with the finger that drags one.
 */
class Whereabouts {
  private readonly _centres = new Map<string, Point>();

  static async read(page: Page): Promise<Whereabouts> {
    const where = new Whereabouts();
    for (const { content } of actors) where._centres.set(content, await centreOf(page, content));
    return where;
  }

  of(name: string): Point {
    const centre = this._centres.get(name);
    if (centre === undefined) throw new Error(`No actor "${name}"`);
    return centre;
  }

  zoomedAbout(about: Point, zoom: number): void {
    for (const [name, p] of this._centres) {
      this._centres.set(name, { x: about.x + (p.x - about.x) * zoom, y: about.y + (p.y - about.y) * zoom });
    }
  }

  moved(name: string, by: Point): void {
    const p = this.of(name);
    this._centres.set(name, { x: p.x + by.x, y: p.y + by.y });
  }

  panned(by: Point): void {
    for (const name of this._centres.keys()) this.moved(name, by);
  }

  middleOf(a: string, b: string): Point {
    const [p, q] = [this.of(a), this.of(b)];
    return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
  }
}

describe("a map of a few hundred ideas", () => {
  it.each([1, 0.1])("taps, drags and links a node at zoom %s", async (zoom) => {
    const page = await openSeeded(phone.context, crowdedMap());
    await expect.poll(() => nodes(page).filter({ hasText: "Drag me" }).count()).toBe(1);
    const where = await Whereabouts.read(page);
    if (zoom !== 1) {
      // The wheel zooms about the pointer; far enough to reach the limit, so the zoom is exact.
      const about = where.of("Drag me");
      await page.mouse.move(about.x, about.y);
      await page.mouse.wheel(0, 2000);
      await expect.poll(() => viewZoom(page)).toBeCloseTo(zoom, 3);
      where.zoomedAbout(about, zoom);
      // Zoomed out this far, text cannot be read: the ideas are cards on the canvas, not nodes.
      const actorNodes = nodes(page).filter({ hasText: /Tap me|Drag me|Link from|Link to/ });
      await expect.poll(() => actorNodes.count()).toBe(0);
      await expect.poll(() => layerPaintedNear(page, cardLayer, where.of("Tap me"))).toBe(true);
    }
    const f = await finger(page);

    await f.tap(where.of("Tap me"));
    const edit = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
    await edit.waitFor();
    expect(await edit.getByRole("textbox", { name: "Idea" }).inputValue()).toBe("Tap me");
    await edit.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(() => edit.count()).toBe(0);

    const grab = where.of("Drag me");
    const by = { x: 60, y: -40 };
    await f.tap(grab);
    await f.drag(grab, { x: grab.x + by.x, y: grab.y + by.y }, 12);
    where.moved("Drag me", by);
    if (zoom === 1) {
      await expect
        .poll(async () => {
          const after = await centreOf(page, "Drag me");
          const wanted = where.of("Drag me");
          return Math.max(Math.abs(after.x - wanted.x), Math.abs(after.y - wanted.y));
        })
        .toBeLessThanOrEqual(2);
    } else {
      await expect.poll(() => layerPaintedNear(page, cardLayer, where.of("Drag me"))).toBe(true);
      expect(await layerPaintedNear(page, cardLayer, grab, 2)).toBe(false);
    }

    await f.longPressAndSlide(where.of("Link from"), where.of("Link to"));
    await expect.poll(() => page.getByRole("button", { name: "Undo link" }).isVisible()).toBe(true);
    await expect
      .poll(() => layerPaintedNear(page, linkLayer, where.middleOf("Link from", "Link to")))
      .toBe(true);

    // Panned further than the link layer draws beyond the screen, and back over nodes already measured
    // (so that only the pan changes the drawing), the new link still lies between its ends.
    for (const dy of [-120, -120, -120, 120, 120]) {
      await f.drag({ x: 330, y: 540 }, { x: 330, y: 540 + dy }, 8);
      where.panned({ x: 0, y: dy });
    }
    await expect
      .poll(() => layerPaintedNear(page, linkLayer, where.middleOf("Link from", "Link to")))
      .toBe(true);
    await f.detach();
  });

  it("keeps a main idea a node of its on-screen size when zoomed out past reading, and its child a card", async () => {
    const page = await openSeeded(phone.context, {
      ideas: [
        { content: "Main idea", isParent: true, at: { x: 1000, y: 1000 } },
        { content: "Its child", at: { x: 1000, y: 1300 } },
      ],
      links: [[0, 1]],
      start: "/map",
    });
    const card = nodes(page).filter({ hasText: "Main idea" });
    await expect.poll(() => card.count()).toBe(1);
    const before = await card.boundingBox();
    if (before === null) throw new Error("The main idea is not on screen");
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => viewZoom(page)).toBeCloseTo(0.1, 3);
    await expect.poll(() => nodes(page).filter({ hasText: "Its child" }).count()).toBe(0);
    await expect.poll(async () => (await card.boundingBox())?.width ?? 0).toBeCloseTo(before.width, 0);
  });
});
