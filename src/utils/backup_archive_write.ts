import { deflateSync } from "fflate";
import {
  CENTRAL_HEADER_SIGNATURE,
  CENTRAL_HEADER_SIZE,
  crc32,
  END_OF_CENTRAL_DIRECTORY_SIGNATURE,
  END_OF_CENTRAL_DIRECTORY_SIZE,
  FLAG_UTF8,
  LOCAL_HEADER_SIGNATURE,
  LOCAL_HEADER_SIZE,
  MAX_UINT16,
  MAX_UINT32,
  METHOD_DEFLATE,
  toDosDateTime,
} from "./backup_archive_format.ts";
import type { BackupEntry } from "./backup_archive_types.ts";

// "Version made by" = Unix (3) so readers honour the permission bits in the external attributes;
// 2.0 is the version that introduced DEFLATE.
const VERSION_MADE_BY = (3 << 8) | 20;
const VERSION_NEEDED = 20;
// Regular file, rw-r--r--: the caller supplies no permissions, and these are what a restore needs.
const UNIX_REGULAR_FILE_ATTRIBUTES = (0o100644 << 16) >>> 0;

interface PreparedEntry {
  name: Uint8Array;
  data: Uint8Array;
  crc: number;
  size: number;
  date: number;
  time: number;
  offset: number;
}

/**
 * Builds the backup ZIP in memory: one DEFLATE entry per file, "/" separators, UTF-8 names with
 * the UTF-8 flag always set, and each file's modification time. Folders are implied by the names.
 */
export function buildBackupArchive(entries: readonly BackupEntry[]): Uint8Array {
  const encoder = new TextEncoder();
  const prepared: PreparedEntry[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = encoder.encode(entry.path.replaceAll("\\", "/"));
    if (name.length > MAX_UINT16) throw new Error(`File name too long for a ZIP archive: ${entry.path}`);
    const data = deflateSync(entry.bytes, { level: 6 });
    const { date, time } = toDosDateTime(entry.modified);
    prepared.push({ name, data, crc: crc32(entry.bytes), size: entry.bytes.length, date, time, offset });
    offset += LOCAL_HEADER_SIZE + name.length + data.length;
  }
  const centralStart = offset;
  const centralSize = prepared.reduce((sum, p) => sum + CENTRAL_HEADER_SIZE + p.name.length, 0);
  const total = centralStart + centralSize + END_OF_CENTRAL_DIRECTORY_SIZE;
  // This writer emits no ZIP64 records, so anything beyond the classic limits is refused.
  if (prepared.length >= MAX_UINT16 || total >= MAX_UINT32) {
    throw new Error("The backup is too large for a ZIP archive.");
  }

  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  for (const p of prepared) {
    let at = p.offset;
    view.setUint32(at, LOCAL_HEADER_SIGNATURE, true);
    view.setUint16(at + 4, VERSION_NEEDED, true);
    view.setUint16(at + 6, FLAG_UTF8, true);
    view.setUint16(at + 8, METHOD_DEFLATE, true);
    view.setUint16(at + 10, p.time, true);
    view.setUint16(at + 12, p.date, true);
    view.setUint32(at + 14, p.crc, true);
    view.setUint32(at + 18, p.data.length, true);
    view.setUint32(at + 22, p.size, true);
    view.setUint16(at + 26, p.name.length, true);
    view.setUint16(at + 28, 0, true);
    at += LOCAL_HEADER_SIZE;
    out.set(p.name, at);
    out.set(p.data, at + p.name.length);
  }
  let at = centralStart;
  for (const p of prepared) {
    view.setUint32(at, CENTRAL_HEADER_SIGNATURE, true);
    view.setUint16(at + 4, VERSION_MADE_BY, true);
    view.setUint16(at + 6, VERSION_NEEDED, true);
    view.setUint16(at + 8, FLAG_UTF8, true);
    view.setUint16(at + 10, METHOD_DEFLATE, true);
    view.setUint16(at + 12, p.time, true);
    view.setUint16(at + 14, p.date, true);
    view.setUint32(at + 16, p.crc, true);
    view.setUint32(at + 20, p.data.length, true);
    view.setUint32(at + 24, p.size, true);
    view.setUint16(at + 28, p.name.length, true);
    // extra length, comment length, disk number, internal attributes stay 0
    view.setUint32(at + 38, UNIX_REGULAR_FILE_ATTRIBUTES, true);
    view.setUint32(at + 42, p.offset, true);
    out.set(p.name, at + CENTRAL_HEADER_SIZE);
    at += CENTRAL_HEADER_SIZE + p.name.length;
  }
  view.setUint32(at, END_OF_CENTRAL_DIRECTORY_SIGNATURE, true);
  view.setUint16(at + 8, prepared.length, true);
  view.setUint16(at + 10, prepared.length, true);
  view.setUint32(at + 12, centralSize, true);
  view.setUint32(at + 16, centralStart, true);
  return out;
}
