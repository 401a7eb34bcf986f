/** The name a file's content is known by on every device: its SHA-256, as 64 lowercase hex digits. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

const contentNamedMedia = /^\/documents\/media\/([0-9a-f]{64})(?:\.[a-z0-9]{1,8})?$/;

/**
 * The content hash that a media file's path names, or null for a path not named by its content (files
 * saved before media were named so), which no other device could find by it.
 */
export function mediaHashOf(path: string): string | null {
  return contentNamedMedia.exec(path)?.[1] ?? null;
}
