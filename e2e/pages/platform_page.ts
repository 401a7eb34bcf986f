/**
 * The browser's platform, opened on a page of its own so the browser tests can drive it through
 * `window.heapnotePlatformTest`, plus a look into everything the origin stores.
 */
/// <reference lib="dom.asynciterable" />

import { openWebPreferences } from "../../src/database/web_preferences";
import { releaseTabWorker } from "../../src/database/worker_channel";
import { opfsFileSize } from "../../src/platform/files/opfs_file_size";
import type { Platform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";

export interface StoredKey {
  readonly extractable: boolean;
  readonly algorithm: string;
  readonly usages: readonly string[];
}

/** What the origin keeps: every text found (binary read as UTF-8 and UTF-16), and every CryptoKey. */
export interface OriginDump {
  readonly texts: readonly string[];
  readonly keys: readonly StoredKey[];
  readonly opfsRoot: readonly string[];
}

export interface PlatformTestApi {
  readonly platform: Promise<Platform>;
  /** The read-only size lookup the database worker measures media files with. */
  fileSize(path: string): Promise<number | null>;
  dumpOrigin(): Promise<OriginDump>;
}

declare global {
  interface Window {
    heapnotePlatformTest: PlatformTestApi;
  }
}

const utf8 = new TextDecoder("utf-8");
const utf16 = new TextDecoder("utf-16le");

function collect(value: unknown, texts: string[], keys: StoredKey[]): void {
  if (typeof value === "string") texts.push(value);
  else if (value instanceof CryptoKey)
    keys.push({ extractable: value.extractable, algorithm: value.algorithm.name, usages: value.usages });
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    texts.push(utf8.decode(value), utf16.decode(value));
  } else if (typeof value === "object" && value !== null) {
    for (const item of Object.values(value)) collect(item, texts, keys);
  }
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function collectIndexedDb(texts: string[], keys: StoredKey[]): Promise<void> {
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    texts.push(name);
    const db = await settle(indexedDB.open(name));
    try {
      for (const storeName of db.objectStoreNames) {
        texts.push(storeName);
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        collect(await settle(store.getAllKeys()), texts, keys);
        collect(await settle(store.getAll()), texts, keys);
      }
    } finally {
      db.close();
    }
  }
}

async function collectOpfs(folder: FileSystemDirectoryHandle, texts: string[]): Promise<void> {
  for await (const [name, handle] of folder.entries()) {
    texts.push(name);
    if (handle instanceof FileSystemFileHandle)
      collect(await (await handle.getFile()).arrayBuffer(), texts, []);
    else if (handle instanceof FileSystemDirectoryHandle) await collectOpfs(handle, texts);
  }
}

/** Lets go of the pool first, whose files cannot be read while the worker holds them: the platform is done. */
async function dumpOrigin(): Promise<OriginDump> {
  await releaseTabWorker();
  const texts: string[] = [];
  const keys: StoredKey[] = [];
  for (let index = 0; index < localStorage.length; index++) {
    const name = localStorage.key(index);
    if (name !== null) texts.push(name, localStorage.getItem(name) ?? "");
  }
  await collectIndexedDb(texts, keys);
  const root = await navigator.storage.getDirectory();
  await collectOpfs(root, texts);
  const opfsRoot: string[] = [];
  for await (const name of root.keys()) opfsRoot.push(name);
  return { texts, keys, opfsRoot: opfsRoot.sort() };
}

window.heapnotePlatformTest = {
  platform: openWebPreferences().then(webPlatform),
  fileSize: opfsFileSize,
  dumpOrigin,
};
