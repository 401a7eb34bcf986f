/** Media files kept in the documents folder, where the backup finds them with the database. */
import { sha256Hex } from "../../platform/content_hash";
import type { FileSystem } from "../../platform/files/file_system";
import { extensionOf } from "./media_types";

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

/** The folder inside the documents folder that holds the media files. */
export const mediaFolder = "media";

/** An extension a media file keeps after its hash: the picked name's, when it is a plain one. */
function keptExtension(name: string): string {
  const extension = extensionOf(name);
  return /^[a-z0-9]{1,8}$/.test(extension) ? `.${extension}` : "";
}

/**
 * Writes `bytes` into the documents folder's media folder and gives the file's absolute path. The file
 * is named by its content (its SHA-256, with the picked name's extension, so players know its type):
 * the same photo saved twice is one file that both ideas show, a different file never replaces
 * another idea's, and every device names the same content alike. A file is deleted only once no idea
 * refers to it.
 */
export async function saveMediaToDocuments(
  files: FileSystem,
  baseName: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<string> {
  const dir = `${await files.documentsDir()}/${mediaFolder}`;
  const target = `${dir}/${await sha256Hex(bytes)}${keptExtension(cleanFileName(baseName))}`;
  // A whole file under this name holds these very bytes: an idea shows it already.
  if ((await files.stat(target))?.size === bytes.length) return target;
  await files.createDir(dir);
  await files.writeBytes(target, bytes);
  return target;
}
