/**
 * The secrets of sync: device tokens, socket tickets and pairing codes. A token or a ticket starts with
 * the account id (public, it routes the request to the account's node) and ends with random bytes; the
 * server keeps only SHA-256 hashes of them, so its files and memory never hold one that works.
 */

import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

/** The letters of ids and codes that people read and type: no 0/O, 1/I/L, or U/V pairs to confuse. */
export const codeAlphabet = "ABCDEFGHJKMNPQRSTWXYZ23456789";

/** `length` letters of {@link codeAlphabet}, each drawn uniformly. */
export function randomLetters(length: number): string {
  let text = "";
  for (let i = 0; i < length; i += 1) text += codeAlphabet[randomInt(codeAlphabet.length)];
  return text;
}

/** `<accountId>.<base64url of byteCount random bytes>`. */
export function newSecret(accountId: string, byteCount: number): string {
  return `${accountId}.${randomBytes(byteCount).toString("base64url")}`;
}

/** The account a token or ticket names, or null when the text is not shaped like one. */
export function accountOfSecret(secret: string): string | null {
  const match = /^([A-Z2-9]{8,40})\.[A-Za-z0-9_-]{16,100}$/.exec(secret);
  return match?.[1] ?? null;
}

export function sha256Hex(data: string | Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

/** Compares two hex hashes in time independent of where they differ. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? "");
  return match?.[1] ?? null;
}
