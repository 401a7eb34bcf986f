/** The app's copies of media files, as the browser's storage holds them. */
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";

/** The name the app keeps a file's copy under: the SHA-256 of its bytes, with the extension. */
export function copyName(bytes: Uint8Array, extension: string): string {
  return `${createHash("sha256").update(bytes).digest("hex")}${extension}`;
}

/** The names of the media files in the documents folder, sorted. */
export function mediaFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const folder = await documents.getDirectoryHandle("media", { create: true });
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  });
}
