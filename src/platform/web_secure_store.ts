/**
 * The browser's secure store: an AES-GCM key that script can use but never read (non-extractable),
 * kept in IndexedDB beside the sealed values. Only ciphertext and IVs are stored.
 */
import { encryptedSecureStore, type SealedRecords, type SecureStore } from "./secure_store";

const databaseName = "heapnote-secure";
const keyStore = "keys";
const valueStore = "values";
const keyId = "aes-gcm";

export function webSecureStore(): SecureStore {
  let database: Promise<IDBDatabase> | null = null;
  let cipherKey: Promise<CryptoKey> | null = null;
  // Opened on first use, so a browser without IndexedDB still starts; a failed open is retried.
  const open = (): Promise<IDBDatabase> => {
    database ??= openDatabase(() => {
      database = null;
      cipherKey = null;
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
  const key = (): Promise<CryptoKey> => {
    cipherKey ??= open()
      .then(keyOf)
      .catch((error: unknown) => {
        cipherKey = null;
        throw error;
      });
    return cipherKey;
  };
  const records: SealedRecords = {
    get: async (name) => run(await open(), "readonly", (store) => store.get(name)),
    put: async (name, sealed) =>
      void (await run(await open(), "readwrite", (store) => store.put(sealed, name))),
    delete: async (name) => run(await open(), "readwrite", (store) => store.delete(name)),
  };
  return encryptedSecureStore(key, records);
}

function openDatabase(onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStore);
      request.result.createObjectStore(valueStore);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version of the app in another tab wants to upgrade: step aside, reopen on next use.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

/** The stored key, or a new one when there is none; two tabs starting at once still end up with one. */
async function keyOf(db: IDBDatabase): Promise<CryptoKey> {
  // Made before the transaction starts: a transaction closes while it waits for anything but itself.
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(keyStore, "readwrite");
    const store = transaction.objectStore(keyStore);
    let chosen = fresh;
    const existing = store.get(keyId);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) chosen = existing.result;
      else store.put(fresh, keyId);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onabort = () => reject(transaction.error);
  });
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(valueStore, mode);
    const request = work(transaction.objectStore(valueStore));
    // Resolved on completion, not on success: a write counts once it is committed.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () => reject(transaction.error);
  });
}
