/** Backup archives built in memory for tests, with the app's own writer. */
import { buildBackupArchive } from "../backup/backup_archive";

/** One file of a test archive; text is written as UTF-8. */
export interface ZipFile {
  readonly path: string;
  readonly bytes: Uint8Array | string;
  readonly modified?: Date;
}

const utf8 = new TextEncoder();

function ownBytes(bytes: Uint8Array | string): Uint8Array<ArrayBuffer> {
  return typeof bytes === "string" ? utf8.encode(bytes) : new Uint8Array(bytes);
}

export async function zipOf(files: readonly ZipFile[]): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  await buildBackupArchive(
    new WritableStream({ write: (chunk) => void chunks.push(new Uint8Array(chunk)) }),
    files.map((file) => ({
      path: file.path,
      data: new Blob([ownBytes(file.bytes)]),
      modified: file.modified ?? new Date(2024, 4, 6, 7, 8, 10),
    })),
  );
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

/** The same archive as a picked file would give it. */
export async function zipBlobOf(files: readonly ZipFile[]): Promise<Blob> {
  return new Blob([await zipOf(files)]);
}

/**
 * The archive with every occurrence of the name `from` in its headers written as `to`, of the same
 * length: how a test gets an archive the writer would refuse, such as one naming a file twice.
 */
export function withNameReplaced(
  zip: Uint8Array<ArrayBuffer>,
  from: string,
  to: string,
): Uint8Array<ArrayBuffer> {
  const [was, becomes] = [utf8.encode(from), utf8.encode(to)];
  if (was.length !== becomes.length) throw new Error("The names must be of one length.");
  const out = zip.slice();
  for (let at = out.indexOf(was[0] ?? 0); at >= 0; at = out.indexOf(was[0] ?? 0, at + 1)) {
    if (was.every((byte, index) => out[at + index] === byte)) out.set(becomes, at);
  }
  return out;
}
