/*
 * Tests what the node refuses: sockets without a valid ticket, peers reaching for another account,
 * and frames or documents that are malformed or too large. Most tests make a fresh account, trade
 * its device token for a socket ticket and then act through a raw peer, which can send frames a
 * normal client would not. The outcome is read from the HTTP status, the close code or the node's
 * log. All tests share one node and one clock, so those that send bad input end by checking that
 * the node still syncs for a new account.
 */
import { randomBytes } from "node:crypto";
import * as Automerge from "@automerge/automerge";
import { cbor, parseAutomergeUrl } from "@automerge/automerge-repo";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeCodes } from "./account_socket_adapter";
import {
  callJson,
  createAccount,
  type Device,
  pairDevice,
  pushDocument,
  rawPeer,
  refusedUpgrade,
  socketTicket,
  socketUrl,
  startTestNode,
  syncClient,
  type TestNode,
} from "./sync_test_support";

/**
 * Both limits are set low to keep the inputs small. The frame limit has to stay well above the
 * document limit, or a change that overfills the document would be stopped as an over-long frame
 * first.
 */
const maxMessageBytes = 64 * 1024;
const maxDocumentBytes = 16 * 1024;

let node: TestNode;
/**
 * The node reads its time from here, so a test can expire a ticket without waiting. The value is
 * never set back, which does no harm to later tests because they take their tickets after the
 * jump.
 */
let clock = 1_000_000;

beforeAll(async () => {
  node = await startTestNode({ maxMessageBytes, maxDocumentBytes, now: () => clock });
});

afterAll(async () => {
  await node.close();
});

/** Proves the node still serves: a fresh account writes and a second client of it reads. */
async function stillSyncs(): Promise<void> {
  const device = await createAccount(node.server.url);
  const writer = await syncClient(node.server.url, device);
  const reader = await syncClient(node.server.url, device);
  try {
    const written = await writer.find<{ note?: string }>(device.documentUrl);
    written.change((doc) => {
      doc.note = "still here";
    });
    const read = await reader.find<{ note?: string }>(device.documentUrl);
    await expect.poll(() => read.doc().note).toBe("still here");
  } finally {
    await writer.close();
    await reader.close();
  }
}

/**
 * Sync messages carry the bare document id, while a device is given the document's full Automerge
 * URL.
 */
function documentIdOf(device: Device): string {
  return parseAutomergeUrl(device.documentUrl).documentId;
}

/**
 * Encodes the message by hand, so a test can put in a false sender or data that does not decode.
 */
function syncFrame(peerId: string, targetId: string, documentId: string, data: Uint8Array): Uint8Array {
  return cbor.encode({ type: "sync", senderId: peerId, targetId, documentId, data });
}

describe("opening the sync socket", () => {
  // Each case turns a fresh device into the URL to try. The cases that begin with a good ticket
  // spoil it in one way only, so the refusal can have no other cause.
  it.each<[string, (device: Device) => Promise<string>]>([
    ["no ticket", async () => `${node.server.url.replace("http", "ws")}/api/sync/socket`],
    [
      "a made-up ticket",
      async (device) => socketUrl(node.server.url, `${device.accountId}.${"x".repeat(32)}`),
    ],
    ["the device token instead of a ticket", async (device) => socketUrl(node.server.url, device.token)],
    [
      "a used ticket",
      async (device) => {
        const url = socketUrl(node.server.url, await socketTicket(node.server.url, device.token));
        // A full connection uses the ticket up; closing it again shows that the ticket stays spent
        // even when no socket holds it.
        (await rawPeer(url)).close();
        return url;
      },
    ],
    [
      "an expired ticket",
      async (device) => {
        const url = socketUrl(node.server.url, await socketTicket(node.server.url, device.token));
        // Moves the shared clock on after the ticket was issued, just past 60,000.
        clock += 60_001;
        return url;
      },
    ],
    [
      "the ticket of an unpaired device",
      async (device) => {
        // The ticket is taken while the device is still paired, so what is tested is that
        // unpairing also ends tickets already handed out.
        const url = socketUrl(node.server.url, await socketTicket(node.server.url, device.token));
        await callJson(node.server.url, "DELETE", `/api/sync/devices/${device.deviceId}`, {
          token: device.token,
        });
        return url;
      },
    ],
  ])("is refused with %s", async (_case, urlFor) => {
    const device = await createAccount(node.server.url);
    expect(await refusedUpgrade(await urlFor(device))).toBe(401);
  });

  it("is refused to a page of another site", async () => {
    const device = await createAccount(node.server.url);
    const url = socketUrl(node.server.url, await socketTicket(node.server.url, device.token));
    // The ticket is valid and unused here, so the 403 comes from the Origin header alone.
    expect(await refusedUpgrade(url, { Origin: "https://evil.example" })).toBe(403);
  });

  it("is refused a ticket without a device token", async () => {
    const answer = await callJson(node.server.url, "POST", "/api/sync/tickets");
    expect(answer.status).toBe(401);
  });
});

describe("a socket speaks only for its own account", () => {
  it("is told another account's document is unavailable and never sees it", async () => {
    const owner = await createAccount(node.server.url);
    const ownerClient = await syncClient(node.server.url, owner);
    const stranger = await syncClient(node.server.url, await createAccount(node.server.url));
    try {
      (await ownerClient.find<{ secret?: string }>(owner.documentUrl)).change((doc) => {
        doc.secret = "mine";
      });
      await expect(stranger.find(owner.documentUrl)).rejects.toThrow(/unavailable/);
      // The client's error alone could have other causes; the log line shows that the request
      // reached the node and was dropped there.
      expect(node.logs.some((line) => line.includes("a message for another document"))).toBe(true);
    } finally {
      await ownerClient.close();
      await stranger.close();
    }
  });

  it("cannot join under the peer id of another account's device", async () => {
    const victim = await createAccount(node.server.url);
    const victimPeer = await rawPeer(
      socketUrl(node.server.url, await socketTicket(node.server.url, victim.token)),
    );
    // The thief's ticket is good for its own account. The only thing wrong is the peer id it joins
    // with, which the victim's open socket already holds.
    const thief = await createAccount(node.server.url);
    const thiefSocket = rawPeer(
      socketUrl(node.server.url, await socketTicket(node.server.url, thief.token)),
      victimPeer.peerId,
    );
    await expect(thiefSocket).rejects.toThrow();
    // Refusing the thief must not disturb the victim: its socket, opened earlier, still has to
    // carry a document to the node.
    await pushDocument(victimPeer, documentIdOf(victim), Automerge.from({ kept: true }));
    victimPeer.close();
  });
});

describe("unpairing a device", () => {
  it("closes its open socket", async () => {
    const phone = await createAccount(node.server.url);
    const tablet = await pairDevice(node.server.url, phone);
    // The socket is open before the phone unpairs the tablet, so a check made only when a socket
    // opens would not pass this test.
    const peer = await rawPeer(socketUrl(node.server.url, await socketTicket(node.server.url, tablet.token)));
    await callJson(node.server.url, "DELETE", `/api/sync/devices/${tablet.deviceId}`, { token: phone.token });
    expect(await peer.closed).toBe(closeCodes.unpaired);
  });
});

describe("what the server drops", () => {
  // A frame is built from the live peer's ids, so that each case is right in everything except the
  // part it means to break.
  type Frame = (peer: { peerId: string; serverId: string }, documentId: string) => Uint8Array | string;
  // The outer sync message is well formed and only the change inside it is garbage, so decoding
  // the message without looking into its changes would not catch it.
  const garbageChanges = Automerge.encodeSyncMessage({
    heads: [],
    need: [],
    have: [],
    changes: [new Uint8Array([1, 2, 3, 4])],
  });
  it.each<[string, Frame, string]>([
    ["bytes that are not CBOR", () => new Uint8Array([0xff, 0x00, 0x13]), "a frame that is not CBOR"],
    ["a text frame", () => "hello", "a frame that is not binary"],
    ["CBOR that is not a message", () => cbor.encode([1, 2, 3]), "a frame that is not a message"],
    [
      "a sync message with broken data",
      (peer, id) => syncFrame(peer.peerId, peer.serverId, id, new Uint8Array([0x42, 1, 2])),
      "a sync message that does not decode",
    ],
    [
      "a sync message whose changes are garbage",
      (peer, id) => syncFrame(peer.peerId, peer.serverId, id, garbageChanges),
      "a sync message that does not decode",
    ],
    [
      "a message under another sender",
      (peer, id) => syncFrame("someone-else", peer.serverId, id, new Uint8Array([1])),
      "a message from another peer id",
    ],
    [
      "an ephemeral message whose data is not CBOR",
      (peer, id) =>
        cbor.encode({
          type: "ephemeral",
          senderId: peer.peerId,
          targetId: peer.serverId,
          documentId: id,
          count: 1,
          sessionId: "s",
          data: new Uint8Array([0xff]),
        }),
      "an ephemeral message whose data is not CBOR",
    ],
    [
      "a message of the remote-heads protocol",
      (peer) =>
        cbor.encode({ type: "remote-subscription-change", senderId: peer.peerId, targetId: peer.serverId }),
      "a message of a type not served",
    ],
    [
      "a second join whose storage id is a path",
      (peer) =>
        cbor.encode({ type: "join", senderId: peer.peerId, peerMetadata: { storageId: "../../../escape" } }),
      "a join with malformed metadata",
    ],
  ])("%s, and keeps serving", async (_case, frameFor, reason) => {
    const device = await createAccount(node.server.url);
    const peer = await rawPeer(socketUrl(node.server.url, await socketTicket(node.server.url, device.token)));
    peer.send(frameFor(peer, documentIdOf(device)));
    // A good push on the same socket shows that only the bad frame was dropped, not the
    // connection. Frames arrive in order, so the bad one reached the node before this one.
    await pushDocument(peer, documentIdOf(device), Automerge.from({ after: "the bad frame" }));
    peer.close();
    expect(node.logs).toContain(`sync: dropped ${reason} from account ${device.accountId}`);
    await stillSyncs();
  });

  it("closes a socket that sends a frame over the size limit, and keeps serving", async () => {
    const device = await createAccount(node.server.url);
    const peer = await rawPeer(socketUrl(node.server.url, await socketTicket(node.server.url, device.token)));
    // One byte over the limit: 65,537 against 65,536.
    peer.send(new Uint8Array(maxMessageBytes + 1));
    // 1009 is the WebSocket protocol's own code for a message that is too big, unlike the codes in
    // `closeCodes`.
    expect(await peer.closed).toBe(1009);
    expect(node.logs).toContain(
      `sync: closed a socket of account ${device.accountId} after a frame over the size limit`,
    );
    await stillSyncs();
  });

  it("refuses changes past the document size limit with an error, and keeps what came before", async () => {
    const device = await createAccount(node.server.url);
    const peer = await rawPeer(socketUrl(node.server.url, await socketTicket(node.server.url, device.token)));
    // Random letters, so that the change's compression cannot shrink it under the limit.
    const big = Automerge.from({ text: randomBytes(maxDocumentBytes).toString("base64") });
    await pushDocument(peer, documentIdOf(device), big);
    // The device is told the reason in a message before the socket closes, since a close code
    // alone could not carry this text.
    const error = await peer.next((message) => message.type === "error");
    expect(error.message).toBe(
      "This account's document has reached the server's limit of 16 KiB; the server keeps no further changes.",
    );
    expect(await peer.closed).toBe(closeCodes.documentFull);
    const reader = await syncClient(node.server.url, device);
    try {
      // A new client sees what the node kept. The text is missing altogether, so the refused
      // change was not stored even in part.
      expect((await reader.find<{ text?: string }>(device.documentUrl)).doc().text).toBeUndefined();
    } finally {
      await reader.close();
    }
    await stillSyncs();
  });
});
