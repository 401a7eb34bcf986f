/** Media files kept in the documents folder, where the backup finds them with the database. */
import type { FileSystem } from "../platform/file_system";

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Writes `bytes` into the documents folder under `baseName` and gives the file's absolute path. A
 * different file of that name belongs to another idea, so it is never replaced: the copy gets a free
 * "name (n).ext" instead. The same content under the same name is simply reused.
 */
export async function saveMediaToDocuments(
  files: FileSystem,
  baseName: string,
  bytes: Uint8Array,
): Promise<string> {
  const dir = await files.documentsDir();
  const target = await files.uniquePath(dir, baseName);
  const wanted = `${dir}/${baseName}`;
  if (target !== wanted && sameBytes(await files.readBytes(wanted), bytes)) return wanted;
  await files.writeBytes(target, bytes);
  return target;
}
