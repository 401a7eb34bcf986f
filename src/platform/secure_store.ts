/**
 * Secrets at rest (the AI service's API key). Values are never logged, and no error carries one.
 */

export interface SecureStore {
  /** The value, or null when there is none or it can no longer be decrypted. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** One encrypted value as it is kept: a fresh 12-byte IV and the AES-GCM ciphertext with its tag. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where sealed values are kept; `get` may hand back anything that was stored under the name. */
export interface SealedRecords {
  get(name: string): Promise<unknown>;
  put(name: string, sealed: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const ivBytes = 12;
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Values sealed with AES-GCM under `key` before they reach `records`. The entry's name is bound in
 * as additional data, so a ciphertext copied under another name does not decrypt either.
 */
export function encryptedSecureStore(key: () => Promise<CryptoKey>, records: SealedRecords): SecureStore {
  return {
    async read(name) {
      const sealed = await records.get(name);
      if (!isSealed(sealed)) return null;
      const cipherKey = await key();
      try {
        const plain = await crypto.subtle.decrypt(algorithm(name, sealed.iv), cipherKey, sealed.data);
        return strictUtf8.decode(plain);
      } catch {
        // Tampered with, or sealed under a key that is gone: as good as absent. The failure itself
        // is dropped so nothing about the value travels on.
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const data = await crypto.subtle.encrypt(algorithm(name, iv), await key(), utf8.encode(value));
      await records.put(name, { iv, data });
    },
    delete: (name) => records.delete(name),
  };
}

/** Secrets that live as long as the process, for Node tests and tools. */
export function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (name) => values.get(name) ?? null,
    write: async (name, value) => void values.set(name, value),
    delete: async (name) => void values.delete(name),
  };
}

function algorithm(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: "AES-GCM", iv, additionalData: utf8.encode(name) };
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return (
    iv instanceof Uint8Array &&
    iv.buffer instanceof ArrayBuffer &&
    iv.length === ivBytes &&
    data instanceof ArrayBuffer
  );
}
