/*
 * Drives the AI generator screen in a phone-sized browser page, against a test server that serves
 * the app and stands in for the chat service. A test sets the server's answer where one is needed,
 * seeds maps through the page's heapnoteCooking object, walks to the generator and taps the pot.
 * It then checks both ends: what the screen shows and which requests the server recorded. Server
 * and page are shared module variables, so the tests rely on the hooks having emptied the request
 * log and opened a new page first.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chatAnswerOf } from "../src/services/ai/chat_test_server";
import { type AiTestServer, startAiTestServer } from "./ai_server";
import type { SeedMap } from "./pages/cooking_page";
import { setUpPhone } from "./phone";

let server: AiTestServer;
/**
 * The address is passed as a function because this line runs while the file loads, before
 * beforeAll has assigned the server; reading server.url here directly would throw.
 */
const phone = setUpPhone({ baseURL: () => server.url });
let page: Page;

beforeAll(async () => {
  server = await startAiTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The server outlives each test, so its log is emptied in place; otherwise the request counts
  // and sentUserMessage(0) would pick up an earlier test's cook. The canned answer is not reset
  // here, so each test that reaches the service sets its own.
  server.chat.requests.length = 0;
  page = await phone.context.newPage();
});

const fourIdeas = {
  ideas: [
    {
      rank: 1,
      title: "Pastry subscription",
      description: "Fresh croissants every morning.",
      return_level: "Explosive Return",
    },
    { rank: 2, title: "Latte art classes", description: "Teach the regulars.", return_level: "High Return" },
    { rank: 3, title: "Decaf only", description: "Nobody asked for this.", return_level: "Terrible Idea 💀" },
    {
      rank: 4,
      title: "Coffee on ice skates",
      description: "Spills guaranteed.",
      return_level: "Catastrophic ROI 💣",
    },
  ],
};
const titles = fourIdeas.ideas.map((idea) => idea.title);

/**
 * Links are pairs of indexes into the ideas, parent first: [0, 1] hangs "Sell pastries" under
 * "Coffee shop", which the sent message shows as an indented line.
 */
const coffeeMap: SeedMap = {
  emoji: null,
  ideas: [
    { content: "Coffee shop", isParent: true },
    { content: "Sell pastries" },
    { content: "Open at dawn" },
  ],
  links: [
    [0, 1],
    [0, 2],
  ],
};

/** Fills the store, keeps the key (unless null), starts the app and walks from the map to the generator. */
async function openGenerator(maps: SeedMap[], apiKey: string | null = "sk-test"): Promise<void> {
  await page.goto("/e2e/pages/cooking.html");
  // The calls below go through this global, so they would throw if they ran before the page's
  // script had set it.
  await page.waitForFunction(() => window.heapnoteCooking !== undefined);
  // The function runs inside the browser and cannot see the test's variables, so the maps are
  // handed over as an argument. Seeding and saving the key both come before start().
  await page.evaluate((seed) => window.heapnoteCooking.seed(seed), maps);
  if (apiKey !== null) await page.evaluate((key) => window.heapnoteCooking.saveApiKey(key), apiKey);
  await page.evaluate(() => window.heapnoteCooking.start());
  await reopenGenerator();
}

/** Back to the map, once the generator has slid away. */
async function leaveGenerator(): Promise<void> {
  await page.getByRole("button", { name: "Back" }).tap();
  // Waits for the old heading to leave the document; reopenGenerator looks for the same heading
  // and could otherwise settle on the screen that is sliding away.
  await page.getByRole("heading", { name: "AI Generator" }).waitFor({ state: "detached" });
}

/** Opens the generator from the map and waits until it has slid in, as a person waits before tapping. */
async function reopenGenerator(): Promise<void> {
  await page.getByRole("button", { name: "AI Generator" }).tap();
  const title = page.getByRole("heading", { name: "AI Generator" });
  await title.waitFor();
  // Counts only the animations on the route element itself, since getAnimations() leaves out
  // descendants by default; a pot pulsing inside it does not keep the count above zero. A heading
  // outside any route counts as at rest.
  await expect
    .poll(() => title.evaluate((element) => element.closest(".route")?.getAnimations().length ?? 0))
    .toBe(0);
}

/**
 * These helpers are functions, not stored locators, because the page variable is replaced before
 * each test.
 */
const pot = (label: string | RegExp) => page.getByRole("button", { name: label, exact: true });
const banner = () => page.getByRole("alert");
const snackBar = (text: string) => page.getByRole("status").filter({ hasText: text });
const resultTitles = () => page.locator(".ai-cooking-area").getByRole("heading", { level: 3 });

/** The pot pulses while it waits, so it is never still enough for an ordinary tap's stability check. */
const tapPot = () => pot("GENERATE").tap({ force: true });

/** The user message of the n-th request the chat service got. */
function sentUserMessage(index = 0): string {
  const request = server.chat.requests[index];
  // Fails with a clear message when the request never arrived, instead of a type error on the body
  // below.
  if (request === undefined) throw new Error(`No request ${index} reached the chat service.`);
  const body = JSON.parse(request.body.toString("utf8")) as { messages: { content: string }[] };
  // The user message is the second entry of the messages array. If there is none, the result is
  // empty text, which makes a toContain check fail.
  return body.messages[1]?.content ?? "";
}

/**
 * Waits for the sheet to appear and for its own animations to end, then hands back the same
 * locator so that a caller can wait and tap in one go.
 */
async function atRest(sheet: Locator): Promise<Locator> {
  await sheet.waitFor();
  await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
  return sheet;
}

async function cookAndWaitForResults(): Promise<void> {
  await tapPot();
  // The count comes from the canned answer, so with its four ideas this waits for "Amalgamated
  // Results (4)".
  await page.getByText(`Amalgamated Results (${titles.length})`).waitFor();
}

describe("the AI generator", () => {
  it("cooks the current map, lists the results in the answer's order and shows them again at once", async () => {
    server.chat.answer(chatAnswerOf(fourIdeas));
    await openGenerator([coffeeMap]);
    expect(await page.locator(".ai-badge").textContent()).toBe("3 ideas ready to cook");

    await tapPot();
    await page.getByText("Gathering ideas into the pot...").waitFor();
    await page.getByText("COOK AGAIN").waitFor();
    expect(await resultTitles().allTextContents()).toEqual(titles);
    // The parent comes first and its linked ideas follow, indented by two spaces, in seed order.
    expect(sentUserMessage()).toContain(
      "- [MAIN IDEA] Coffee shop\n  - [IDEA] Sell pastries\n  - [IDEA] Open at dawn\n",
    );

    const firstCard = page.locator(".ai-idea-card").first();
    const toggle = firstCard.getByRole("button", { name: "Pastry subscription" });
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    // The tap lands on the card, while the expanded state is read from the button inside it:
    // tapping the card must open it too.
    await firstCard.tap();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    await firstCard.getByText("Fresh croissants every morning.").waitFor({ state: "visible" });

    await leaveGenerator();
    await reopenGenerator();
    await page.getByText("COOK AGAIN").waitFor();
    expect(await resultTitles().allTextContents()).toEqual(titles);
    expect(await pot("GENERATE").count()).toBe(0);
    // Still one request after leaving and reopening: the results were kept, not cooked a second
    // time.
    expect(server.chat.requests).toHaveLength(1);
  });

  it("cooks once for a double tap on the pot", async () => {
    server.chat.answer(chatAnswerOf(fourIdeas));
    await openGenerator([coffeeMap]);
    await pot("GENERATE").dblclick({ force: true });
    await page.getByText("COOK AGAIN").waitFor();
    expect(server.chat.requests).toHaveLength(1);
  });

  it("shows the service's failure in the banner and returns to the pot", async () => {
    server.chat.answer({
      status: 401,
      contentType: "application/json",
      body: JSON.stringify({ error: { message: "Authentication Fails (no such user)" } }),
    });
    await openGenerator([coffeeMap]);
    await tapPot();
    // The banner joins the HTTP status with the message from the error body: 401 and the text
    // above become this one line.
    await expect
      .poll(() => banner().textContent())
      .toBe("DeepSeek API Error (401): Authentication Fails (no such user)");
    await pot("GENERATE").waitFor();
    expect(await resultTitles().count()).toBe(0);

    await banner().getByRole("button", { name: "Close" }).tap();
    await banner().waitFor({ state: "detached" });
  });

  it("says plainly that the phone is offline, and cooks again once it is back", async () => {
    server.chat.answer(chatAnswerOf(fourIdeas));
    await openGenerator([coffeeMap]);
    // Goes offline only after the generator is open, since loading the page needs the network as
    // well.
    await phone.context.setOffline(true);
    await tapPot();
    await expect
      .poll(() => banner().textContent())
      .toBe("You're offline. Connect to the internet and try again.");
    await pot("GENERATE").waitFor();
    expect(server.chat.requests).toHaveLength(0);

    await phone.context.setOffline(false);
    await cookAndWaitForResults();
    expect(server.chat.requests).toHaveLength(1);
  });

  it("asks for the key before anything is sent", async () => {
    await openGenerator([coffeeMap], null);
    await tapPot();
    await expect
      .poll(() => banner().textContent())
      .toBe("DeepSeek API Key is missing. Please add it in Settings.");
    await pot("GENERATE").waitFor();
    expect(server.chat.requests).toHaveLength(0);
  });

  it("asks before a cook of 60,001 units, and sends nothing when declined", async () => {
    server.chat.answer(chatAnswerOf(fourIdeas));
    // "- [IDEA] " + content + "\n" is 60,001 code units.
    await openGenerator([{ emoji: null, ideas: [{ content: "x".repeat(59_991) }] }]);
    await tapPot();
    const sheet = await atRest(page.getByRole("dialog", { name: "Large cook" }));
    // The nine units of "- [IDEA] ", the 59,991 of content and one line break make 60,001, which
    // the sheet shows rounded as ~60k.
    await sheet
      .getByText("1 ideas across 1 map (~60k characters). This will take longer and use more tokens.")
      .waitFor();
    await sheet.getByRole("button", { name: "Cancel" }).tap();
    // The first sheet must be gone before the second tap, or the lookup for the next "Large cook"
    // dialog could find the old one.
    await sheet.waitFor({ state: "detached" });
    await pot("GENERATE").waitFor();
    expect(server.chat.requests).toHaveLength(0);

    // Declining is not remembered: the same cook asks again, and accepting it sends the long idea
    // uncut.
    await tapPot();
    const again = await atRest(page.getByRole("dialog", { name: "Large cook" }));
    await again.getByRole("button", { name: "Cook" }).tap();
    await page.getByText("COOK AGAIN").waitFor();
    expect(sentUserMessage()).toContain(`- [IDEA] ${"x".repeat(59_991)}\n`);
  });

  it("saves a result and removes it again, and the saved state is there on reopening", async () => {
    server.chat.answer(chatAnswerOf(fourIdeas));
    await openGenerator([coffeeMap]);
    await cookAndWaitForResults();
    // nth counts from zero, so this is the second card, "Latte art classes".
    const card = page.locator(".ai-idea-card").nth(1);
    await card.getByRole("button", { name: "Save Idea" }).tap();
    await snackBar('Saved "Latte art classes" to AI Favorites!').waitFor();
    await card.getByRole("button", { name: "Saved to Favorites" }).waitFor();

    await leaveGenerator();
    await reopenGenerator();
    const reopened = page.locator(".ai-idea-card").nth(1);
    await reopened.getByRole("button", { name: "Saved to Favorites" }).tap();
    await snackBar('Removed "Latte art classes" from saved ideas').waitFor();
    await reopened.getByRole("button", { name: "Save Idea" }).waitFor();
  });

  it("cooks two chosen maps as two sections, leaving out a map whose ideas are all archived", async () => {
    server.chat.answer(chatAnswerOf(fourIdeas));
    await openGenerator([
      coffeeMap,
      {
        emoji: "🌱",
        ideas: [{ content: "Grow basil", isParent: true }, { content: "Window box" }],
        links: [[0, 1]],
      },
      { emoji: "🚀", ideas: [{ content: "Gone to the archive", archived: true }] },
    ]);
    await page.getByRole("button", { name: "Cook scope" }).tap();
    const choices = await atRest(page.getByRole("dialog", { name: "COOK SCOPE" }));
    await choices.getByRole("button", { name: "Choose maps…" }).tap();
    const grid = page.getByRole("dialog", { name: "CHOOSE MAPS" });
    await grid.waitFor();
    // The current map, seeded without an emoji, appears as 🧠 and is already chosen. Adding 🌱
    // therefore makes two, hence "Apply (2)" below.
    expect(await grid.getByRole("button", { name: "🧠" }).getAttribute("aria-pressed")).toBe("true");
    expect(await grid.getByRole("button", { name: "🚀" }).isDisabled()).toBe(true);
    await grid.getByText("Empty").waitFor();
    await grid.getByRole("button", { name: "🌱" }).tap();
    await grid.getByRole("button", { name: "Apply (2)" }).tap();
    await grid.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Cook scope" }).filter({ hasText: "2 maps" }).waitFor();
    expect(await page.getByRole("button", { name: "Cook scope" }).textContent()).toContain("🧠🌱");

    await cookAndWaitForResults();
    const text = sentUserMessage();
    // With more than one map, each section gets a heading with its emoji, and two blank lines
    // separate the sections.
    expect(text).toContain(
      "## 🧠\n- [MAIN IDEA] Coffee shop\n  - [IDEA] Sell pastries\n  - [IDEA] Open at dawn\n\n\n" +
        "## 🌱\n- [MAIN IDEA] Grow basil\n  - [IDEA] Window box\n",
    );
    expect(text).not.toContain("🚀");
  });

  it("cooks all maps even when the map the user is on is empty", async () => {
    server.chat.answer(chatAnswerOf(fourIdeas));
    await openGenerator([{ emoji: "🌱", ideas: [{ content: "Grow basil" }] }]);
    // The only seeded ideas are on 🌱, and the user starts on another map without any. The pot is
    // therefore disabled and labelled "NO IDEAS" until the scope is widened.
    await page.getByText("CANVAS IS EMPTY").waitFor();
    expect(await pot("NO IDEAS").isDisabled()).toBe(true);

    await page.getByRole("button", { name: "Cook scope" }).tap();
    const choices = await atRest(page.getByRole("dialog", { name: "COOK SCOPE" }));
    await choices.getByRole("button", { name: "All maps" }).tap();
    await page.getByRole("button", { name: "Cook scope" }).filter({ hasText: "All maps" }).waitFor();
    await cookAndWaitForResults();
    // A lone map with ideas is sent without a heading.
    expect(sentUserMessage()).toContain("dump of ideas:\n\n- [IDEA] Grow basil\n\n\nCook these up");
  });

  it("sends the custom directions, and brings the results back when COOK AGAIN stops early", async () => {
    server.chat.answer(chatAnswerOf(fourIdeas));
    await openGenerator([coffeeMap]);
    const directionsButton = page.getByRole("button", { name: "Custom AI Directions" });
    const dialog = page.getByRole("dialog").filter({ hasText: "CUSTOM AI DIRECTIONS" });
    await directionsButton.tap();
    // Directions of nothing but spaces count as none: no prompt line appears, and no dot on the
    // button.
    await dialog.getByRole("textbox").fill("   ");
    await dialog.getByRole("button", { name: "SAVE DIRECTIONS" }).tap();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByText("Prompt:").count()).toBe(0);
    expect(await directionsButton.locator(".ai-app-bar__dot").count()).toBe(0);

    await directionsButton.tap();
    await dialog.getByRole("textbox").fill("  Add a sci-fi spin  ");
    await dialog.getByRole("button", { name: "SAVE DIRECTIONS" }).tap();
    await page.getByText('Prompt: "Add a sci-fi spin"').waitFor();
    expect(await directionsButton.locator(".ai-app-bar__dot").count()).toBe(1);

    await cookAndWaitForResults();
    // The $ anchors the match to the end of the message, so the directions must come last, with
    // the spaces around them trimmed.
    expect(sentUserMessage()).toMatch(/custom directions when generating all ideas:\n"Add a sci-fi spin"$/);

    // Changing the key after a successful cook makes COOK AGAIN stop at the key check, while there
    // are earlier results to bring back.
    await page.evaluate(() => window.heapnoteCooking.saveApiKey(""));
    await page.getByRole("button", { name: "COOK AGAIN" }).tap();
    await expect
      .poll(() => banner().textContent())
      .toBe("DeepSeek API Key is missing. Please add it in Settings.");
    await expect.poll(() => resultTitles().allTextContents()).toEqual(titles);
    // The titles can be read from the document even while the column is transparent, so its
    // opacity is checked as well. Computed styles are strings, hence "1".
    await expect
      .poll(() =>
        page.locator(".ai-results__column").evaluate((element) => getComputedStyle(element).opacity),
      )
      .toBe("1");
    expect(server.chat.requests).toHaveLength(1);
  });
});
