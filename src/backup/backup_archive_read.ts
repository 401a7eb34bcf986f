import { type Entry, ERR_INVALID_UNCOMPRESSED_SIZE, type FileEntry, ZipReader } from "@zip.js/zip.js";
import { WindowedBlobReader } from "./backup_archive_blob_reader.ts";
import { describeBytes } from "./backup_archive_sizes.ts";

/** A refusal whose message can be shown to the user as is. */
export class BackupArchiveError extends Error {
  override name = "BackupArchiveError";
}

export interface BackupArchiveLimits {
  /** Most entries (files, folders, skipped ones alike) the central directory may list. */
  maxEntries: number;
  /** Most bytes all extracted files may add up to once inflated. */
  maxTotalBytes: number;
}

export const DEFAULT_BACKUP_LIMITS: BackupArchiveLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 2 * 1024 ** 3,
};

/**
 * Media and databases deflate by a few times at most; an entry that inflates by more than this, and
 * to more than `BOMB_FLOOR` bytes, is a decompression bomb. The floor lets a small file of zeros through.
 */
export const MAX_INFLATE_RATIO = 1000;
export const BOMB_FLOOR = 1024 ** 2;

/** One regular file of the archive, named by its "/"-separated path; its bytes are read on demand. */
export interface ArchivedFile {
  readonly path: string;
  /** The inflated size the archive's directory declares; the data may not outgrow it. */
  readonly size: number;
  readonly compressedSize: number;
  readonly modified: Date;
  readonly entry: FileEntry;
  /** The refusal for data beyond the declared size, naming the archive's limit. */
  readonly tooLarge: string;
}

export interface BackupArchiveContents {
  files: ArchivedFile[];
  /** Entries left out, with why: folders, links, names outside the staging folder. */
  skipped: { path: string; reason: string }[];
}

const NOT_A_ZIP = "The selected file is not a ZIP archive.";
const DAMAGED = "The backup archive is damaged or incomplete.";
const LOCAL_HEADER_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const METHOD_STORED = 0;
const METHOD_DEFLATE = 8;
const utf8 = new TextDecoder("utf-8");

/**
 * Why a name must not be extracted, or null when it maps to a plain relative path inside the
 * staging folder. Empty and "." segments are refused too so every accepted path is canonical.
 */
export function unsafeEntryPathReason(path: string): string | null {
  if (path.length === 0) return "empty name";
  if (path.includes("\0")) return "NUL in name";
  if (path.includes("\\")) return "backslash in name";
  if (path.startsWith("/")) return "absolute path";
  if (/^[A-Za-z]:/.test(path)) return "drive letter";
  for (const segment of path.split("/")) {
    if (segment === "..") return "parent folder reference";
    if (segment === "" || segment === ".") return "empty or '.' path segment";
  }
  return null;
}

function isBomb(inflated: number, compressed: number): boolean {
  return inflated > BOMB_FLOOR && inflated > MAX_INFLATE_RATIO * compressed;
}

function bombRefusal(path: string): BackupArchiveError {
  return new BackupArchiveError(
    `The entry ${JSON.stringify(path)} would unpack to more than ${MAX_INFLATE_RATIO} times its packed size, which no backup does.`,
  );
}

async function unreadable(archive: Blob): Promise<BackupArchiveError> {
  const head = new Uint8Array(await archive.slice(0, 4).arrayBuffer());
  const looksLikeZip = LOCAL_HEADER_SIGNATURE.every((byte, index) => head[index] === byte);
  return new BackupArchiveError(looksLikeZip ? DAMAGED : NOT_A_ZIP);
}

async function readDirectory(archive: Blob): Promise<Entry[]> {
  // Names are checked here, by the rules of the staging folder, rather than refused inside the library.
  const reader = new ZipReader(new WindowedBlobReader(archive), {
    filenameValidation: "tolerant",
    useWebWorkers: false,
  });
  try {
    return await reader.getEntries();
  } catch {
    throw await unreadable(archive);
  }
}

function refuseFile(entry: FileEntry, path: string): void {
  if (entry.encrypted) {
    throw new BackupArchiveError("The backup archive is encrypted, which is not supported.");
  }
  if (entry.compressionMethod !== METHOD_STORED && entry.compressionMethod !== METHOD_DEFLATE) {
    throw new BackupArchiveError("The backup archive uses an unsupported compression method.");
  }
  if (isBomb(entry.uncompressedSize, entry.compressedSize)) throw bombRefusal(path);
}

/**
 * Reads a backup ZIP's directory from `archive` without loading the archive. Refuses (with a message
 * for the user) anything that is not a readable ZIP, that lists a name twice, or whose declared sizes
 * pass the limits or the inflation ratio of a bomb; `extractArchivedFile` holds the data to the same
 * bounds. Skips folders, links and unsafe names.
 */
export async function readBackupArchive(
  archive: Blob,
  limits: BackupArchiveLimits = DEFAULT_BACKUP_LIMITS,
): Promise<BackupArchiveContents> {
  const entries = await readDirectory(archive);
  if (entries.length > limits.maxEntries) {
    throw new BackupArchiveError(
      `The backup archive has too many entries (${entries.length}; at most ${limits.maxEntries} are allowed).`,
    );
  }
  const tooLarge = `The backup archive is too large to restore (more than ${describeBytes(limits.maxTotalBytes)} unpacked).`;
  const skipped: { path: string; reason: string }[] = [];
  const files: ArchivedFile[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    // Names without the UTF-8 flag are nominally CP437, but every tool in practice writes UTF-8 or
    // ASCII, and ASCII reads the same either way.
    const path = utf8.decode(entry.rawFilename);
    // Two entries of one name cannot both be restored, and which one a tool keeps differs from tool to tool.
    if (seen.has(path)) {
      throw new BackupArchiveError(`The backup archive holds ${JSON.stringify(path)} twice.`);
    }
    seen.add(path);
    if (entry.directory) {
      skipped.push({ path, reason: "folder" });
      continue;
    }
    const reason = entry.symlink ? "symbolic link" : unsafeEntryPathReason(path);
    if (reason !== null) {
      skipped.push({ path, reason });
      continue;
    }
    files.push({
      path,
      size: entry.uncompressedSize,
      compressedSize: entry.compressedSize,
      modified: entry.lastModDate,
      entry,
      tooLarge,
    });
  }
  const declaredTotal = files.reduce((sum, file) => sum + file.size, 0);
  if (declaredTotal > limits.maxTotalBytes) throw new BackupArchiveError(tooLarge);
  for (const file of files) refuseFile(file.entry, file.path);
  return { files, skipped };
}

/**
 * The library's word for data that went wrong, as the user reads it. The library itself stops data
 * the moment it outgrows the declared size, before handing it on, and names a short count the same
 * way; either is a header that lies about what the entry unpacks to.
 */
function refusalOf(error: unknown, file: ArchivedFile): BackupArchiveError {
  if (error instanceof BackupArchiveError) return error;
  if (error instanceof Error && error.message === ERR_INVALID_UNCOMPRESSED_SIZE) {
    return new BackupArchiveError(file.tooLarge);
  }
  return new BackupArchiveError(DAMAGED);
}

/**
 * Inflates one file into `sink`, chunk by chunk, and closes it. The data may not pass the declared
 * size nor the ratio of a bomb, however the headers lie, and must match its checksum; otherwise the
 * sink is aborted and the refusal thrown. A failure of the sink itself is thrown as it is.
 */
export async function extractArchivedFile(
  file: ArchivedFile,
  sink: WritableStream<Uint8Array>,
): Promise<void> {
  const writer = sink.getWriter();
  let written = 0;
  // What stopped the data, as opposed to the library's own words for a stream cut off.
  const stopped: { cause?: unknown } = {};
  const checked = new WritableStream<Uint8Array>({
    async write(chunk) {
      written += chunk.length;
      if (written > file.size) stopped.cause = new BackupArchiveError(file.tooLarge);
      else if (isBomb(written, file.compressedSize)) stopped.cause = bombRefusal(file.path);
      if ("cause" in stopped) throw stopped.cause;
      try {
        await writer.write(chunk);
      } catch (error) {
        stopped.cause = error;
        throw error;
      }
    },
  });
  try {
    await file.entry.getData(checked, { checkCrc32: true, useWebWorkers: false });
    if (written !== file.size) throw new BackupArchiveError(DAMAGED);
  } catch (error) {
    const thrown = "cause" in stopped ? stopped.cause : refusalOf(error, file);
    await writer.abort(thrown).catch(() => undefined);
    throw thrown;
  }
  await writer.close();
}

/** The whole file in memory: only for the database, whose size the limits already bound. */
export async function readArchivedFile(file: ArchivedFile): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = new Uint8Array(file.size);
  let at = 0;
  await extractArchivedFile(
    file,
    new WritableStream<Uint8Array>({
      write(chunk) {
        bytes.set(chunk, at);
        at += chunk.length;
      },
    }),
  );
  return bytes;
}
