/**
 * Sync in the settings as a person turns it on, pairs a second device with the code the first shows,
 * and turns it off again, on two phones against the real sync server.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { pairingCodeMessage } from "../src/services/sync/pairing_code";
import { serverAddressMessages } from "../src/services/sync/server_address";
import { phoneContext } from "./browser";
import { tapButton } from "./on_screen";
import { addIdeaByTouch, nodes, openMap, setUpPhone } from "./phone";
import { type Finger, finger } from "./touch";

// One test routes the app's requests, so the service worker stays out of every profile.
const phone = setUpPhone({ serviceWorkers: "block" });

interface Device {
  readonly page: Page;
  readonly f: Finger;
  /** The Sync row of the settings. */
  readonly tile: Locator;
}

/** A phone on the map, then on the settings, with its finger. */
async function onSettings(context: BrowserContext, before?: (page: Page) => Promise<void>): Promise<Device> {
  const page = await openMap(context);
  await before?.(page);
  const f = await finger(page);
  await tapButton(f, page, page.getByRole("button", { name: "Settings" }));
  await page.getByRole("heading", { name: "Settings" }).waitFor();
  return { page, f, tile: page.getByRole("region", { name: "Sync", exact: true }) };
}

const tap = (device: Device, name: string | RegExp) =>
  tapButton(
    device.f,
    device.page,
    device.tile.getByRole("button", { name, exact: typeof name === "string" }),
  );

async function typeInto(device: Device, label: string, text: string): Promise<void> {
  const field = device.tile.getByRole("textbox", { name: label });
  await tapButton(device.f, device.page, field);
  await field.fill(text);
}

/** What the row shows once this device syncs: its server, and the actions of sync being on. */
async function expectOn(device: Device): Promise<void> {
  await device.tile.getByText(`Server: ${inject("baseUrl")}`).waitFor();
  await device.tile.getByRole("button", { name: "Turn off sync" }).waitFor();
  expect(await device.tile.getByRole("button", { name: "Start syncing" }).count()).toBe(0);
}

async function turnOff(device: Device): Promise<void> {
  await tap(device, "Turn off sync");
  const sheet = device.page.getByRole("dialog", { name: "Turn Off Sync" });
  await sheet.getByText("Your maps, ideas and media stay on this device").waitFor();
  await tapButton(device.f, device.page, sheet.getByRole("button", { name: "Turn Off" }));
}

/** The account's devices as the row lists them. */
const devices = (device: Device) => device.tile.getByRole("listitem");

async function reopenSettings(device: Device): Promise<void> {
  await device.page.reload();
  await device.page.getByTestId("map-canvas").waitFor();
  await tapButton(device.f, device.page, device.page.getByRole("button", { name: "Settings" }));
}

const snackBar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

describe("sync in the settings", () => {
  it("pairs a second phone with the code the first shows, and turns off on one, keeping its maps", async () => {
    const first = await onSettings(phone.context);
    // The server is this app's own unless the person types another.
    expect(await first.tile.getByRole("textbox", { name: "Sync server" }).inputValue()).toBe(
      inject("baseUrl"),
    );
    await tap(first, "Start syncing");
    await expectOn(first);

    await tap(first, "Pair a device");
    const shown = first.tile.getByText(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    const code = await shown.innerText();
    await first.tile.getByText(/^Expires in (10:00|9:[0-5]\d)$/).waitFor();

    const secondContext = await phoneContext(phone.browser, inject("baseUrl"), "block");
    try {
      const second = await onSettings(secondContext, (page) => addIdeaByTouch(page, "Seeds to order"));
      await tap(second, "Join with a code");
      // Typed as a person reads it out: in small letters, with a space for the dash.
      await typeInto(second, "Pairing code", code.toLowerCase().replace("-", " "));
      await tap(second, "Join");
      await expectOn(second);
      // The first phone sees the second join, and the code has done its work.
      await first.tile.getByText(/^Paired with .+\.$/).waitFor();
      expect(await shown.count()).toBe(0);

      // Both stay paired across a reload, each listing the two phones, itself among them.
      for (const device of [first, second]) {
        await reopenSettings(device);
        await expectOn(device);
        await expect.poll(() => devices(device).count()).toBe(2);
        expect(await devices(device).filter({ hasText: "(this device)" }).count()).toBe(1);
      }

      await turnOff(second);
      await snackBar(second.page, "Sync is off. Your maps stay on this device.").waitFor();
      await second.tile.getByRole("button", { name: "Start syncing" }).waitFor();
      await tapButton(second.f, second.page, second.page.getByRole("button", { name: "Back" }).last());
      await expect.poll(() => nodes(second.page).filter({ hasText: "Seeds to order" }).count()).toBe(1);
      await second.f.detach();
      // The other phone still syncs, now as the account's only device.
      await reopenSettings(first);
      await expectOn(first);
      await expect.poll(() => devices(first).count()).toBe(1);
    } finally {
      await secondContext.close();
    }
    await first.f.detach();
  });

  it("refuses what is typed wrong with a clear message, and a wrong code in the server's own words", async () => {
    const device = await onSettings(phone.context);
    await tap(device, "Join with a code");
    const cases: [server: string, code: string, message: string][] = [
      ["http://heapnote.example", "ABCD-2345", serverAddressMessages.notSecure],
      ["heapnote.example", "ABCD-2345", serverAddressMessages.notAnAddress],
      [inject("baseUrl"), "ABC", pairingCodeMessage],
      [
        inject("baseUrl"),
        "ABCD-2345",
        "Failed to join: The sync server refused: this pairing code is not valid: it may be mistyped, used or expired.",
      ],
    ];
    for (const [server, code, message] of cases) {
      await typeInto(device, "Sync server", server);
      await typeInto(device, "Pairing code", code);
      await tap(device, "Join");
      await device.tile.getByRole("alert").filter({ hasText: message }).waitFor();
    }
    // Cancel closes the code's field and nothing more: sync stays off, also after a reload.
    await tap(device, "Cancel");
    await device.tile.getByRole("button", { name: "Start syncing" }).waitFor();
    await reopenSettings(device);
    await device.tile.getByRole("button", { name: "Start syncing" }).waitFor();
    expect(await device.tile.getByRole("button", { name: "Turn off sync" }).count()).toBe(0);
    await device.f.detach();
  });

  it("counts a code down, and offers a new one once it has expired", async () => {
    const device = await onSettings(phone.context, (page) => page.clock.install());
    await tap(device, "Start syncing");
    await expectOn(device);
    await tap(device, "Pair a device");
    const code = device.tile.getByText(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    const first = await code.innerText();
    await device.page.clock.fastForward("09:00");
    await device.tile.getByText(/^Expires in (1:00|0:59)$/).waitFor();
    await device.page.clock.fastForward("01:01");
    await device.tile.getByText("This code has expired.").waitFor();
    expect(await code.count()).toBe(0);
    // The page's clock now runs ten minutes ahead of the server's; the new code still has its ten.
    await tap(device, "New code");
    await device.tile.getByText(/^Expires in (10:00|9:[0-5]\d)$/).waitFor();
    expect(await code.innerText()).not.toBe(first);
    await device.f.detach();
  });

  it("turns off even when the server cannot be reached, and says the server may still list the device", async () => {
    const device = await onSettings(phone.context);
    await tap(device, "Start syncing");
    await expectOn(device);
    await device.page.route("**/api/sync/devices/**", (route) => route.abort("connectionrefused"));
    await turnOff(device);
    await snackBar(device.page, "The server could not be told, so it may still list this device").waitFor();
    await device.tile.getByRole("button", { name: "Start syncing" }).waitFor();
    await device.f.detach();
  });
});
