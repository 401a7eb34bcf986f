/*
 * Compares the streaming hash with node's own SHA-256 over random bytes, then with one fixed
 * digest that needs no second implementation.
 */
import { createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Sha256Stream } from "./sha256_stream";

describe("Sha256Stream", () => {
  // Lengths around the block (64) and the padding's edge (56), and a long run.
  const bytes = randomBytes(200_003);
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 200_003])(
    "hashes %i bytes as node's crypto does, however they are cut",
    (length) => {
      const input = bytes.subarray(0, length);
      const expected = createHash("sha256").update(input).digest("hex");
      // A piece of 7 straddles block borders, 64 matches them, 4096 spans many blocks and the last
      // gives all at once. For length 0 update is not called before the digest.
      for (const piece of [1, 7, 64, 4096, Math.max(1, length)]) {
        const hash = new Sha256Stream();
        for (let at = 0; at < length; at += piece) hash.update(input.subarray(at, at + piece));
        expect(hash.digestHex()).toBe(expected);
      }
    },
  );

  it("hashes a known text", () => {
    const hash = new Sha256Stream();
    hash.update(new TextEncoder().encode("abc"));
    expect(hash.digestHex()).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });
});
