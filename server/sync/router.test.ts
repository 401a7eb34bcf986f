import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningRouter, startRouter } from "./router";
import {
  callJson,
  createAccount,
  type NodeProcess,
  pairDevice,
  refusedUpgrade,
  socketUrl,
  spawnSyncNode,
  syncClient,
} from "./sync_test_support";

let nodes: NodeProcess[];
let router: RunningRouter;

beforeAll(async () => {
  nodes = await Promise.all(["A", "B"].map(spawnSyncNode));
  router = await startRouter({
    port: 0,
    host: "127.0.0.1",
    nodes: new Map(nodes.map((node) => [node.id, node.url])),
  });
}, 30_000);

afterAll(async () => {
  await router?.close();
  for (const node of nodes ?? []) await node.close();
});

describe("the sync router", () => {
  it("puts two accounts on their own nodes, and each syncs through the router", async () => {
    const first = await createAccount(router.url);
    const second = await createAccount(router.url);
    expect([first.accountId[0], second.accountId[0]].sort()).toEqual(["A", "B"]);

    for (const owner of [first, second]) {
      const paired = await pairDevice(router.url, owner);
      const writer = await syncClient(router.url, owner);
      const reader = await syncClient(router.url, paired);
      try {
        (await writer.find<{ owner?: string }>(owner.documentUrl)).change((doc) => {
          doc.owner = owner.accountId;
        });
        const read = await reader.find<{ owner?: string }>(paired.documentUrl);
        await expect.poll(() => read.doc().owner).toBe(owner.accountId);
      } finally {
        await writer.close();
        await reader.close();
      }
    }

    for (const node of nodes) {
      const file = JSON.parse(await readFile(path.join(node.dataDir, "accounts.json"), "utf8"));
      const ids = file.accounts.map((account: { accountId: string }) => account.accountId);
      expect(ids).toEqual([first, second].map((d) => d.accountId).filter((id) => id.startsWith(node.id)));
    }
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ["no device token", "/api/sync/devices", {}, 401, "a device token is required"],
    [
      "a token of a node it does not know",
      "/api/sync/devices",
      { token: `Z23456789ABCDEFGH.${"a".repeat(43)}` },
      401,
      "the device token is not valid; pair this device again",
    ],
    [
      "a pairing code of a node it does not know",
      "/api/sync/pairings",
      { body: { code: "ZZZZ-ZZZZ" } },
      404,
      "this pairing code is not valid: it may be mistyped, used or expired",
    ],
    [
      "a malformed pairing code",
      "/api/sync/pairings",
      { body: { code: "Z" } },
      400,
      "code must be the 8-letter pairing code",
    ],
  ])("answers a request with %s", async (_case, path, options, status, error) => {
    const method = path === "/api/sync/pairings" ? "POST" : "GET";
    expect(await callJson(router.url, method, path, options)).toMatchObject({ status, body: { error } });
  });

  it.each([
    ["a ticket of a node it does not know", `Z23456789ABCDEFGH.${"a".repeat(32)}`],
    ["no ticket", ""],
  ])("refuses a socket with %s", async (_case, ticket) => {
    expect(await refusedUpgrade(socketUrl(router.url, ticket))).toBe(401);
  });
});
