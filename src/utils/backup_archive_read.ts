import { Inflate } from "fflate";
import {
  CENTRAL_HEADER_SIGNATURE,
  CENTRAL_HEADER_SIZE,
  crc32,
  END_OF_CENTRAL_DIRECTORY_SIGNATURE,
  END_OF_CENTRAL_DIRECTORY_SIZE,
  FLAG_ENCRYPTED,
  fromDosDateTime,
  LOCAL_HEADER_SIGNATURE,
  LOCAL_HEADER_SIZE,
  MAX_UINT16,
  MAX_UINT32,
  METHOD_DEFLATE,
  METHOD_STORED,
  ZIP64_END_SIGNATURE,
  ZIP64_END_SIZE,
  ZIP64_EXTRA_ID,
  ZIP64_LOCATOR_SIGNATURE,
  ZIP64_LOCATOR_SIZE,
} from "./backup_archive_format.ts";
import type { BackupEntry } from "./backup_archive_types.ts";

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

export interface BackupArchiveContents {
  entries: BackupEntry[];
  /** Entries left out, with why: folders, links, repeated names, names outside the staging folder. */
  skipped: { path: string; reason: string }[];
}

interface CentralEntry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  modified: Date;
  isDirectory: boolean;
  isSymlink: boolean;
}

const NOT_A_ZIP = "The selected file is not a ZIP archive.";
const DAMAGED = "The backup archive is damaged or incomplete.";
// The comment after the end record is at most 65535 bytes, which bounds the backwards search.
const MAX_COMMENT = MAX_UINT16;
// DEFLATE expands at most about 1032:1, so feeding compressed input in slices of
// budget / 1032 bytes keeps each inflated burst within the remaining budget.
const MAX_DEFLATE_RATIO = 1032;
const MIN_SLICE = 512;
const MAX_SLICE = 64 * 1024;

function describeBytes(bytes: number): string {
  const units = ["bytes", "KB", "MB", "GB"];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${units[unit]}`;
}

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

function findEndRecord(view: DataView): number {
  const lowest = Math.max(0, view.byteLength - END_OF_CENTRAL_DIRECTORY_SIZE - MAX_COMMENT);
  for (let at = view.byteLength - END_OF_CENTRAL_DIRECTORY_SIZE; at >= lowest; at--) {
    if (view.getUint32(at, true) === END_OF_CENTRAL_DIRECTORY_SIGNATURE) return at;
  }
  return -1;
}

function readUint64(view: DataView, at: number): number {
  const value = view.getBigUint64(at, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new BackupArchiveError(DAMAGED);
  return Number(value);
}

function readDirectoryLocation(view: DataView, end: number): { count: number; start: number; size: number } {
  let count = view.getUint16(end + 10, true);
  let size = view.getUint32(end + 12, true);
  let start = view.getUint32(end + 16, true);
  const locator = end - ZIP64_LOCATOR_SIZE;
  if (
    (count === MAX_UINT16 || size === MAX_UINT32 || start === MAX_UINT32) &&
    locator >= 0 &&
    view.getUint32(locator, true) === ZIP64_LOCATOR_SIGNATURE
  ) {
    const record = readUint64(view, locator + 8);
    if (record + ZIP64_END_SIZE > locator || view.getUint32(record, true) !== ZIP64_END_SIGNATURE) {
      throw new BackupArchiveError(DAMAGED);
    }
    count = readUint64(view, record + 32);
    size = readUint64(view, record + 40);
    start = readUint64(view, record + 48);
  }
  return { count, start, size };
}

function decodeName(raw: Uint8Array): string {
  // Names without the UTF-8 flag are nominally CP437, but every tool in practice writes UTF-8 or
  // ASCII, and ASCII reads the same either way.
  return new TextDecoder("utf-8").decode(raw);
}

function readZip64Extra(
  view: DataView,
  from: number,
  to: number,
  entry: Pick<CentralEntry, "size" | "compressedSize" | "localOffset">,
): void {
  let at = from;
  while (at + 4 <= to) {
    const id = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    let field = at + 4;
    const fieldEnd = field + length;
    if (fieldEnd > to) throw new BackupArchiveError(DAMAGED);
    if (id === ZIP64_EXTRA_ID) {
      // Only the fields whose classic value is saturated are present, in this fixed order.
      const next = (): number => {
        if (field + 8 > fieldEnd) throw new BackupArchiveError(DAMAGED);
        const value = readUint64(view, field);
        field += 8;
        return value;
      };
      if (entry.size === MAX_UINT32) entry.size = next();
      if (entry.compressedSize === MAX_UINT32) entry.compressedSize = next();
      if (entry.localOffset === MAX_UINT32) entry.localOffset = next();
    }
    at = fieldEnd;
  }
}

function readCentralDirectory(zip: Uint8Array, limits: BackupArchiveLimits): CentralEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const end = zip.length >= END_OF_CENTRAL_DIRECTORY_SIZE ? findEndRecord(view) : -1;
  if (end < 0) {
    const looksLikeZip = zip.length >= 4 && view.getUint32(0, true) === LOCAL_HEADER_SIGNATURE;
    throw new BackupArchiveError(looksLikeZip ? DAMAGED : NOT_A_ZIP);
  }
  const { count, start, size } = readDirectoryLocation(view, end);
  if (count > limits.maxEntries) {
    throw new BackupArchiveError(
      `The backup archive has too many entries (${count}; at most ${limits.maxEntries} are allowed).`,
    );
  }
  if (start + size > zip.length) throw new BackupArchiveError(DAMAGED);

  const entries: CentralEntry[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_HEADER_SIZE > start + size || view.getUint32(at, true) !== CENTRAL_HEADER_SIGNATURE) {
      throw new BackupArchiveError(DAMAGED);
    }
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const nameStart = at + CENTRAL_HEADER_SIZE;
    const next = nameStart + nameLength + extraLength + commentLength;
    if (next > start + size) throw new BackupArchiveError(DAMAGED);
    const madeBy = view.getUint16(at + 4, true) >> 8;
    const external = view.getUint32(at + 38, true);
    // Unix file type lives in the top 16 bits when the archive was made on Unix (3) or macOS (19).
    const unixType = madeBy === 3 || madeBy === 19 ? (external >>> 16) & 0o170000 : 0;
    const name = decodeName(zip.subarray(nameStart, nameStart + nameLength));
    const entry: CentralEntry = {
      name,
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
      modified: fromDosDateTime(view.getUint16(at + 14, true), view.getUint16(at + 12, true)),
      // MS-DOS directory attribute, Unix directory type, or the conventional trailing slash.
      isDirectory: name.endsWith("/") || (external & 0x10) !== 0 || unixType === 0o040000,
      isSymlink: unixType === 0o120000,
    };
    readZip64Extra(view, nameStart + nameLength, nameStart + nameLength + extraLength, entry);
    entries.push(entry);
    at = next;
  }
  return entries;
}

function dataStart(zip: Uint8Array, entry: CentralEntry): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const at = entry.localOffset;
  if (at + LOCAL_HEADER_SIZE > zip.length || view.getUint32(at, true) !== LOCAL_HEADER_SIGNATURE) {
    throw new BackupArchiveError(DAMAGED);
  }
  const start = at + LOCAL_HEADER_SIZE + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > zip.length) throw new BackupArchiveError(DAMAGED);
  return start;
}

/**
 * Inflates one entry without ever holding more than its declared size: the declared sizes were
 * already checked against the budget, and an entry whose data outgrows its declaration is a lie.
 */
function inflateEntry(compressed: Uint8Array, declaredSize: number, tooLarge: string): Uint8Array {
  const out = new Uint8Array(declaredSize);
  let written = 0;
  let finished = false;
  const inflater = new Inflate((chunk, final) => {
    if (written + chunk.length > declaredSize) throw new BackupArchiveError(tooLarge);
    out.set(chunk, written);
    written += chunk.length;
    finished = final;
  });
  let at = 0;
  try {
    do {
      const slice = Math.min(
        MAX_SLICE,
        Math.max(MIN_SLICE, Math.floor((declaredSize - written) / MAX_DEFLATE_RATIO)),
      );
      const next = Math.min(compressed.length, at + slice);
      inflater.push(compressed.subarray(at, next), next === compressed.length);
      at = next;
    } while (at < compressed.length && !finished);
  } catch (error) {
    if (error instanceof BackupArchiveError) throw error;
    throw new BackupArchiveError(DAMAGED);
  }
  if (!finished || written !== declaredSize) throw new BackupArchiveError(DAMAGED);
  return out;
}

/**
 * Reads a backup ZIP. Refuses (with a message for the user) anything that is not a readable ZIP or
 * that would unpack to more than the limits allow, checking the declared sizes before inflating
 * anything and the real sizes while inflating. Skips folders, links and unsafe names.
 */
export function readBackupArchive(
  zip: Uint8Array,
  limits: BackupArchiveLimits = DEFAULT_BACKUP_LIMITS,
): BackupArchiveContents {
  const central = readCentralDirectory(zip, limits);
  const skipped: { path: string; reason: string }[] = [];
  const wanted: CentralEntry[] = [];
  const seen = new Set<string>();
  for (const entry of central) {
    const reason = entry.isDirectory
      ? "folder"
      : entry.isSymlink
        ? "symbolic link"
        : (unsafeEntryPathReason(entry.name) ??
          // A repeated name would overwrite the earlier file on extraction; the first one is kept.
          (seen.has(entry.name) ? "repeated name" : null));
    if (reason === null) {
      seen.add(entry.name);
      wanted.push(entry);
    } else {
      skipped.push({ path: entry.name, reason });
    }
  }

  const tooLarge = `The backup archive is too large to restore (more than ${describeBytes(limits.maxTotalBytes)} unpacked).`;
  const declaredTotal = wanted.reduce((sum, entry) => sum + entry.size, 0);
  if (declaredTotal > limits.maxTotalBytes) throw new BackupArchiveError(tooLarge);

  const entries: BackupEntry[] = [];
  for (const entry of wanted) {
    if ((entry.flags & FLAG_ENCRYPTED) !== 0) {
      throw new BackupArchiveError("The backup archive is encrypted, which is not supported.");
    }
    const start = dataStart(zip, entry);
    const compressed = zip.subarray(start, start + entry.compressedSize);
    let bytes: Uint8Array;
    if (entry.method === METHOD_STORED) {
      if (entry.compressedSize !== entry.size) throw new BackupArchiveError(DAMAGED);
      bytes = compressed.slice();
    } else if (entry.method === METHOD_DEFLATE) {
      bytes = inflateEntry(compressed, entry.size, tooLarge);
    } else {
      throw new BackupArchiveError("The backup archive uses an unsupported compression method.");
    }
    if (crc32(bytes) !== entry.crc) throw new BackupArchiveError(DAMAGED);
    entries.push({ path: entry.name, bytes, modified: entry.modified });
  }
  return { entries, skipped };
}
