/*
 * Drives a device's sync against a real test server while a fake stands in for the worker's
 * engine. Each simulated device has its own platform and its own sync object, and work is run as
 * one device at a time because the current platform is shared by the whole process. Pairing and
 * unpairing go over the network to the node, the resulting settings and token land in that
 * device's stores, and the fake records what the engine was started with. The tests then compare
 * the view, the stores and the server's own list of devices.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { callJson, startTestNode, type TestNode } from "../../../server/sync/sync_test_support";
import type { SyncStart, SyncStatus } from "../../database/sync_link";
import { memoryThisDevice } from "../../platform/device/this_device";
import { unreachableMessage } from "../../platform/net/network_status";
import { memoryPlatform, type Platform, platform, setPlatform } from "../../platform/platform";
import { type PreferenceValue, TypedPreferences } from "../../platform/preferences";
import { DeviceSync, deviceSyncMessages, type SyncEngine } from "./device_sync";
import { deviceTokenName, syncKeys } from "./sync_settings";

/** The worker's engine as a test drives it: it records each start and reports what it is told. */
function fakeEngine(failStart?: string) {
  const starts: SyncStart[] = [];
  let stops = 0;
  // Does nothing until the sync object subscribes in its constructor; after that, starting and
  // stopping report through its listener.
  let report: (status: SyncStatus) => void = () => undefined;
  const engine: SyncEngine = {
    startDeviceSync: async (start) => {
      // Thrown before anything is recorded or reported, so the status stays "off", the state in
      // which the view puts the start error in its place.
      if (failStart !== undefined) throw new Error(failStart);
      starts.push(start);
      report({ kind: "syncing" });
    },
    stopDeviceSync: async () => {
      stops += 1;
      report({ kind: "off" });
    },
    watchSyncStatus: (listener) => {
      report = listener;
      // Reports at once, while the sync object is still being constructed; that is harmless
      // because it has no watchers yet and so does not read the platform.
      listener({ kind: "off" });
      return () => undefined;
    },
    watchSyncRelabels: () => () => undefined,
  };
  // The count is handed out as a function because a plain number would be fixed at 0 here; the
  // array of starts is shared, so later pushes are seen.
  return { engine, starts, stops: () => stops };
}

/** A device: its own platform, with every preference it ever saved, and its sync over a fake engine. */
function device(options: { name?: string; failStart?: string } = {}) {
  const saved: PreferenceValue[] = [];
  const base = memoryPlatform();
  const own: Platform = {
    ...base,
    preferences: new TypedPreferences([], {
      // Keeps each value ever written, even if it is removed later, so a test can tell that
      // something was never stored at all.
      save: async (_key, value) => void saved.push(value),
      remove: async () => undefined,
    }),
    thisDevice: memoryThisDevice({ name: options.name ?? "Chrome on Android" }),
  };
  const fake = fakeEngine(options.failStart);
  const sync = new DeviceSync(fake.engine);
  /** Runs `work` as this device. */
  const as = async <T>(work: (sync: DeviceSync) => Promise<T>): Promise<T> => {
    // The sync object looks up the current platform when it works, so this must come first, and
    // the work of one device must finish before another device's begins.
    setPlatform(own);
    return work(sync);
  };
  // Direct reads of the platform in a test therefore go to the device made last, until another one
  // runs work.
  setPlatform(own);
  return { as, fake, saved, own, sync };
}

let node: TestNode;
let debug: MockInstance<typeof console.debug>;
beforeEach(async () => {
  node = await startTestNode();
  // Silences the debug log and records it, so that a test can search its lines for the token.
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(async () => {
  debug.mockRestore();
  await node.close();
});

/**
 * Asks the server directly, past the sync object, to learn what the server itself holds.
 */
const devicesOf = (origin: string, token: string) => callJson(origin, "GET", "/api/sync/devices", { token });

describe("a device's sync", () => {
  it("starts a new account: the engine runs with the stored settings, the token only in the secure store", async () => {
    const phone = device();
    await phone.as((sync) => sync.startNewAccount(node.server.url));
    const [start] = phone.fake.starts;
    expect(start?.origin).toBe(node.server.url);
    expect(start?.documentUrl).toMatch(/^automerge:/);
    expect(phone.sync.view()).toEqual({ kind: "on", server: node.server.url, status: { kind: "syncing" } });
    const token = start?.token ?? "";
    expect(await platform().secureStore.read(deviceTokenName)).toBe(token);
    expect(platform().preferences.getString(syncKeys.documentUrl)).toBe(start?.documentUrl);
    // Neither a preference nor a log line ever held the token.
    expect(phone.saved.some((value) => String(value.v).includes(token))).toBe(false);
    expect(debug.mock.calls.flat().some((part) => String(part).includes(token))).toBe(false);
    const listed = await devicesOf(node.server.url, token);
    expect(listed.body).toMatchObject({ devices: [{ name: "Chrome on Android", current: true }] });
  });

  it("joins the account of the device that showed a code", async () => {
    const phone = device();
    const laptop = device({ name: "Firefox on Linux" });
    await phone.as((sync) => sync.startNewAccount(node.server.url));
    const { code, expiresAt, lifetimeMs } = await phone.as((sync) => sync.pairingCode());
    expect(expiresAt.getTime()).toBeGreaterThan(Date.now());
    // Ten minutes by the server's clock (its Date header may have turned a second since it issued).
    expect(lifetimeMs).toBeGreaterThanOrEqual(10 * 60_000 - 1000);
    expect(lifetimeMs).toBeLessThanOrEqual(10 * 60_000);
    await laptop.as((sync) => sync.join(node.server.url, code));
    expect(laptop.fake.starts[0]?.documentUrl).toBe(phone.fake.starts[0]?.documentUrl);
    // Read from each device's own preferences, since the current platform is the laptop's by now.
    expect(laptop.own.preferences.getString(syncKeys.accountId)).toBe(
      phone.own.preferences.getString(syncKeys.accountId),
    );
    expect(await laptop.as((sync) => sync.devices())).toMatchObject([
      { name: "Chrome on Android", current: false },
      { name: "Firefox on Linux", current: true },
    ]);
  });

  it.each([
    [
      "a wrong code",
      "ABCDEFGH",
      "The sync server refused: this pairing code is not valid: it may be mistyped, used or expired.",
    ],
    ["a server that cannot be reached", "ABCDEFGH", unreachableMessage],
  ])("refuses to join with %s, and keeps nothing", async (what, code, message) => {
    const tablet = device();
    const server = what === "a wrong code" ? node.server.url : "http://127.0.0.1:9";
    await expect(tablet.as((sync) => sync.join(server, code))).rejects.toThrow(message);
    expect(tablet.sync.view()).toEqual({ kind: "off" });
    // The server is asked before anything is saved, so a refused join writes no setting, not even
    // for a moment.
    expect(tablet.saved).toEqual([]);
    expect(await platform().secureStore.read(deviceTokenName)).toBeNull();
    expect(tablet.fake.starts).toEqual([]);
  });

  it("turns off: the engine stops, the server lets go of the device, the settings and token are gone", async () => {
    const phone = device();
    await phone.as((sync) => sync.startNewAccount(node.server.url));
    // Taken from the recorded start, because turning off deletes the stored token that the last
    // check still needs.
    const token = phone.fake.starts[0]?.token ?? "";
    expect(await phone.as((sync) => sync.turnOff())).toEqual({ unpaired: true });
    expect(phone.fake.stops()).toBe(1);
    expect(phone.sync.view()).toEqual({ kind: "off" });
    expect(await platform().secureStore.read(deviceTokenName)).toBeNull();
    for (const key of Object.values(syncKeys)) expect(platform().preferences.getString(key)).toBeNull();
    // The old token is turned away, so the server has dropped the device and not merely the device
    // its settings.
    expect((await devicesOf(node.server.url, token)).status).toBe(401);
  });

  it("turns off even when the server cannot be reached, and says why it still lists the device", async () => {
    const phone = device();
    await phone.as((sync) => sync.startNewAccount(node.server.url));
    // With the server gone, unpairing fails, yet turning off must still resolve and clear the
    // device.
    await node.close();
    expect(await phone.as((sync) => sync.turnOff())).toEqual({ unpaired: false, reason: unreachableMessage });
    expect(phone.sync.view()).toEqual({ kind: "off" });
    expect(await platform().secureStore.read(deviceTokenName)).toBeNull();
    // Gives the clean-up after the test a running node to close, in place of the one closed above.
    node = await startTestNode();
  });

  it.each([
    ["the token is gone", undefined, deviceSyncMessages.missingToken],
    ["the engine cannot start", "Sync is not available yet.", "Sync is not available yet."],
  ])("shows the error when %s at the next start, not a crash", async (_what, failStart, message) => {
    const first = device();
    await first.as((sync) => sync.startNewAccount(node.server.url));
    // Only the first case loses its token; in the second the token is still there and the engine's
    // start throws.
    if (failStart === undefined) await platform().secureStore.delete(deviceTokenName);
    // The next start of the app, over the same stored settings.
    const next = new DeviceSync(fakeEngine(failStart).engine);
    // Resolves in both cases, since a failed start is kept as an error for the view instead of
    // being thrown.
    await next.start();
    // Still "on", because the view goes by the stored settings, which a failed start leaves alone.
    expect(next.view()).toEqual({ kind: "on", server: node.server.url, status: { kind: "error", message } });
  });

  it("gives no pairing code and lists no devices while off", async () => {
    const phone = device();
    // Both calls need the stored settings first, so they reject before any request is sent.
    await expect(phone.as((sync) => sync.pairingCode())).rejects.toThrow(deviceSyncMessages.notOn);
    await expect(phone.as((sync) => sync.devices())).rejects.toThrow(deviceSyncMessages.notOn);
  });
});
