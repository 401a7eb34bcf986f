/** A device's media calls against a real node's media routes, and against a server that lies. */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SyncServerError } from "../../src/platform/net/sync_api";
import { downloadMedia, hasMedia, MediaCheckError, uploadMedia } from "../../src/platform/net/sync_media";
import { type LocalServer, localServer } from "../test_support";
import { createAccount, type Device, pairDevice, startTestNode, type TestNode } from "./sync_test_support";

/**
 * Small enough that a file one byte too long, 4,097 bytes, is cheap to make.
 */
const maxMediaBytes = 4096;
/**
 * 17 bytes long: 13 for the letters and spaces and 4 for the emoji. The test of the device's cap
 * counts on this, as its message names 16, one byte less.
 */
const photo = new Uint8Array(Buffer.from("a tiny photo 📷"));
/**
 * Media files are named by this lowercase hex digest of their bytes.
 */
const hashOf = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const photoHash = hashOf(photo);

let node: TestNode;
let phone: Device;
let tablet: Device;
let origin: string;

beforeAll(async () => {
  node = await startTestNode({ maxMediaBytes });
  origin = node.server.url;
  phone = await createAccount(origin, "Phone");
  tablet = await pairDevice(origin, phone);
});

afterAll(async () => {
  await node.close();
});

/**
 * `Response` gathers the whole stream; if the stream fails on the way, the promise rejects with
 * that error, which is how the tests further down get hold of it.
 */
async function bytesOf(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The error a call fails with, checked never to hold the device's token. */
async function failure(call: Promise<unknown>): Promise<Error> {
  // A call that succeeds becomes null, which the check below turns into a failed test, so a
  // missing error cannot pass unnoticed.
  const error = await call.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof Error)) throw new Error("the call did not fail");
  // The case with an "x" added to the token is covered too, since that string still contains the
  // phone's token.
  expect(error.message).not.toContain(phone.token);
  return error;
}

describe("media on the sync server", () => {
  it("sends a file that another device of the account then finds and fetches whole", async () => {
    // Asked before the upload, so that the later true can only come from the file sent here.
    expect(await hasMedia(origin, tablet.token, photoHash)).toBe(false);
    await uploadMedia(origin, phone.token, photoHash, new Blob([photo]), "image/jpeg");
    // A file the server has may go up again, as after a lost answer.
    await uploadMedia(origin, phone.token, photoHash, photo, "image/jpeg");
    expect(await hasMedia(origin, tablet.token, photoHash)).toBe(true);
    // The phone sent the file and the tablet fetches it, each with its own token: the file belongs
    // to the account, not to the device.
    const download = await downloadMedia(origin, tablet.token, photoHash, maxMediaBytes);
    expect(download.size).toBe(photo.length);
    expect(await bytesOf(download.body)).toEqual(photo);
  });

  // In the first case the size is fine and the name wrong; in the second the name is the true hash
  // of 4,097 zero bytes and only the size is wrong.
  it.each<[string, string, Uint8Array<ArrayBuffer>, number, string]>([
    [
      "bytes that are not the named file",
      "0".repeat(64),
      photo,
      400,
      `The sync server refused the media file: the bytes' SHA-256 is ${photoHash}, not the name ${"0".repeat(64)}.`,
    ],
    [
      "a file over the server's limit",
      hashOf(new Uint8Array(maxMediaBytes + 1)),
      new Uint8Array(maxMediaBytes + 1),
      413,
      "The sync server refused the media file: a media file may be at most 4 KiB.",
    ],
  ])("refuses to store %s, saying why", async (_case, hash, bytes, status, message) => {
    const error = await failure(uploadMedia(origin, phone.token, hash, bytes, "image/jpeg"));
    expect(error).toBeInstanceOf(SyncServerError);
    expect(error).toMatchObject({ status, message });
    // A refusal must leave nothing behind: a file kept under a wrong name would later be reported
    // as present.
    expect(await hasMedia(origin, phone.token, hash)).toBe(false);
  });

  // The case of the device's cap needs the photo that the first test uploaded; run alone, it would
  // find no such file and get another message.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "a file the server does not have",
      () => downloadMedia(origin, phone.token, "1".repeat(64), maxMediaBytes),
      "The media file is not on the sync server yet: the device that added it has not sent it.",
    ],
    [
      "a file over this device's cap",
      () => downloadMedia(origin, phone.token, photoHash, photo.length - 1),
      "The media file is larger than 16 bytes, the most this device takes.",
    ],
    [
      "a token the server does not know",
      () => downloadMedia(origin, `${phone.token}x`, photoHash, maxMediaBytes),
      "The sync server refused the media file: the device token is not valid; pair this device again.",
    ],
    [
      "a name that is not a hash",
      () => downloadMedia(origin, phone.token, "photo.jpg", maxMediaBytes),
      '"photo.jpg" is not the SHA-256 of a media file.',
    ],
    [
      "a server that is not there",
      () => downloadMedia("http://127.0.0.1:9", phone.token, photoHash, maxMediaBytes),
      "Could not reach the server. Check your connection and try again.",
    ],
  ])("fails to fetch %s with a clear message", async (_case, call, message) => {
    expect((await failure(call())).message).toBe(message);
  });
});

describe("a fetched file that is not what its name says", () => {
  let liar: LocalServer;
  /** What the lying server sends for every file: its bytes, and the length it claims. */
  let answer: { bytes: Uint8Array; length?: number } = { bytes: photo };

  beforeAll(async () => {
    // Gives the same answer with status 200 to every request, whatever file is asked for, so that
    // only the device's own checks can notice the lie.
    liar = await localServer((_req, res) => {
      const headers: Record<string, number> = {};
      // With no length claimed, no Content-Length is sent and the device learns the size only as
      // the bytes come in. The third case depends on this: 64 bytes against a cap of 32.
      if (answer.length !== undefined) headers["Content-Length"] = answer.length;
      res.writeHead(200, headers);
      res.end(answer.bytes);
    });
  });

  afterAll(async () => {
    await liar.close();
  });

  it.each<[string, { bytes: Uint8Array; length?: number }, number, string]>([
    [
      "other bytes",
      { bytes: new Uint8Array(Buffer.from("a tampered photo")) },
      maxMediaBytes,
      "The sync server sent bytes that are not the media file asked for.",
    ],
    [
      "the right bytes cut short",
      { bytes: photo.subarray(0, 5) },
      maxMediaBytes,
      "The sync server sent bytes that are not the media file asked for.",
    ],
    [
      "more bytes than the cap, of a length it does not say",
      { bytes: new Uint8Array(64) },
      32,
      "The media file is larger than 32 bytes, the most this device takes.",
    ],
  ])("fails its stream when the server sends %s", async (_case, sent, cap, message) => {
    // Set before the request, because the server reads `answer` when it responds.
    answer = sent;
    // The download itself resolves even though the bytes are wrong; the error comes only while the
    // body is read, as a hash cannot be judged before the last byte. A caller must therefore read
    // to the end before using the file.
    const download = await downloadMedia(liar.origin, phone.token, photoHash, cap);
    const error = await failure(bytesOf(download.body));
    expect(error).toBeInstanceOf(MediaCheckError);
    expect(error.message).toBe(message);
  });
});
