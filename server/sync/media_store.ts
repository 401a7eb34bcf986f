/**
 * Media files of each account, named by the SHA-256 of their bytes. An upload streams to a temporary
 * file while it is hashed and becomes the named file only when the hash matches, so a stored file
 * is always whole and always what its name says.
 */

import { createHash, randomBytes } from "node:crypto";
import { createReadStream, createWriteStream, type ReadStream } from "node:fs";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import path from "node:path";

export const mediaNameShape = /^[0-9a-f]{64}$/;

export type MediaUpload =
  | { readonly kind: "stored" }
  | { readonly kind: "too-large" }
  | { readonly kind: "hash-mismatch"; readonly actual: string };

/**
 * Streams `body` into `file` while hashing it. Past `maxBytes` it stops reading without destroying
 * the request, so that the refusal can still be answered on its connection.
 */
function receive(body: IncomingMessage, file: string, maxBytes: number): Promise<string | null> {
  const digest = createHash("sha256");
  const out = createWriteStream(file, { mode: 0o600 });
  let size = 0;
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      out.destroy();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        body.off("data", onData);
        body.pause();
        out.destroy();
        out.once("close", () => resolve(null));
        return;
      }
      digest.update(chunk);
      if (!out.write(chunk)) {
        body.pause();
        out.once("drain", () => body.resume());
      }
    };
    body.on("data", onData);
    body.once("error", fail);
    out.once("error", fail);
    body.once("end", () => {
      if (size <= maxBytes) out.end(() => resolve(digest.digest("hex")));
    });
  });
}

export class MediaStore {
  constructor(private readonly root: string) {}

  /** `hash` is a checked media name; the account id is the store's own, safe as a folder name. */
  async put(accountId: string, hash: string, body: IncomingMessage, maxBytes: number): Promise<MediaUpload> {
    const folder = path.join(this.root, accountId);
    await mkdir(folder, { recursive: true });
    const temporary = path.join(folder, `.${randomBytes(8).toString("hex")}.upload`);
    let actual: string | null;
    try {
      actual = await receive(body, temporary, maxBytes);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    if (actual === hash) {
      await rename(temporary, path.join(folder, hash));
      return { kind: "stored" };
    }
    await rm(temporary, { force: true });
    return actual === null ? { kind: "too-large" } : { kind: "hash-mismatch", actual };
  }

  /** The file and its size, or null when the account has no such media. */
  async get(accountId: string, hash: string): Promise<{ readonly size: number; open(): ReadStream } | null> {
    const file = path.join(this.root, accountId, hash);
    try {
      const { size } = await stat(file);
      return { size, open: () => createReadStream(file) };
    } catch (error) {
      if (error instanceof Error && "code" in error && error.code === "ENOENT") return null;
      throw error;
    }
  }
}
