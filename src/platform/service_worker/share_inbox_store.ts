/**
 * The shares that arrived from other apps and are not on a map yet, in IndexedDB: the service worker
 * writes each one there before it answers the share, so nothing is lost when the app closes before
 * it has taken it in; the page reads them and deletes each once its ideas are written.
 */

/** What the service worker tells the open pages once a share is kept. */
export const shareArrivedMessage = "heapnote-share-arrived";

/** One share, as the page turns it into ideas. */
export interface ReceivedShare {
  readonly kind: "share";
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly files: readonly File[];
}

/** A share the service worker turned away, kept only so that the app can say why. */
export interface RefusedShare {
  readonly kind: "refused";
  readonly message: string;
}

export type InboxEntry = ReceivedShare | RefusedShare;

export interface StoredInboxEntry {
  /** The entry's key, in the order the shares arrived. */
  readonly id: number;
  readonly entry: InboxEntry;
}

const databaseName = "heapnote-share-inbox";
const storeName = "entries";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("The share inbox could not be read."));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error("The share inbox could not be written."));
    transaction.onabort = () => reject(transaction.error ?? new Error("The share inbox write was cut off."));
  });
}

function openInbox(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(storeName, { autoIncrement: true });
  };
  return request(opening);
}

/** Runs `work` in one transaction and closes the connection after it, so a later upgrade is never blocked. */
async function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openInbox();
  try {
    const transaction = db.transaction(storeName, mode);
    const finished = done(transaction);
    const result = request(work(transaction.objectStore(storeName)));
    await finished;
    return await result;
  } finally {
    db.close();
  }
}

/** Keeps an entry; resolves once it is on disk. */
export async function addInboxEntry(entry: InboxEntry): Promise<void> {
  await withStore("readwrite", (store) => store.add(entry));
}

function isInboxEntry(value: unknown): value is InboxEntry {
  if (typeof value !== "object" || value === null || !("kind" in value)) return false;
  return value.kind === "share" || value.kind === "refused";
}

/** Every entry kept, oldest first; anything else found in the store is left out. */
export async function readInboxEntries(): Promise<StoredInboxEntry[]> {
  const db = await openInbox();
  try {
    const transaction = db.transaction(storeName, "readonly");
    const finished = done(transaction);
    const store = transaction.objectStore(storeName);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    await finished;
    return keys.flatMap((key, index) => {
      const value: unknown = values[index];
      return typeof key === "number" && isInboxEntry(value) ? [{ id: key, entry: value }] : [];
    });
  } finally {
    db.close();
  }
}

export async function deleteInboxEntry(id: number): Promise<void> {
  await withStore("readwrite", (store) => store.delete(id));
}
