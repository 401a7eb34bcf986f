/*
 * Uploads and fetches media over HTTP on one running test node with two accounts, then checks
 * statuses, error texts and the owner's folder on disk. The first case stores the photo, and the
 * refusal cases leave that one file out when they look for remains.
 */
import { createHash } from "node:crypto";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../test_support";
import { createAccount, type Device, startTestNode, type TestNode } from "./sync_test_support";

/**
 * Kept low so that 1025 bytes are already too many. The expected text "at most 1 KiB" below is
 * this number written out, so the two change together.
 */
const maxMediaBytes = 1024;
const photo = Buffer.from("a tiny photo 📷");
const photoHash = createHash("sha256").update(photo).digest("hex");

let node: TestNode;
let owner: Device;
let stranger: Device;

beforeAll(async () => {
  node = await startTestNode({ maxMediaBytes });
  owner = await createAccount(node.server.url);
  stranger = await createAccount(node.server.url);
});

afterAll(async () => {
  await node.close();
});

function media(method: string, name: string, device: Device | null, body?: Buffer, extra = {}) {
  // The token is spread in last, so it wins over an `Authorization` in `extra`; a null device
  // sends none.
  const headers = device === null ? extra : { ...extra, Authorization: `Bearer ${device.token}` };
  return rawRequest(node.server.url, `/api/sync/media/${name}`, { method, headers, body });
}

function errorOf(answer: { text: string }): unknown {
  return JSON.parse(answer.text).error;
}

describe("media by hash", () => {
  it("stores bytes under their hash and gives them back to the same account only", async () => {
    expect((await media("PUT", photoHash, owner, photo)).status).toBe(201);
    const got = await media("GET", photoHash, owner);
    expect(got.status).toBe(200);
    expect(got.body.equals(photo)).toBe(true);
    const foreign = await media("GET", photoHash, stranger);
    expect(foreign.status).toBe(404);
    expect(errorOf(foreign)).toBe("this account has no media of this name");
  });

  // A chunked request states no total length, so its size shows only by counting what arrives:
  // here 4096 bytes against 1024.
  const chunked = { "Transfer-Encoding": "chunked" };
  it.each<[string, string, Buffer, number, string, Record<string, string>?]>([
    [
      "bytes whose hash is not the name",
      "0".repeat(64),
      photo,
      400,
      `the bytes' SHA-256 is ${photoHash}, not the name ${"0".repeat(64)}`,
    ],
    [
      "a name that is not a hash",
      "photo.jpg",
      photo,
      400,
      "a media name is the SHA-256 of its bytes in 64 lowercase hex digits",
    ],
    [
      "an upper-case hash",
      photoHash.toUpperCase(),
      photo,
      400,
      "a media name is the SHA-256 of its bytes in 64 lowercase hex digits",
    ],
    [
      "a file over the limit",
      "1".repeat(64),
      Buffer.alloc(maxMediaBytes + 1),
      413,
      "a media file may be at most 1 KiB",
    ],
    [
      "a file over the limit that does not say its length",
      "1".repeat(64),
      Buffer.alloc(maxMediaBytes * 4),
      413,
      "a media file may be at most 1 KiB",
      chunked,
    ],
  ])("refuses %s", async (_case, name, body, status, error, headers) => {
    const answer = await media("PUT", name, owner, body, headers);
    expect(answer.status).toBe(status);
    expect(errorOf(answer)).toBe(error);
    // The folder may not exist when no upload got as far as creating it; that counts as empty.
    // Hidden `.upload` temporaries are listed too, so a leftover would fail the case.
    const kept = await readdir(path.join(node.dataDir, "media", owner.accountId)).catch(() => []);
    expect(kept.filter((file) => file !== photoHash)).toEqual([]);
  });

  it.each(["PUT", "GET"])("refuses %s without a device token", async (method) => {
    expect((await media(method, photoHash, null, method === "PUT" ? photo : undefined)).status).toBe(401);
  });
});
