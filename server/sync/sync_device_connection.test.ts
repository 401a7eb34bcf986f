/**
 * The device's side of sync against a real node: the HTTP calls that pair devices and the ticketed
 * connection the engine syncs over, with real automerge-repo repos standing for two devices.
 */
import type { DocHandle } from "@automerge/automerge-repo";
import { Repo } from "@automerge/automerge-repo";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createSyncAccount,
  issuePairingCode,
  issueSocketTicket,
  redeemPairingCode,
  type SyncDevice,
  syncSocketUrl,
} from "../../src/platform/net/sync_api";
import { SyncConnection } from "../../src/platform/net/sync_connection";
import { callJson, startTestNode, type TestNode, wsSyncSockets } from "./sync_test_support";

interface Notes {
  text?: string;
}

let node: TestNode;
const repos: Repo[] = [];

beforeEach(async () => {
  node = await startTestNode();
});

afterEach(async () => {
  await Promise.all(repos.splice(0).map((repo) => repo.shutdown()));
  await node.close();
});

/** A device's engine: a repo over a ticketed connection, with a count of the tickets it asked for. */
function engine(device: SyncDevice, ticket = () => issueSocketTicket(node.server.url, device.token)) {
  const sockets = wsSyncSockets();
  const errors: string[] = [];
  let tickets = 0;
  const connection = new SyncConnection({
    socketUrl: syncSocketUrl(node.server.url),
    ticket: () => {
      tickets++;
      return ticket();
    },
    openSocket: sockets.open,
    onServerError: (message) => errors.push(message),
    retryMs: 20,
  });
  const repo = new Repo({ network: [connection] });
  repos.push(repo);
  return { repo, sockets, errors, tickets: () => tickets };
}

async function textOn(handle: DocHandle<Notes>): Promise<string | undefined> {
  return handle.doc().text;
}

async function pairedDevices(): Promise<[SyncDevice, SyncDevice]> {
  const phone = await createSyncAccount(node.server.url, "Phone");
  const { code } = await issuePairingCode(node.server.url, phone.token);
  const tablet = await redeemPairingCode(node.server.url, code, "Tablet");
  return [phone, tablet];
}

describe("a device's sync connection", () => {
  it("keeps two paired devices' document in step, and again after the line was cut", async () => {
    const [phone, tablet] = await pairedDevices();
    expect(tablet.accountId).toBe(phone.accountId);
    expect(tablet.documentUrl).toBe(phone.documentUrl);
    const url = phone.documentUrl;
    const onPhone = engine(phone);
    const onTablet = engine(tablet);
    const phoneDoc = await onPhone.repo.find<Notes>(url);
    const tabletDoc = await onTablet.repo.find<Notes>(url);

    phoneDoc.change((doc) => {
      doc.text = "from the phone";
    });
    await expect.poll(() => textOn(tabletDoc)).toBe("from the phone");

    // The line drops; the next connection needs a ticket of its own, since a ticket opens one socket.
    const asked = onPhone.tickets();
    onPhone.sockets.opened.at(-1)?.terminate();
    phoneDoc.change((doc) => {
      doc.text = "after the cut";
    });
    await expect.poll(() => textOn(tabletDoc)).toBe("after the cut");
    expect(onPhone.tickets()).toBeGreaterThan(asked);
  });

  it("goes on with its own copy while no ticket can be had, and syncs what it wrote once one can", async () => {
    const [phone, tablet] = await pairedDevices();
    const url = phone.documentUrl;
    const tabletDoc = await engine(tablet).repo.find<Notes>(url);
    let offline = false;
    const onPhone = engine(phone, () =>
      offline ? Promise.reject(new Error("offline")) : issueSocketTicket(node.server.url, phone.token),
    );
    const phoneDoc = await onPhone.repo.find<Notes>(url);

    offline = true;
    onPhone.sockets.opened.at(-1)?.terminate();
    const asked = onPhone.tickets();
    phoneDoc.change((doc) => {
      doc.text = "written offline";
    });
    expect(await textOn(phoneDoc)).toBe("written offline");
    // It keeps trying, each time for a new ticket.
    await expect.poll(() => onPhone.tickets()).toBeGreaterThan(asked + 1);
    expect(await textOn(tabletDoc)).toBeUndefined();

    offline = false;
    await expect.poll(() => textOn(tabletDoc)).toBe("written offline");
  });

  it("is told when its device was unpaired, and stops asking for tickets", async () => {
    const [phone, tablet] = await pairedDevices();
    const onTablet = engine(tablet);
    await onTablet.repo.find<Notes>(phone.documentUrl);
    const gone = await callJson(node.server.url, "DELETE", `/api/sync/devices/${tablet.deviceId}`, {
      token: phone.token,
    });
    expect(gone.status).toBe(204);
    await expect.poll(() => onTablet.errors).toEqual(["This device was unpaired from the account."]);
    const asked = onTablet.tickets();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(onTablet.tickets()).toBe(asked);
  });

  it.each([
    ["a mistyped code", () => redeemPairingCode(node.server.url, "AAAAAAAA", "Laptop"), 404],
    ["a made-up token", () => issueSocketTicket(node.server.url, "A123.made-up"), 401],
  ])("gives the server's own reason for refusing %s", async (_case, call, status) => {
    const refusal = await call().catch((error: unknown) => error);
    expect(refusal).toMatchObject({ name: "SyncServerError", status });
    expect(String(refusal)).toMatch(/The sync server refused: .+\.$/);
  });
});
