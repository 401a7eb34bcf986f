import axe from "axe-core";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatAnswerOf } from "../src/services/ai/chat_test_server";
import { storeApiKey } from "./api_key";
import { openListTab, openSeeded, type Seed } from "./list_support";
import { setUpPhone } from "./phone";
import { finger } from "./touch";

// The file intercepts the app's requests, which the service worker would make out of reach once it takes over.
const phone = setUpPhone({ serviceWorkers: "block" });

interface Violation {
  rule: string;
  impact: string;
  targets: string[];
}

/** The faults the checker finds on what the page shows now that hinder or block a person outright. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // The checker's own source, run inside the page as a script of it.
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? "",
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
  });
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}

/** A map in use: a branch, every colour tag, to-dos with dates, a right-to-left idea and a saved AI idea. */
const seed: Seed = {
  start: "/map",
  ideas: [
    { content: "Garden", isParent: true, at: { x: 4400, y: 4300 } },
    { content: "Water daily", isTodo: true, dueInDays: -1, at: { x: 4400, y: 4420 } },
    { content: "Buy seeds", isTodo: true, isCompleted: true, dueInDays: 2, at: { x: 4600, y: 4420 } },
    ...["red", "orange", "yellow", "cyan", "blue", "pink"].map((colorTag, index) => ({
      content: `A ${colorTag} idea`,
      colorTag,
      isTodo: index % 2 === 0,
      at: { x: 4250 + 180 * (index % 2), y: 4540 + 90 * Math.floor(index / 2) },
    })),
    { content: "שלום, עולם!", at: { x: 4600, y: 4300 } },
    { content: "Compost bin", at: { x: 4200, y: 4200 } },
    { content: "Start a compost heap", at: { x: 4400, y: 4180 } },
  ],
  links: [
    [0, 1],
    [0, 2],
    [0, 3],
    [0, 10],
    [0, 11],
  ],
  saved: [{ title: "Garden café", description: "Serve coffee among the beds.", returnLevel: "Solid" }],
};

/** The chat service, behind the app's relay, answering every request with `answer`. */
async function answerChat(page: Page, answer: unknown): Promise<void> {
  const canned = chatAnswerOf(answer);
  await page.route("**/api/ai/chat/completions", (route) =>
    route.fulfill({ status: canned.status, contentType: canned.contentType, body: Buffer.from(canned.body) }),
  );
}

async function tapButton(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole("button", { name, exact: true }).last().tap();
}

async function openList(page: Page): Promise<void> {
  await tapButton(page, "List view");
  await page.getByRole("tab", { name: "NODES" }).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await tapButton(page, "Settings");
  await page.getByRole("heading", { name: "Settings" }).waitFor();
}

async function openGenerator(page: Page): Promise<void> {
  await tapButton(page, "AI Generator");
  await page.getByRole("heading", { name: "AI Generator" }).waitFor();
}

/** Waits until nothing on the page moves any more, as a person waits before reading it. */
async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((animation) => animation.playState === "running").length,
      ),
    )
    .toBe(0);
}

const cases: [string, (page: Page) => Promise<void>][] = [
  ["the map", async () => {}],
  [
    "the idea dialog of a yellow to-do",
    async (page) => {
      const box = await page.locator("[data-idea-id]").filter({ hasText: "A yellow idea" }).boundingBox();
      if (box === null) throw new Error("The idea is not on screen.");
      const touch = await finger(page);
      await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await touch.detach();
      await page.getByRole("dialog").waitFor();
    },
  ],
  [
    "the map switcher",
    async (page) => {
      await page.getByRole("button", { name: "Switch map" }).tap();
      await page.getByRole("dialog", { name: "MAPS" }).waitFor();
    },
  ],
  [
    "the list's NODES tab with a branch open",
    async (page) => {
      await openList(page);
      await page.locator(".idea-card").filter({ hasText: "Garden" }).tap();
      await page.locator(".idea-card").filter({ hasText: "Buy seeds" }).waitFor();
    },
  ],
  ...(["TASKS", "AI", "ARCHIVE"] as const).map((tab): [string, (page: Page) => Promise<void>] => [
    `the list's ${tab} tab`,
    async (page) => {
      await openList(page);
      await openListTab(page, tab);
    },
  ]),
  ["the settings", openSettings],
  [
    "the about screen",
    async (page) => {
      await openSettings(page);
      // A settings row is named by all its text: its title, then its subtitle.
      await tapButton(page, /^About Heapnote!/);
      await page.getByRole("region", { name: "The Concept" }).waitFor();
    },
  ],
  [
    "the prune screen",
    async (page) => {
      await openSettings(page);
      await page.getByRole("button", { name: /^Prune/ }).tap();
      await page.getByRole("heading", { name: "Prune Ideas" }).waitFor();
    },
  ],
  [
    "the prune screen with a proposal",
    async (page) => {
      // The seeded store numbers its ideas from 1 in order: the two compost ideas are 11 and 12.
      const proposal = { title: "Compost", summary: "One heap for the scraps", idea_ids: [11, 12] };
      await answerChat(page, { clusters: [proposal] });
      await openSettings(page);
      await page.getByRole("button", { name: /^Prune/ }).tap();
      await page.getByRole("radio", { name: /^Garden,/ }).tap();
      await tapButton(page, "FIND DUPLICATES");
      await page.getByRole("article", { name: "Compost" }).waitFor();
    },
  ],
  ["the AI generator", openGenerator],
  [
    "the AI generator's results",
    async (page) => {
      const idea = (rank: number, title: string, returnLevel: string) => ({
        rank,
        title,
        description: `${title}, described.`,
        return_level: returnLevel,
      });
      await answerChat(page, {
        ideas: [
          idea(1, "Garden café", "Explosive Return"),
          idea(2, "גינה על הגג", "High Return"),
          idea(3, "Seed swap", "Terrible Idea 💀"),
          idea(4, "Night watering", "Catastrophic ROI 💣"),
        ],
      });
      await openGenerator(page);
      // The screen slides in, its content perhaps after it: the finger waits for it to come to rest.
      const generate = page.getByRole("button", { name: "GENERATE", exact: true });
      await generate.waitFor();
      await expect
        .poll(() =>
          generate.evaluate((button) => button.closest("[data-route]")?.getAnimations().length ?? 0),
        )
        .toBe(0);
      await generate.tap({ force: true });
      await page.getByText("COOK AGAIN").waitFor();
    },
  ],
  [
    "the saved AI ideas",
    async (page) => {
      await openGenerator(page);
      await tapButton(page, "Saved AI Ideas");
      await page.getByRole("heading", { name: "Saved AI Ideas", exact: true }).waitFor();
    },
  ],
];

describe("every screen at a phone's size", () => {
  it.each(cases)("%s has no serious or critical accessibility fault", async (_name, open) => {
    await storeApiKey(phone.context, "sk-test");
    const page = await openSeeded(phone.context, seed);
    await page.getByTestId("map-canvas").waitFor();
    await page.locator("[data-idea-id]").filter({ hasText: "Garden" }).first().waitFor();
    await open(page);
    await atRest(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

interface Motion {
  /** The CSS animation's name, or "script" for one started from code. */
  name: string;
  /** Whether it moves, scales or turns anything rather than only fading it. */
  moves: boolean;
}

declare global {
  interface Window {
    heapnoteMotions: Motion[];
  }
}

/**
 * Notes every animation that runs from now on, once each: checked on every frame, and as soon as
 * anything is added to the page, since on a loaded machine a short animation can run out between two
 * frames the test sees.
 */
async function watchMotion(page: Page): Promise<() => Promise<Motion[]>> {
  await page.evaluate(() => {
    window.heapnoteMotions = [];
    const seen = new WeakSet<Animation>();
    const look = () => {
      for (const animation of document.getAnimations()) {
        if (seen.has(animation)) continue;
        seen.add(animation);
        const frames = animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes() : [];
        window.heapnoteMotions.push({
          name: animation instanceof CSSAnimation ? animation.animationName : "script",
          moves: frames.some((frame) => frame.transform !== undefined && frame.transform !== "none"),
        });
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    requestAnimationFrame(function everyFrame() {
      look();
      requestAnimationFrame(everyFrame);
    });
  });
  return () => page.evaluate(() => window.heapnoteMotions);
}

/** A spinner may keep turning with reduced motion: it only says that something is loading. */
const isSpinner = (motion: Motion) => motion.name.endsWith("-spin");

describe("reduced motion", () => {
  it.each([
    ["Settings", "reduce", "route-fade-in", false],
    ["Settings", "no-preference", "route-slide-in", true],
    ["List view", "reduce", "route-fade-in", false],
    ["List view", "no-preference", "route-fade-in", true],
  ] as const)(
    "going from the map to %s with motion %s runs %s, moving things: %s",
    async (button, reducedMotion, routeAnimation, moves) => {
      const page = await openSeeded(phone.context, seed);
      await page.emulateMedia({ reducedMotion });
      await page.locator("[data-idea-id]").filter({ hasText: "Garden" }).waitFor();
      const motions = await watchMotion(page);
      await tapButton(page, button);
      await expect.poll(async () => (await motions()).map((motion) => motion.name)).toContain(routeAnimation);
      await atRest(page);
      const seen = (await motions()).filter((motion) => !isSpinner(motion));
      expect(seen.some((motion) => motion.moves)).toBe(moves);
    },
  );
});

describe("right-to-left ideas", () => {
  /** The text's direction and where its first and last letters sit, as fractions of its width. */
  async function layout(page: Page, selector: string) {
    const text = page.locator(selector).filter({ hasText: "שלום, עולם!" });
    return text.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const node = element.firstChild;
      if (node === null) throw new Error("The text is empty.");
      const at = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        const glyph = range.getBoundingClientRect();
        return Math.round(((glyph.left + glyph.width / 2 - box.left) / box.width) * 10) / 10;
      };
      const style = getComputedStyle(element);
      return {
        direction: style.direction,
        textAlign: style.textAlign,
        first: at(0),
        last: at((node.textContent ?? "").length - 1),
      };
    });
  }

  it.each([
    ["the map's node", async () => {}, ".idea-node__text"],
    ["the list's card", openList, ".idea-card__text"],
  ])("lays out on %s from the right, its closing mark at the left end", async (_name, open, selector) => {
    const page = await openSeeded(phone.context, seed);
    await page.locator("[data-idea-id]").filter({ hasText: "Garden" }).first().waitFor();
    await open(page);
    const shown = await layout(page, selector);
    expect(shown.direction).toBe("rtl");
    expect(shown.textAlign).toBe("start");
    expect(shown.first).toBeGreaterThan(0.8);
    expect(shown.last).toBeLessThan(shown.first);
  });
});
