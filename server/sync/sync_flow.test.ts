/*
 * Checks sync end to end with plain document clients and no SQLite store: a change made by one
 * paired device reaches the other and is answered, and an account outlives a restart of its node.
 * The first test uses a node shared by the file, while the restart test starts two of its own, one
 * after the other, on the same data folder. Since changes travel in the background, the tests poll
 * until the other side shows them.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount, pairDevice, startTestNode, syncClient, type TestNode } from "./sync_test_support";

interface Notes {
  ideas?: string[];
}

let node: TestNode;

beforeAll(async () => {
  node = await startTestNode();
});

afterAll(async () => {
  await node.close();
});

describe("sync between two paired devices", () => {
  it("carries a change made on one device to the other", async () => {
    const phone = await createAccount(node.server.url);
    const tablet = await pairDevice(node.server.url, phone);
    expect(tablet.accountId).toBe(phone.accountId);
    expect(tablet.documentUrl).toBe(phone.documentUrl);

    const first = await syncClient(node.server.url, phone);
    const second = await syncClient(node.server.url, tablet);
    try {
      const onPhone = await first.find<Notes>(phone.documentUrl);
      onPhone.change((doc) => {
        doc.ideas = ["Buy 🍋"];
      });
      const onTablet = await second.find<Notes>(tablet.documentUrl);
      await expect.poll(() => onTablet.doc().ideas).toEqual(["Buy 🍋"]);
      onTablet.change((doc) => {
        // The `?.` would silently push nothing if the list were absent, so the poll above must
        // first have seen the phone's list arrive.
        doc.ideas?.push("Call Ana");
      });
      await expect.poll(() => onPhone.doc().ideas).toEqual(["Buy 🍋", "Call Ana"]);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it("keeps accounts, devices and documents across a restart of the node", async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), "heapnote-restart-"));
    try {
      // Has its own folder and leaves the shared node alone, as it must be closed and started
      // again.
      const before = await startTestNode({ dataDir });
      const phone = await createAccount(before.server.url);
      const writer = await syncClient(before.server.url, phone);
      (await writer.find<Notes>(phone.documentUrl)).change((doc) => {
        doc.ideas = ["Survives"];
      });
      // Waits until the node holds the change before it goes down.
      const check = await syncClient(before.server.url, phone);
      const seen = await check.find<Notes>(phone.documentUrl);
      await expect.poll(() => seen.doc().ideas).toEqual(["Survives"]);
      await writer.close();
      await check.close();
      // Closed before the second node starts, so that two nodes never work on the folder at once.
      await before.close();

      const after = await startTestNode({ dataDir });
      const reader = await syncClient(after.server.url, phone);
      try {
        // The writer is gone by now, so the text can only come from what the node stored on disk.
        expect((await reader.find<Notes>(phone.documentUrl)).doc().ideas).toEqual(["Survives"]);
      } finally {
        await reader.close();
        await after.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
