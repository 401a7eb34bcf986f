/**
 * A file's size in the origin private file system, read without creating anything, for a context (the
 * database worker) that must leave the app's folders to the tab that writes them. A module of its own,
 * so that the worker fetches these few lines and not the whole file system.
 */
import { pathSegments } from "./paths";

export function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** A missing entry, or a file where a folder on the way was expected. */
export function isMissing(error: unknown): boolean {
  return isNamed(error, "NotFoundError") || isNamed(error, "TypeMismatchError");
}

/** The size of the file at the normalized `path`, or null when there is none. */
export async function opfsFileSize(path: string): Promise<number | null> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return null;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    return (await (await folder.getFileHandle(name)).getFile()).size;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}
