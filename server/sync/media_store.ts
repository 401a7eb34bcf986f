/**
 * Media files of each account, named by the SHA-256 of their bytes. An upload streams to a temporary
 * file while it is hashed and becomes the named file only when the hash matches, so a stored file
 * is always whole and always what its name says.
 */

import { createHash, randomBytes } from "node:crypto";
import { createReadStream, createWriteStream, type ReadStream } from "node:fs";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

export const mediaNameShape = /^[0-9a-f]{64}$/;

export type MediaUpload =
  | { readonly kind: "stored" }
  | { readonly kind: "too-large" }
  | { readonly kind: "hash-mismatch"; readonly actual: string };

class TooLarge extends Error {}

export class MediaStore {
  constructor(private readonly root: string) {}

  /** `hash` is a checked media name; the account id is the store's own, safe as a folder name. */
  async put(accountId: string, hash: string, body: Readable, maxBytes: number): Promise<MediaUpload> {
    const folder = path.join(this.root, accountId);
    await mkdir(folder, { recursive: true });
    const temporary = path.join(folder, `.${randomBytes(8).toString("hex")}.upload`);
    const digest = createHash("sha256");
    let size = 0;
    try {
      await pipeline(
        body,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            size += chunk.length;
            if (size > maxBytes) throw new TooLarge();
            digest.update(chunk);
            yield chunk;
          }
        },
        createWriteStream(temporary, { mode: 0o600 }),
      );
    } catch (error) {
      await rm(temporary, { force: true });
      if (error instanceof TooLarge) return { kind: "too-large" };
      throw error;
    }
    const actual = digest.digest("hex");
    if (actual !== hash) {
      await rm(temporary, { force: true });
      return { kind: "hash-mismatch", actual };
    }
    await rename(temporary, path.join(folder, hash));
    return { kind: "stored" };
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
