/*
 * Drives the prune screen in the real app, from choosing a main idea through asking for duplicates
 * to merging and undoing. One test server serves the whole file: its URL is the address the
 * profiles open, and its `chat` part gives the prepared answers and records the requests. A test
 * first fills the profile with a key or ideas, then sets the answer, and only then taps the find
 * button. Proposals must name ideas by the app's own ids, so tests first let an ask go out and
 * read the ids from the recorded request.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chatAnswerOf } from "../src/services/ai/chat_test_server";
import { type AiTestServer, startAiTestServer } from "./ai_server";
import { plantBranches, storeApiKey } from "./api_key";
import { openApp } from "./browser";
import { longPressAndSlide, type Point, radialOption, setUpPhone } from "./phone";

let server: AiTestServer;
/**
 * `baseURL` is a function because `server` is still unset on this line; it is read when a profile
 * is made, after `beforeAll` has run. Service workers are blocked so that `page.route` in the last
 * test sees the app's requests.
 */
const phone = setUpPhone({ baseURL: () => server.url, serviceWorkers: "block" });

beforeAll(async () => {
  server = await startAiTestServer();
});
afterAll(async () => {
  await server.close();
});
// The server outlives the single test, so its record is emptied in place. Tests rely on this when
// they read `requests[0]` or expect no request at all.
beforeEach(() => {
  server.chat.requests.length = 0;
});

/**
 * `hasText` matches any part of the text and ignores case, so no idea's text in a test may contain
 * another's. "Water daily" is fine beside "Water plants daily", which does not contain it as one
 * piece.
 */
const node = (page: Page, text: string) => page.locator("[data-idea-id]").filter({ hasText: text });

/**
 * The box is measured from the viewport's corner, so two results compare only while the map is
 * shown at the same pan and zoom.
 */
async function topLeftOf(page: Page, text: string): Promise<Point> {
  const box = await node(page, text).boundingBox();
  if (box === null) throw new Error(`"${text}" is not on screen`);
  return { x: box.x, y: box.y };
}

async function addTextIdea(page: Page, at: Point, text: string) {
  await longPressAndSlide(page, at, radialOption(at, "Text"));
  await page.getByRole("textbox", { name: "Idea" }).fill(text);
  await page.getByRole("button", { name: "Add" }).tap();
  await expect.poll(() => node(page, text).count()).toBe(1);
}

/**
 * Holds `from` 8 pixels inside its top-left corner and slides to the same spot on `to`. The
 * direction matters: the idea slid onto is the one that ends up above the other.
 */
async function linkIdeas(page: Page, from: string, to: string) {
  const [a, b] = [await topLeftOf(page, from), await topLeftOf(page, to)];
  const undo = page.getByRole("button", { name: "Undo link" });
  await longPressAndSlide(page, { x: a.x + 8, y: a.y + 8 }, { x: b.x + 8, y: b.y + 8 });
  await expect.poll(() => undo.isVisible()).toBe(true);
}

/** From the map, the way a user gets there: Settings, then the prune entry. */
async function openPrune(page: Page) {
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByRole("button", { name: /^Prune/ }).tap();
  await page.getByRole("heading", { name: "Prune Ideas" }).waitFor();
}

/** Back from the prune screen through the settings to the map. */
async function backToMap(page: Page) {
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("heading", { name: "Prune Ideas" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await page.getByRole("heading", { name: "Settings" }).waitFor({ state: "detached" });
}

/**
 * Tests plant their ideas and store their key in the context before calling this, so the app finds
 * them as it starts.
 */
async function openAppAtPrune(): Promise<Page> {
  const page = await openApp(phone.context);
  await page.getByTestId("map-canvas").waitFor();
  await openPrune(page);
  return page;
}

/**
 * The label reads like "Garden, 3 ideas beneath". Matching up to the comma keeps the locator valid
 * when the count changes and keeps out longer names that begin alike. `name` goes into the pattern
 * unescaped, so it must hold no special characters.
 */
const tile = (page: Page, name: string) => page.getByRole("radio", { name: new RegExp(`^${name},`) });
/**
 * During an ask the screen shows "Finding duplicates" instead, which this name does not match, so
 * finding this button also means that no ask is being shown.
 */
const findButton = (page: Page) => page.getByRole("button", { name: "FIND DUPLICATES" });
const card = (page: Page, title: string) => page.getByRole("article", { name: title });

/** The ids the branch text of the last request gave each idea, by content. */
function idsSent(): Map<string, number> {
  // Takes the newest request, so call this after the ask whose branch is wanted and before any
  // other.
  const request = server.chat.requests.at(-1);
  if (request === undefined) throw new Error("nothing was sent");
  const body = JSON.parse(request.body.toString("utf8")) as { messages: { content: string }[] };
  const ids = new Map<string, number>();
  // A line ending in `] Buy seeds [#4]` gives the entry "Buy seeds" with id 4. The map is keyed by
  // text, so of two ideas with the same text only the later id would remain.
  for (const match of body.messages[1]?.content.matchAll(/\] (.+) \[#(\d+)\]\n/g) ?? [])
    ids.set(match[1] ?? "", Number(match[2]));
  return ids;
}

/**
 * Called with nothing, it makes an answer with an empty list, which the screen reports as no
 * duplicates found.
 */
const clusters = (...list: { title: string; summary: string; idea_ids: number[] }[]) =>
  chatAnswerOf({ clusters: list });

describe("the prune screen", () => {
  it("merges a proposed group into one idea at the sources' mean position, and undoes the merge", async () => {
    await storeApiKey(phone.context, "sk-test");
    const page = await openApp(phone.context);
    await page.getByTestId("map-canvas").waitFor();
    await addTextIdea(page, { x: 30, y: 440 }, "Garden");
    await addTextIdea(page, { x: 210, y: 260 }, "Water the plants");
    await addTextIdea(page, { x: 230, y: 480 }, "Water plants daily");
    await addTextIdea(page, { x: 210, y: 680 }, "Buy seeds");
    // The first link between two loose ideas makes its target a main idea.
    for (const idea of ["Water the plants", "Water plants daily", "Buy seeds"])
      await linkIdeas(page, idea, "Garden");
    // Measured before any merge, as the reference for both the undo and the mean position further
    // down.
    const sources = [await topLeftOf(page, "Water the plants"), await topLeftOf(page, "Water plants daily")];

    await openPrune(page);
    await page.getByText("Pick a main idea to see its duplicates.").waitFor();
    await tile(page, "Garden").tap();
    expect(await tile(page, "Garden").isChecked()).toBe(true);
    await expect.poll(() => tile(page, "Garden").getAttribute("aria-label")).toBe("Garden, 3 ideas beneath");

    // A first ask finds nothing; it also tells which ids the branch's ideas have.
    server.chat.answer(clusters());
    await findButton(page).tap();
    await page.getByText("No duplicates found in this branch.").waitFor();
    const ids = idsSent();
    const idOf = (text: string): number => {
      const id = ids.get(text);
      if (id === undefined) throw new Error(`"${text}" was not sent with an id`);
      return id;
    };
    const [plants, daily, seeds] = [idOf("Water the plants"), idOf("Water plants daily"), idOf("Buy seeds")];
    const sent = JSON.parse(server.chat.requests[0]?.body.toString("utf8") ?? "{}") as {
      temperature: number;
      messages: { content: string }[];
    };
    expect(sent.temperature).toBe(0.3);
    const message = sent.messages[1]?.content ?? "";
    expect(message).toContain('Main idea: "Garden"');
    // Without the `m` flag `$` matches only at the very end, so the ids must be the last line of
    // the message. "2, 3, 4" becomes the numbers 2, 3 and 4.
    const allowed = /\nAllowed ids: ([\d, ]+)$/.exec(message)?.[1]?.split(", ").map(Number);
    // Sorted as numbers on both sides, so the order sent does not matter, while an extra id, such
    // as the main idea's own, fails the test.
    expect(allowed?.sort((a, b) => a - b)).toEqual([plants, daily, seeds].sort((a, b) => a - b));

    // Leaves out "Buy seeds", which must survive the merge.
    const proposal = {
      title: "Water daily",
      summary: "Every morning before work",
      idea_ids: [plants, daily],
    };
    server.chat.answer(clusters(proposal));
    await findButton(page).tap();
    const proposed = card(page, "Water daily");
    await proposed.getByText("Every morning before work").waitFor();
    expect(await proposed.getByRole("listitem").allTextContents()).toEqual([
      `#${plants} Water the plants`,
      `#${daily} Water plants daily`,
    ]);

    await proposed.getByRole("button", { name: "APPLY MERGE" }).tap();
    await page.getByRole("status").filter({ hasText: "Merged 2 ideas" }).waitFor();
    await expect.poll(() => card(page, "Water daily").count()).toBe(0);
    // Two of the three ideas became one, so 3 - 2 + 1 = 2 remain beneath.
    await expect.poll(() => tile(page, "Garden").getAttribute("aria-label")).toBe("Garden, 2 ideas beneath");
    // One line says what became of the group; nothing claims that none was found.
    expect(await page.locator(".prune-page__note").allTextContents()).toEqual([
      "Every proposed group is merged.",
    ]);

    // Undo brings both sources back, linked under their main idea again, and their group with them.
    await page.getByRole("button", { name: "UNDO" }).tap();
    await expect.poll(() => tile(page, "Garden").getAttribute("aria-label")).toBe("Garden, 3 ideas beneath");
    await expect.poll(() => card(page, "Water daily").count()).toBe(1);
    expect(await page.getByText("No duplicates found in this branch.").count()).toBe(0);
    await backToMap(page);
    await expect.poll(() => node(page, "Water daily").count()).toBe(0);
    // Undo must restore the exact places, so there is no tolerance here.
    expect([await topLeftOf(page, "Water the plants"), await topLeftOf(page, "Water plants daily")]).toEqual(
      sources,
    );

    // Merged again, the new idea stands halfway between the two it replaces.
    await openPrune(page);
    await tile(page, "Garden").tap();
    // No new answer is set before this ask. The card rests on the earlier proposal, so the
    // restored ideas must still have the ids it names.
    await findButton(page).tap();
    await card(page, "Water daily").getByRole("button", { name: "APPLY MERGE" }).tap();
    await page.getByRole("status").filter({ hasText: "Merged 2 ideas" }).waitFor();
    await backToMap(page);
    await expect.poll(() => node(page, "Water daily").count()).toBe(1);
    expect(await node(page, "Water the plants").count()).toBe(0);
    const merged = await topLeftOf(page, "Water daily");
    const [first, second] = sources as [Point, Point];
    // Corners at x 180 and 200 would put the merged idea's corner at 190, give or take less than 2
    // pixels; the same holds for y.
    expect(Math.abs(merged.x - (first.x + second.x) / 2)).toBeLessThan(2);
    expect(Math.abs(merged.y - (first.y + second.y) / 2)).toBeLessThan(2);
  });

  it("shows the service's failure in the error box, and finds again after it", async () => {
    await storeApiKey(phone.context, "sk-test");
    // An indented line is an idea beneath the unindented one above it, so Garden gets three. The
    // last argument equals the number of lines in the outline, here and in the other tests.
    await plantBranches(phone.context, "Garden\n  Water the plants\n  Water plants daily\n  Buy a hose", 4);
    const page = await openAppAtPrune();
    await tile(page, "Garden").tap();
    server.chat.answer({
      status: 401,
      contentType: "application/json",
      body: JSON.stringify({ error: { message: "Authentication Fails (invalid key)" } }),
    });
    await findButton(page).tap();
    const alert = page.getByRole("alert");
    await expect
      .poll(() => alert.textContent())
      .toBe("DeepSeek API Error (401): Authentication Fails (invalid key)");
    // A failed ask must leave the button usable, as the rest of the test asks again from the same
    // screen.
    expect(await findButton(page).isEnabled()).toBe(true);

    // An answer the app cannot read is a failure too, shown by its own text.
    server.chat.answer(chatAnswerOf({ clusters: [{ title: "Water", idea_ids: "2,3" }] }));
    await findButton(page).tap();
    await expect
      .poll(() => alert.textContent())
      .toBe(`A cluster's "idea_ids" must be a list of ids, not a text.`);

    // The ask whose answer could not be read still sent the branch, so its request supplies the
    // ids.
    const ids = idsSent();
    server.chat.answer(
      clusters({
        title: "Water",
        summary: "",
        idea_ids: [ids.get("Water the plants") ?? 0, ids.get("Water plants daily") ?? 0],
      }),
    );
    await findButton(page).tap();
    await card(page, "Water").waitFor();
    // `alert` is looked up afresh on each use, so this shows that a successful ask removes the
    // error box.
    expect(await alert.count()).toBe(0);
  });

  it("tells that the API key is missing, without asking the service", async () => {
    // Two ideas beneath are enough to enable the find button, so the missing key is the only thing
    // in the way.
    await plantBranches(phone.context, "Garden\n  Water the plants\n  Water plants daily", 3);
    const page = await openAppAtPrune();
    await tile(page, "Garden").tap();
    await findButton(page).tap();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("DeepSeek API Key is missing. Please set your API key in Settings.");
    // Checked after the message has appeared, when a request sent first would already be on
    // record.
    expect(server.chat.requests).toHaveLength(0);
  });

  it("shows the empty state on a map without main ideas", async () => {
    const page = await openAppAtPrune();
    await page.getByText("No main ideas yet").waitFor();
    await page.getByText('Open an idea on your map and tap "Set as Main Idea", then come back.').waitFor();
  });

  it("cannot prune a branch of fewer than two plain ideas", async () => {
    await plantBranches(phone.context, "Garden\n  Water the plants", 2);
    const page = await openAppAtPrune();
    await tile(page, "Garden").tap();
    await page.getByText("This branch needs at least 2 plain ideas to prune.").waitFor();
    expect(await tile(page, "Garden").getAttribute("aria-label")).toBe("Garden, 1 idea beneath");
    expect(await findButton(page).isDisabled()).toBe(true);
  });

  it("drops proposals for a branch the user has left while waiting, and asks for the new branch at once", async () => {
    await storeApiKey(phone.context, "sk-test");
    const outline =
      "Garden\n  Water the plants\n  Water plants daily\nKitchen\n  Fix the tap\n  Mend the tap";
    await plantBranches(phone.context, outline, 6);
    const page = await openAppAtPrune();
    const idsOf = async (branch: string, ...texts: string[]) => {
      await tile(page, branch).tap();
      server.chat.answer(clusters());
      await findButton(page).tap();
      await page.getByText("No duplicates found in this branch.").waitFor();
      const ids = idsSent();
      return texts.map((text) => ids.get(text) ?? 0);
    };
    // Kitchen goes first so that Garden is still the chosen branch when the held ask is made
    // below.
    const kitchen = await idsOf("Kitchen", "Fix the tap", "Mend the tap");
    const garden = await idsOf("Garden", "Water the plants", "Water plants daily");

    // The answer about the garden is held back until the user has moved on to the kitchen.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let delivered = () => {};
    const handedOver = new Promise<void>((resolve) => {
      delivered = resolve;
    });
    const chatPath = "**/api/ai/chat/completions";
    await page.route(chatPath, async (route) => {
      // The request reaches the server only after the release. The garden's answer must therefore
      // stay set until then, and the kitchen's is prepared only after the handover.
      await held;
      // Fetched here and handed over whole, so the test knows the moment the page has the answer.
      await route.fulfill({ response: await route.fetch() });
      delivered();
    });
    server.chat.answer(clusters({ title: "Garden duplicates", summary: "", idea_ids: garden }));
    await findButton(page).tap();
    await page.getByRole("button", { name: "Finding duplicates" }).waitFor();
    await tile(page, "Kitchen").tap();
    // The new branch can be asked about although the garden's ask is still unanswered.
    expect(await findButton(page).isEnabled()).toBe(true);

    release();
    let timer: NodeJS.Timeout | undefined;
    // If the answer never arrives, the test fails after 30 seconds with a telling message.
    // Clearing the timer keeps it from running on once the race is decided.
    await Promise.race([
      handedOver,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error("The held answer never reached the page.")), 30_000);
      }),
    ]).finally(() => clearTimeout(timer));
    await page.unroute(chatPath);
    // Two frames give the page time to handle the answer it has just read.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // A single check after the handover. Waiting for a count of zero would prove nothing, as it is
    // zero before the answer arrives too.
    expect(await card(page, "Garden duplicates").count()).toBe(0);
    server.chat.answer(clusters({ title: "Kitchen duplicates", summary: "", idea_ids: kitchen }));
    await findButton(page).tap();
    await card(page, "Kitchen duplicates").waitFor();
    expect(await card(page, "Garden duplicates").count()).toBe(0);
    // Going back to the garden shows that its late proposals were dropped, not kept for the next
    // visit.
    await tile(page, "Garden").tap();
    expect(await card(page, "Garden duplicates").count()).toBe(0);
    expect(await findButton(page).isEnabled()).toBe(true);
  });
});
