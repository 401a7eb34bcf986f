/*
 * Holds both secure stores to the same read, write and delete behaviour, then examines what the
 * encrypted one leaves in its records. The helpers build an encrypted store over a plain map and
 * hand that map back, so a test can inspect or replace a sealed value behind the store's back.
 * Reading through the store afterwards shows whether the change is noticed. Unusable values must
 * read as null, whereas a failure to obtain the key must reach the caller.
 */
import { describe, expect, it } from "vitest";
import {
  encryptedSecureStore,
  memorySecureStore,
  type SealedRecords,
  type SealedValue,
  type SecureStore,
} from "./secure_store";

/**
 * The key is not extractable, which is enough here because the store only encrypts and decrypts
 * with it.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

function memoryRecords(): SealedRecords & { kept: Map<string, unknown> } {
  const kept = new Map<string, unknown>();
  return {
    kept,
    get: async (name) => kept.get(name),
    put: async (name, sealed) => void kept.set(name, sealed),
    delete: async (name) => void kept.delete(name),
  };
}

async function sealedStore(): Promise<{ store: SecureStore; kept: Map<string, unknown>; key: CryptoKey }> {
  const key = await newKey();
  const records = memoryRecords();
  // The key is created once and captured, so each call of the provider returns the same one; a new
  // key per call would make earlier values unreadable.
  return { store: encryptedSecureStore(async () => key, records), kept: records.kept, key };
}

const sealedOf = (kept: Map<string, unknown>, name: string) => kept.get(name) as SealedValue;
const text = (buffer: ArrayBuffer | Uint8Array) => new TextDecoder().decode(buffer);

describe.each([
  ["memorySecureStore", async () => memorySecureStore()],
  ["encryptedSecureStore", async () => (await sealedStore()).store],
])("%s", (_, make) => {
  // The empty string must come back as itself, not as null. The long and non-ASCII values check
  // that text survives the trip through UTF-8 bytes.
  it.each(["sk-0123456789abcdef", "", "ключ 🔑 with spaces ", "x".repeat(10_000)])(
    "gives back what was written: %j",
    async (value) => {
      const store = await make();
      await store.write("deepseek_api_key", value);
      expect(await store.read("deepseek_api_key")).toBe(value);
    },
  );

  it("reads nothing for a missing or deleted name, and keeps names apart", async () => {
    const store = await make();
    expect(await store.read("deepseek_api_key")).toBeNull();
    await store.write("deepseek_api_key", "first");
    await store.write("other", "second");
    await store.write("deepseek_api_key", "replaced");
    await store.delete("deepseek_api_key");
    // Deleting a name that has no entry resolves like any other delete.
    await store.delete("never_written");
    expect(await store.read("deepseek_api_key")).toBeNull();
    expect(await store.read("other")).toBe("second");
  });
});

describe("encryptedSecureStore", () => {
  it("keeps only ciphertext, under a fresh IV for every write", async () => {
    const { store, kept } = await sealedStore();
    await store.write("deepseek_api_key", "sk-secret-value");
    const first = sealedOf(kept, "deepseek_api_key");
    await store.write("deepseek_api_key", "sk-secret-value");
    const second = sealedOf(kept, "deepseek_api_key");

    for (const sealed of [first, second]) {
      expect(Object.keys(sealed).sort()).toEqual(["data", "iv"]);
      expect(sealed.iv).toHaveLength(12);
      // `text` uses a decoder that is not fatal, so arbitrary ciphertext bytes turn into
      // replacement characters instead of throwing.
      expect(text(sealed.data)).not.toContain("sk-secret");
    }
    // The same name, value and key are used twice, so only a new IV can make the two records
    // differ. AES-GCM loses its protection when an IV is repeated under one key.
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));
  });

  // The first three cases keep a valid shape and fail only in decryption, where the tag no longer
  // matches. The others are stopped by the shape check before the key is requested. The value has
  // 15 bytes and the tag adds 16, so the last index, 30, lies in the tag.
  it.each([
    ["a flipped ciphertext byte", (s: SealedValue): unknown => ({ ...s, data: flipped(s.data, 0) })],
    [
      "a flipped tag byte",
      (s: SealedValue): unknown => ({ ...s, data: flipped(s.data, s.data.byteLength - 1) }),
    ],
    ["another IV", (s: SealedValue): unknown => ({ ...s, iv: new Uint8Array(12) })],
    ["a short IV", (s: SealedValue): unknown => ({ ...s, iv: s.iv.slice(0, 8) })],
    ["the IV as a plain array", (s: SealedValue): unknown => ({ ...s, iv: [...s.iv] })],
    ["no data", (s: SealedValue): unknown => ({ iv: s.iv })],
    ["plain text", (): unknown => "sk-secret-value"],
    ["null", (): unknown => null],
  ])("reads %s as absent, never failing", async (_, tamper) => {
    const { store, kept } = await sealedStore();
    await store.write("deepseek_api_key", "sk-secret-value");
    kept.set("deepseek_api_key", tamper(sealedOf(kept, "deepseek_api_key")));
    expect(await store.read("deepseek_api_key")).toBeNull();
  });

  it("reads a value sealed under a lost key, or copied from another name, as absent", async () => {
    const { store, kept } = await sealedStore();
    await store.write("deepseek_api_key", "sk-secret-value");
    // The bytes and key are unchanged, but decryption now passes "copied" as additional data where
    // "deepseek_api_key" was sealed in, so authentication fails.
    kept.set("copied", kept.get("deepseek_api_key"));
    expect(await store.read("copied")).toBeNull();

    const records = memoryRecords();
    records.kept.set("deepseek_api_key", kept.get("deepseek_api_key"));
    // `newKey` itself is the provider, so the read gets a key that never sealed this record.
    const withNewKey = encryptedSecureStore(newKey, records);
    expect(await withNewKey.read("deepseek_api_key")).toBeNull();
  });

  it("passes on a failure to reach its key without any value in it", async () => {
    const records = memoryRecords();
    const store = encryptedSecureStore(() => Promise.reject(new Error("IndexedDB is closed")), records);
    // The anchored pattern demands the provider's exact message, so nothing can have been added to
    // it.
    await expect(store.write("deepseek_api_key", "sk-secret-value")).rejects.toThrow(/^IndexedDB is closed$/);
    // The key is awaited before `put`, so a failed write leaves no partial record.
    expect(records.kept.size).toBe(0);
  });
});

function flipped(buffer: ArrayBuffer, index: number): ArrayBuffer {
  // `slice` copies the buffer, which keeps the record passed in intact.
  const copy = new Uint8Array(buffer.slice(0));
  // XOR with 1 changes the byte whatever it was: 0 becomes 1, and 255 becomes 254.
  copy[index] = (copy[index] ?? 0) ^ 1;
  return copy.buffer;
}
