import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultPairingLimits } from "./pairing_codes";
import { callJson, createAccount, type Device, startTestNode, type TestNode } from "./sync_test_support";

let node: TestNode;
let clock = 1_000_000;
let address = 0;
/** Each test guesses from its own client address, so that one test's failures do not limit another's. */
let from: Record<string, string>;

beforeAll(async () => {
  node = await startTestNode({ now: () => clock, trustedProxies: ["127.0.0.1"] });
});

afterAll(async () => {
  await node.close();
});

beforeEach(() => {
  address += 1;
  from = { "X-Forwarded-For": `203.0.113.${address}` };
});

async function issueCode(device: Device): Promise<string> {
  const answer = await callJson(node.server.url, "POST", "/api/sync/pairing-codes", { token: device.token });
  expect(answer.status).toBe(201);
  const { code } = answer.body;
  if (typeof code !== "string") throw new Error("no code");
  return code;
}

function redeem(code: string, headers = from) {
  return callJson(node.server.url, "POST", "/api/sync/pairings", {
    body: { code, deviceName: "Laptop" },
    headers,
  });
}

describe("accounts and devices", () => {
  it("keeps only hashes of the tokens on disk, and lists and unpairs devices", async () => {
    const phone = await createAccount(node.server.url, "Phone");
    const laptop = await redeem(await issueCode(phone));
    const laptopToken = String(laptop.body.token);
    const file = await readFile(path.join(node.dataDir, "accounts.json"), "utf8");
    expect(file.includes(phone.token) || file.includes(laptopToken)).toBe(false);

    const listed = await callJson(node.server.url, "GET", "/api/sync/devices", { token: laptopToken });
    expect(listed.body.devices).toEqual([
      expect.objectContaining({ deviceId: phone.deviceId, name: "Phone", current: false }),
      expect.objectContaining({ deviceId: laptop.body.deviceId, name: "Laptop", current: true }),
    ]);
    const unpaired = await callJson(node.server.url, "DELETE", `/api/sync/devices/${phone.deviceId}`, {
      token: laptopToken,
    });
    expect(unpaired.status).toBe(204);
    const refused = await callJson(node.server.url, "GET", "/api/sync/devices", { token: phone.token });
    expect(refused.status).toBe(401);
    expect(refused.body.error).toBe("the device token is not valid; pair this device again");
    expect(node.logs.join("\n")).not.toContain(laptopToken.split(".")[1]);
  });

  it.each([
    ["no token", {}],
    ["a token of the wrong shape", { Authorization: "Bearer abc" }],
    [
      "a made-up token of a real account",
      { Authorization: "Bearer A23456789ABCDEFGH.aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa" },
    ],
  ])("refuses %s", async (_case, headers) => {
    const answer = await callJson(node.server.url, "POST", "/api/sync/pairing-codes", { headers });
    expect(answer.status).toBe(401);
  });

  it.each([
    [{ deviceName: "" }, "deviceName must be a text of 1 to 80 characters"],
    [{ deviceName: "x".repeat(81) }, "deviceName must be a text of 1 to 80 characters"],
    [{ deviceName: 7 }, "deviceName must be a text of 1 to 80 characters"],
    [[1, 2], "the request body must be a JSON object"],
  ])("refuses the account request %j", async (body, error) => {
    const answer = await callJson(node.server.url, "POST", "/api/sync/accounts", { body });
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });
});

describe("pairing codes", () => {
  it("are eight letters that people can type, in any case and with a hyphen", async () => {
    const phone = await createAccount(node.server.url);
    const code = await issueCode(phone);
    expect(code).toMatch(/^A[ABCDEFGHJKMNPQRSTWXYZ2-9]{7}$/);
    const typed = `${code.slice(0, 4)}-${code.slice(4)}`.toLowerCase();
    const paired = await redeem(typed);
    expect(paired.status).toBe(201);
    expect(paired.body.accountId).toBe(phone.accountId);
  });

  it.each<[string, (code: string, issuer: Device) => Promise<void>]>([
    ["once used", async (code) => void (await redeem(code))],
    [
      "after ten minutes",
      async () => {
        clock += defaultPairingLimits.codeLifetimeMs;
      },
    ],
    ["once the account asks for a newer one", async (_code, issuer) => void (await issueCode(issuer))],
  ])("stop working %s", async (_case, spend) => {
    const issuer = await createAccount(node.server.url);
    const code = await issueCode(issuer);
    await spend(code, issuer);
    const answer = await redeem(code);
    expect(answer).toMatchObject({
      status: 404,
      body: { error: "this pairing code is not valid: it may be mistyped, used or expired" },
    });
  });

  it("still work just before ten minutes", async () => {
    const code = await issueCode(await createAccount(node.server.url));
    clock += defaultPairingLimits.codeLifetimeMs - 1;
    expect((await redeem(code)).status).toBe(201);
  });

  it("are refused to an address after ten wrong guesses, even the right one, until the window passes", async () => {
    const phone = await createAccount(node.server.url);
    const code = await issueCode(phone);
    for (let i = 0; i < defaultPairingLimits.failuresPerAddress; i += 1) {
      expect((await redeem("AAAAAAAA")).status).toBe(404);
    }
    expect(await redeem(code)).toMatchObject({
      status: 429,
      body: { error: "too many wrong pairing codes; try again in 15 minutes" },
      headers: { "retry-after": "900" },
    });
    expect((await redeem(code, { "X-Forwarded-For": "192.0.2.1" })).status).toBe(201);
    clock += defaultPairingLimits.addressWindowMs;
    expect((await redeem(await issueCode(phone))).status).toBe(201);
  });

  it("burn out after twenty wrong guesses from many addresses while they live", async () => {
    const code = await issueCode(await createAccount(node.server.url));
    for (let i = 0; i < defaultPairingLimits.failuresPerCode; i += 1) {
      await redeem("AAAAAAAA", { "X-Forwarded-For": `198.51.100.${i}` });
    }
    expect((await redeem(code)).status).toBe(404);
  });

  it.each(["", "ABC", "ABCDEFGH1", "ABCDEFG0", 12345678])("refuse the malformed code %j", async (code) => {
    const answer = await callJson(node.server.url, "POST", "/api/sync/pairings", {
      body: { code },
      headers: from,
    });
    expect(answer).toMatchObject({ status: 400, body: { error: "code must be the 8-letter pairing code" } });
  });
});
