import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChatTestServer, chatAnswerOf, startChatTestServer } from "../src/services/ai/chat_test_server";
import { type AiTestServer, startAiTestServer } from "./ai_server";
import { setUpPhone } from "./phone";
import { type Finger, finger } from "./touch";

let server: AiTestServer;
/** The user's own service, called from the page directly: another origin, so it allows the app's. */
let ownService: ChatTestServer;
/**
 * The address is given as a function because the server does not exist until beforeAll has run.
 */
const phone = setUpPhone({ baseURL: () => server.url });
let page: Page;
let touch: Finger;
/** Every request the page made to the app server's /api routes. */
let apiCalls: string[];

const ideas = {
  ideas: [
    {
      rank: 1,
      title: "Pastry subscription",
      description: "Fresh croissants.",
      return_level: "Explosive Return",
    },
    { rank: 2, title: "Decaf only", description: "Nobody asked.", return_level: "Terrible Idea 💀" },
  ],
};

beforeAll(async () => {
  server = await startAiTestServer();
  // The app server has to be up first: its port is picked at start, and the own service must allow
  // exactly that origin for the page to read its answers.
  ownService = await startChatTestServer({ corsOrigin: new URL(server.url).origin });
});
afterAll(async () => {
  await ownService.close();
  await server.close();
});
beforeEach(async () => {
  server.chat.requests.length = 0;
  ownService.requests.length = 0;
  server.chat.answer(chatAnswerOf(ideas));
  ownService.answer(chatAnswerOf(ideas));
  page = await phone.context.newPage();
  apiCalls = [];
  // Attached before the page is opened, so that calls made while the app loads are caught too.
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The own service listens on another port and so has another origin; its requests are left out
    // even if a path were to match.
    if (url.origin === new URL(server.url).origin && url.pathname.startsWith("/api/"))
      apiCalls.push(url.pathname);
  });
  await page.goto("/e2e/pages/cooking.html");
  await page.waitForFunction(() => window.heapnoteCooking !== undefined);
  // The map is seeded before the app is started, so that the generator has ideas to work from.
  await page.evaluate(() =>
    window.heapnoteCooking.seed([
      {
        emoji: null,
        ideas: [{ content: "Coffee shop", isParent: true }, { content: "Sell pastries" }],
        links: [[0, 1]],
      },
    ]),
  );
  await page.evaluate(() => window.heapnoteCooking.start());
  await page.getByTestId("map-canvas").waitFor();
  touch = await finger(page);
  // Vitest runs the function a beforeEach hook returns once the test is over.
  return () => touch.detach();
});

/**
 * A finger tap on the middle of what the locator finds, once it is scrolled into view. The pot
 * pulses while it waits, so it is never still enough for the scroll's stability check; it is in view.
 */
async function tap(target: Locator, { pulsing = false } = {}): Promise<void> {
  if (!pulsing) await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // Playwright gives null for an element that is not visible, and a tap needs coordinates.
  if (box === null) throw new Error("The target is not shown.");
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Taps into a field and types into it, replacing what it held. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.fill(text);
}

/** Waits until the screen whose heading this is has slid in, as a person waits before tapping. */
async function settled(heading: string): Promise<void> {
  const title = page.getByRole("heading", { name: heading, level: 1 });
  await title.waitFor();
  // A heading outside any ".route" element counts as 0 animations, so it is taken to be at rest.
  await expect
    .poll(() => title.evaluate((element) => element.closest(".route")?.getAnimations().length ?? 0))
    .toBe(0);
}

/**
 * These locators are functions because each test has a page of its own; a locator made once would
 * stay tied to an old page.
 */
const serviceRow = () => page.getByRole("region", { name: "AI Service" });
const addressField = () => serviceRow().getByRole("textbox", { name: "Service address" });
const keyField = () => page.getByRole("textbox", { name: "DeepSeek API Key" });
/**
 * Raw headers are pairs of name and value in the sender's spelling, so names are compared in lower
 * case. Gives undefined when the request has no such header.
 */
const authorization = (request: ChatTestServer["requests"][number]) =>
  request.rawHeaders.find(([name]) => name.toLowerCase() === "authorization")?.[1];

async function openSettings(): Promise<void> {
  await tap(page.getByRole("button", { name: "Settings" }));
  await settled("Settings");
}

describe("a chat service of the user's own", () => {
  it("is called directly with the key and model given for it, and the relay never", async () => {
    await openSettings();
    // The starting state: the relay is in use, and the address field stays hidden until the
    // section is edited.
    await page.getByText("DeepSeek through Heapnote's relay").waitFor();
    expect(await addressField().isVisible()).toBe(false);
    await tap(page.getByRole("button", { name: "Edit AI Service" }));
    // Plain http to another machine on the network is refused, and the refused text stays in the
    // field so that it can be corrected.
    await typeInto(addressField(), "http://192.168.1.20:8080/v1");
    await tap(page.getByRole("button", { name: "Save AI Service" }));
    await serviceRow()
      .getByRole("alert")
      .filter({ hasText: "Only https addresses are allowed, or http to this computer" })
      .waitFor();
    expect(await addressField().inputValue()).toBe("http://192.168.1.20:8080/v1");

    // The spaces and the closing slash are there on purpose: the field must later hold the bare
    // base address, without either.
    await typeInto(addressField(), ` ${ownService.baseUrl}/ `);
    await typeInto(serviceRow().getByRole("textbox", { name: "Model" }), "local-model");
    await tap(page.getByRole("button", { name: "Save AI Service" }));
    await page.getByText("AI service saved. Enter the API key for this service.").waitFor();
    await page.getByText(`Called directly at ${ownService.baseUrl}`).waitFor();
    await tap(page.getByRole("button", { name: "Edit AI Service" }));
    expect(await addressField().inputValue()).toBe(ownService.baseUrl);
    expect(await serviceRow().getByRole("alert").count()).toBe(0);
    await page.getByText("Enter the key for this service").waitFor();

    await typeInto(keyField(), "sk-local-1");
    await tap(page.getByRole("button", { name: "Save", exact: true }));
    await page.getByText("API key configured").waitFor();

    // Locators are strict in Playwright, so with more than one Back button matching, reading the
    // box would throw; the last one in the document is taken.
    await tap(page.getByRole("button", { name: "Back", exact: true }).last());
    await page.getByRole("heading", { name: "Settings" }).waitFor({ state: "detached" });
    await tap(page.getByRole("button", { name: "AI Generator" }));
    await settled("AI Generator");
    await tap(page.getByRole("button", { name: "GENERATE", exact: true }), { pulsing: true });
    await page.getByText("Amalgamated Results (2)").waitFor();

    expect(ownService.requests).toHaveLength(1);
    const [request] = ownService.requests;
    if (request === undefined) throw new Error("The own service got no request.");
    expect(request.path).toBe("/v1/chat/completions");
    expect(authorization(request)).toBe("Bearer sk-local-1");
    expect((JSON.parse(request.body.toString("utf8")) as { model: string }).model).toBe("local-model");
    // Two checks on the relay: nothing arrived at the service behind it, and the page called no
    // /api route at all.
    expect(server.chat.requests).toHaveLength(0);
    expect(apiCalls).toEqual([]);
  });

  it("asks before a new address takes the stored key away, and then sends it nowhere", async () => {
    // This key is stored while the relay is still the service, so the change of address below is
    // what puts it at stake.
    await page.evaluate(() => window.heapnoteCooking.saveApiKey("sk-relay"));
    await openSettings();
    await page.getByText("API key configured").waitFor();
    await tap(page.getByRole("button", { name: "Edit AI Service" }));
    await typeInto(addressField(), ownService.baseUrl);
    await tap(page.getByRole("button", { name: "Save AI Service" }));
    const sheet = page.getByRole("dialog", { name: "Change AI Service" });
    await sheet.getByText("The saved API key is only ever sent to the service it was entered for").waitFor();
    await tap(sheet.getByRole("button", { name: "Change", exact: true }));
    await page.getByText("Enter the key for this service").waitFor();
    expect(await keyField().inputValue()).toBe("");

    await tap(page.getByRole("button", { name: "Back", exact: true }).last());
    await page.getByRole("heading", { name: "Settings" }).waitFor({ state: "detached" });
    await tap(page.getByRole("button", { name: "AI Generator" }));
    await settled("AI Generator");
    await tap(page.getByRole("button", { name: "GENERATE", exact: true }), { pulsing: true });
    // Waiting for the alert first means the cook has already ended when the two counts of 0 are
    // read.
    await page.getByRole("alert").filter({ hasText: "API Key" }).waitFor();
    expect(ownService.requests).toHaveLength(0);
    expect(server.chat.requests).toHaveLength(0);
  });
});
