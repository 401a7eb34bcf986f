/*
 * Checks the list of ideas: the outline that folds under main ideas, the search and filter chips
 * that flatten it, and the cards themselves. Each test seeds its ideas through openOutline, and
 * most use the garden data, whose links are pairs of positions in the idea list. Card texts and
 * statistics are read through shared helpers and polled where the list redraws after an action.
 * Statistics are taken before a search or filter and compared again afterwards, because they must
 * describe all ideas and not the visible ones.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { card, cardTexts, openSeeded, type Seed, statistics } from "./list_support";
import { setUpPhone } from "./phone";

// The file intercepts the app's requests, which the service worker would make out of reach once it takes over.
const phone = setUpPhone({ serviceWorkers: "block" });

/**
 * Two main ideas with branches, a bridge between them, a pair of linked ideas without a main idea, and
 * loose ideas with media: every kind of row the outline draws.
 */
const garden: Seed = {
  ideas: [
    { content: "Garden", isParent: true }, // 0
    { content: "Seeds" }, // 1
    { content: "Soil" }, // 2
    { content: "Shed", isParent: true }, // 3
    { content: "Tools" }, // 4
    { content: "Shared path" }, // 5: joins the two main ideas
    { content: "Pair one" }, // 6
    { content: "Pair two" }, // 7
    { content: "Holiday clip", mediaPath: "/documents/media/clip.mp4", mediaType: "video" }, // 8
    { content: "", mediaPath: "/documents/media/song.m4a", mediaType: "audio" }, // 9
    { content: "Lonely thought" }, // 10
  ],
  links: [
    [0, 1],
    [0, 2],
    [3, 4],
    [0, 5],
    [3, 5],
    [6, 7],
  ],
};

async function openOutline(seed: Seed): Promise<Page> {
  const page = await openSeeded(phone.context, seed);
  await page.getByRole("tab", { name: "NODES" }).waitFor();
  // Waits until the ideas are drawn, not just the tab. Any seed given here therefore needs an idea
  // that yields exactly one "Garden" card, or the wait runs out.
  await expect.poll(() => card(page, "Garden").count()).toBe(1);
  return page;
}

describe("the outline", () => {
  it("starts with every main idea collapsed, expands on a tap, and keeps it through later changes", async () => {
    const page = await openOutline({
      ...garden,
      ideas: [...garden.ideas, { content: "Water the beds", isTodo: true }],
      links: [...(garden.links ?? []), [0, 11]],
    });
    const texts = await cardTexts(page);
    // The main ideas are listed without their branches; the pair without a main idea is shown in full.
    expect(texts.some((text) => text.startsWith("Garden"))).toBe(true);
    expect(texts.some((text) => text.startsWith("Shed"))).toBe(true);
    for (const hidden of ["Seeds", "Soil", "Tools", "Water the beds"]) {
      expect(texts.some((text) => text.startsWith(hidden))).toBe(false);
    }
    expect(texts.some((text) => text.startsWith("Pair one"))).toBe(true);
    expect(texts.some((text) => text.startsWith("Pair two"))).toBe(true);

    await page.getByText("Garden", { exact: true }).tap();
    await expect.poll(() => card(page, "Seeds").count()).toBe(1);
    expect(await card(page, "Garden").getByRole("button", { name: "Collapse" }).count()).toBe(1);
    // Tools hangs under Shed, so expanding Garden must leave it hidden.
    expect(await card(page, "Tools").count()).toBe(0);
    // Tapping a card with children only folds or unfolds it: no dialog opens.
    expect(await page.getByRole("dialog").count()).toBe(0);

    // A change elsewhere publishes a new state; the expanded branch stays open.
    await page.getByRole("checkbox", { name: "Water the beds" }).tap();
    await expect.poll(() => page.getByRole("checkbox", { name: "Water the beds" }).isChecked()).toBe(true);
    expect(await card(page, "Seeds").count()).toBe(1);
    expect(await card(page, "Garden").textContent()).toContain("★ 1/1");

    await page.getByText("Garden", { exact: true }).tap();
    await expect.poll(() => card(page, "Seeds").count()).toBe(0);
  });

  it("opens the edit dialog from a leaf card and from any card's more button", async () => {
    const page = await openOutline(garden);
    await page.getByText("Lonely thought").tap();
    // One locator serves both openings below, because it is looked up afresh each time it is used.
    const edit = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: "Edit Idea" }) });
    await edit.waitFor();
    expect(await edit.getByRole("textbox").first().inputValue()).toBe("Lonely thought");
    await edit.getByRole("button", { name: "Cancel" }).tap();
    // The first dialog has to be gone before the next tap, or the wait for the second could be met
    // by the old one.
    await expect.poll(() => edit.count()).toBe(0);

    // Garden has branches, so tapping the card itself would fold it; the more button is the way to
    // its dialog.
    await card(page, "Garden").getByRole("button", { name: "More" }).tap();
    await edit.waitFor();
    expect(await edit.getByRole("textbox").first().inputValue()).toBe("Garden");
  });
});

describe("search and filters", () => {
  it("flattens to the matching ideas, by text or media type, and leaves the statistics alone", async () => {
    const page = await openOutline(garden);
    const figures = await statistics(page);
    // The eleven ideas include two main ones, Garden and Shed, and two with media, the clip and
    // the song.
    expect(figures).toBe("11 IDEAS | 2 MAIN | 2 MEDIA");
    const search = page.getByRole("textbox", { name: "Search ideas" });

    // Any case: ideas hidden in collapsed branches are found, main ideas among them, in list order.
    await search.fill("S");
    await expect.poll(() => cardTexts(page)).toEqual(["Seeds", "Soil", "Shed ★", "Tools", "Shared path ⇄"]);
    // No idea has this word in its text; the clip is found by its media type.
    await search.fill("video");
    await expect.poll(() => cardTexts(page)).toEqual(["Media Attached Holiday clip"]);
    await search.fill("nothing like this");
    await expect.poll(() => page.getByText("No matching ideas found").isVisible()).toBe(true);
    expect(await statistics(page)).toBe(figures);

    await page.getByRole("button", { name: "Clear search" }).tap();
    expect(await search.inputValue()).toBe("");
    // With the search cleared the outline is back, and Seeds is hidden again because Garden was
    // never expanded.
    await expect.poll(() => card(page, "Seeds").count()).toBe(0);
  });

  // The song has no text, so its card reads just "Media Attached". "Shared path" is the bridge,
  // linked to both Garden and Shed, and the isolated ideas are those at positions 8 to 10, which
  // appear in no link.
  it.each([
    ["Media", ["Media Attached Holiday clip", "Media Attached"]],
    ["Bridges", ["Shared path ⇄"]],
    ["Isolated", ["Media Attached Holiday clip", "Media Attached", "Lonely thought"]],
  ])("lists only the %s ideas while that chip is chosen", async (chip, expected) => {
    const page = await openOutline(garden);
    const figures = await statistics(page);
    // Exact: the cards' more buttons are named after their ideas ("More: Media Attached").
    await page.getByRole("button", { name: chip, exact: true }).tap();
    expect(await page.getByRole("button", { name: chip, exact: true }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await expect.poll(() => cardTexts(page)).toEqual(expected);
    expect(await statistics(page)).toBe(figures);
    await page.getByRole("button", { name: "All", exact: true }).tap();
    // "Pair two" is in none of the filtered lists, so its card shows that the full outline has
    // returned.
    await expect.poll(() => card(page, "Pair two").count()).toBe(1);
    expect(await card(page, "Seeds").count()).toBe(0);
  });
});

describe("the idea cards", () => {
  it("shows to-do boxes, due chips, progress stars and live links", async () => {
    const today = new Date();
    const dayText = (days: number) => {
      // The Date constructor carries over month ends: day 0 of March is the last day of February.
      // Months count from 0, hence the 1 added below, so 28 February reads "28/2".
      const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
      return `${date.getDate()}/${date.getMonth() + 1}`;
    };
    const page = await openOutline({
      ideas: [
        { content: "Garden", isParent: true },
        { content: "Due today", isTodo: true, dueInDays: 0 },
        { content: "Due yesterday", isTodo: true, dueInDays: -1 },
        { content: "Done already", isTodo: true, isCompleted: true, dueInDays: -1 },
        { content: "Read https://example.com/guide. Then mail ann@example.com" },
      ],
      links: [
        [0, 1],
        [0, 2],
        [0, 3],
      ],
    });
    expect(await card(page, "Garden").innerText()).toContain("★ 1/3");
    await page.getByText("Garden", { exact: true }).tap();
    await expect.poll(() => card(page, "Due today").count()).toBe(1);

    // Any text other than "Due today" is looked up by yesterday's date, which suits both "Due
    // yesterday" and "Done already".
    const chip = (text: string) => card(page, text).getByText(dayText(text === "Due today" ? 0 : -1));
    const fill = (text: string) =>
      chip(text).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await fill("Due today")).toBe("rgb(255, 234, 167)");
    expect(await fill("Due yesterday")).toBe("rgb(255, 118, 117)");
    expect(await fill("Done already")).toBe("rgb(255, 234, 167)");
    expect(await page.getByRole("checkbox", { name: "Done already" }).isChecked()).toBe(true);

    // Completing the overdue to-do clears its alarm and counts it under the main idea.
    await page.getByRole("checkbox", { name: "Due yesterday" }).tap();
    await expect.poll(() => fill("Due yesterday")).toBe("rgb(255, 234, 167)");
    await expect.poll(() => card(page, "Garden").innerText()).toContain("★ 2/3");

    const notes = card(page, "Read");
    // In the text a full stop follows "guide"; it ends the sentence and must not become part of
    // the link.
    const web = notes.getByRole("link", { name: "https://example.com/guide" });
    expect(await web.getAttribute("href")).toBe("https://example.com/guide");
    expect(await notes.getByRole("link", { name: "ann@example.com" }).getAttribute("href")).toBe(
      "mailto:ann@example.com",
    );
    // Answers for the linked site before the tap, so the popup opens without the network.
    await phone.context.route("https://example.com/**", (route) => route.fulfill({ body: "a guide" }));
    // Promise.all starts listening for the popup before it taps, so a quick opening is not missed.
    const [popup] = await Promise.all([page.waitForEvent("popup"), web.tap()]);
    expect(popup.url()).toBe("https://example.com/guide");
    // The link opened outside; the card's own tap (the edit dialog) did not run.
    expect(await page.getByRole("dialog").count()).toBe(0);
  });
});
