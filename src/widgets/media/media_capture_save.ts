/** Media files kept in the documents folder, where the backup finds them with the database. */
import type { FileSystem } from "../../platform/files/file_system";

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const unsafeCharacters = new Set(["/", "\\", ":", "*", "?", '"', "<", ">", "|"]);

/**
 * A picked file's name as a name inside the documents folder: separators, control characters and
 * leading dots (".." among them) become "_", so a name can never point anywhere else.
 */
export function cleanFileName(name: string): string {
  const safe = Array.from(name, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return code < 0x20 || code === 0x7f || unsafeCharacters.has(char) ? "_" : char;
  }).join("");
  const cleaned = safe.replace(/^\.+/, (dots) => "_".repeat(dots.length)).trim();
  return cleaned === "" ? "file" : cleaned;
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
  const name = cleanFileName(baseName);
  const target = await files.uniquePath(dir, name);
  const wanted = `${dir}/${name}`;
  if (target !== wanted && sameBytes(await files.readBytes(wanted), bytes)) return wanted;
  await files.writeBytes(target, bytes);
  return target;
}
