/** The AI generator against a chat service that never answers: the cook ends, and leaving hangs up. */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AiTestServer, startAiTestServer } from "./ai_server";
import { setUpPhone } from "./phone";
import { type Finger, finger } from "./touch";

/** Its relay waits for the service as long as it does in use. */
let patient: AiTestServer;
/** Its relay gives up on the service after 1.5 seconds. */
let impatient: AiTestServer;
let target: AiTestServer;
const phone = setUpPhone({ baseURL: () => target.url });
let page: Page;
let f: Finger;

beforeAll(async () => {
  [patient, impatient] = await Promise.all([
    startAiTestServer(),
    startAiTestServer({ upstreamTimeoutMs: 1500 }),
  ]);
  patient.chat.answer("never");
  impatient.chat.answer("never");
  target = patient;
});
afterAll(async () => {
  await Promise.all([patient.close(), impatient.close()]);
});
beforeEach(async () => {
  page = await phone.context.newPage();
  f = await finger(page);
  return async () => {
    await f.detach();
    // The next profile is made before this file's own hooks run, so the server is put back here.
    target = patient;
  };
});

/** Taps the middle of the control with the finger. */
async function tapOn(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (box === null) throw new Error("The control has no box to tap.");
  await f.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Waits until no screen is sliding in or out, as a person waits before tapping. */
async function routesAtRest(): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll(".route")].reduce(
          (sum, route) => sum + route.getAnimations().length,
          0,
        ),
      ),
    )
    .toBe(0);
}

const heading = () => page.getByRole("heading", { name: "AI Generator" });
const pot = (label: string) => page.getByRole("button", { name: label, exact: true });

/** A map with two ideas and a key, the app started on it, and the generator opened from the map. */
async function openGenerator(): Promise<void> {
  await page.goto("/e2e/pages/cooking.html");
  await page.waitForFunction(() => window.heapnoteCooking !== undefined);
  await page.evaluate(() =>
    window.heapnoteCooking.seed([
      { emoji: null, ideas: [{ content: "Coffee shop", isParent: true }, { content: "Sell pastries" }] },
    ]),
  );
  await page.evaluate(() => window.heapnoteCooking.saveApiKey("sk-test"));
  await page.evaluate(() => window.heapnoteCooking.start());
  await reopenGenerator();
}

async function reopenGenerator(): Promise<void> {
  const entry = page.getByRole("button", { name: "AI Generator" });
  await entry.waitFor();
  await routesAtRest();
  await tapOn(entry);
  await heading().waitFor();
  await routesAtRest();
}

/** Taps the pot and waits until the request is with the service and the pot stirs. */
async function startCooking(server: AiTestServer): Promise<void> {
  const before = server.chat.requests.length;
  await tapOn(pot("GENERATE"));
  await page.getByText("DeepSeek AI is cooking...").waitFor();
  await expect.poll(() => server.chat.requests.length).toBe(before + 1);
}

describe("a chat service that never answers", () => {
  it("ends the cook after the relay's time-out with its message, back at the pot", async () => {
    target = impatient;
    await phone.freshContext();
    page = await phone.context.newPage();
    f = await finger(page);
    await openGenerator();
    const hangUps = impatient.chat.hangUps;
    await startCooking(impatient);

    await expect
      .poll(() => page.getByRole("alert").textContent(), { timeout: 10_000 })
      .toBe("DeepSeek API Error (504): The AI service did not answer within 1.5 seconds. Try again later.");
    await pot("GENERATE").waitFor();
    expect(await page.getByText("DeepSeek AI is cooking...").count()).toBe(0);
    await expect.poll(() => impatient.chat.hangUps).toBe(hangUps + 1);
  });

  it("is hung up on when the user leaves the generator while it cooks, and nothing is kept", async () => {
    await openGenerator();
    const hangUps = patient.chat.hangUps;
    await startCooking(patient);

    await tapOn(page.getByRole("button", { name: "Back" }));
    await heading().waitFor({ state: "detached" });
    await expect.poll(() => patient.chat.hangUps).toBe(hangUps + 1);

    await reopenGenerator();
    await pot("GENERATE").waitFor();
    expect(await page.getByText("COOK AGAIN").count()).toBe(0);
  });
});
