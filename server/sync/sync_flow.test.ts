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
        doc.ideas?.push("Call Ana");
      });
      await expect.poll(() => onPhone.doc().ideas).toEqual(["Buy 🍋", "Call Ana"]);
    } finally {
      await first.close();
      await second.close();
    }
  });
});
