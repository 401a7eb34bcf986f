/*
 * Exercises the backup ZIP code from writing through reading to locating the parts of a backup.
 * Well-formed archives come from buildBackupArchive, while archives with odd names, modes or sizes
 * are assembled by rawZip from RawEntry values that it writes unchecked. The reader answers bad
 * input in two ways, tested apart: it leaves a single entry out and lists it in skipped, or it
 * throws and refuses the whole archive. The findBackupParts tests pass entries directly, with no
 * ZIP involved.
 */
import { Deflate, deflateSync } from "fflate";
import { describe, expect, it } from "vitest";
import {
  type BackupArchiveLimits,
  type BackupEntry,
  buildBackupArchive,
  findBackupParts,
  readBackupArchive,
} from "./backup_archive.ts";
import { crc32 } from "./backup_archive_format.ts";

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
/**
 * DOS times store seconds halved, so the odd 31 is written as 15 and reads back as 30.
 */
const when = new Date(2024, 5, 15, 13, 45, 31);
const entry = (path: string, content = path): BackupEntry => ({ path, bytes: text(content), modified: when });
const SMALL: BackupArchiveLimits = { maxEntries: 10, maxTotalBytes: 1024 * 1024 };

interface RawEntry {
  name: string;
  data: Uint8Array;
  /**
   * The declared inflated size, which may differ from what data really inflates to; the compressed
   * size is taken from data.length.
   */
  size: number;
  crc: number;
  method?: number;
  /**
   * When set, the entry is marked as made on Unix and the mode goes into the top half of the
   * external attributes.
   */
  unixMode?: number;
}

/** Writes a ZIP byte by byte so tests can put in names and sizes the real writer never would. */
function rawZip(entries: RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = text(e.name);
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    // The flags before this field stay zero, so names carry no UTF-8 flag; the reader decodes them
    // as UTF-8 all the same.
    lv.setUint16(8, e.method ?? 8, true);
    lv.setUint32(14, e.crc, true);
    lv.setUint32(18, e.data.length, true);
    lv.setUint32(22, e.size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const header = new Uint8Array(46 + name.length);
    const cv = new DataView(header.buffer);
    cv.setUint32(0, 0x02014b50, true);
    // The high byte 3 says the entry was made on Unix; without it the reader ignores the file type
    // in the mode and would not see a symbolic link.
    cv.setUint16(4, e.unixMode === undefined ? 20 : (3 << 8) | 20, true);
    cv.setUint16(10, e.method ?? 8, true);
    // Packs 1980 + 44, month 1, day 1, which is 1 January 2024.
    cv.setUint16(14, (44 << 9) | (1 << 5) | 1, true);
    cv.setUint32(16, e.crc, true);
    cv.setUint32(20, e.data.length, true);
    cv.setUint32(24, e.size, true);
    cv.setUint16(28, name.length, true);
    // A mode of 0o120777 is 0xA1FF, so the shift sets the sign bit; >>> 0 makes the number
    // unsigned again.
    cv.setUint32(38, ((e.unixMode ?? 0) << 16) >>> 0, true);
    // The offset still points at this entry's local header, because it is advanced only after the
    // header is filled.
    cv.setUint32(42, offset, true);
    header.set(name, 46);
    parts.push(local, e.data);
    central.push(header);
    offset += local.length + e.data.length;
  }
  const centralSize = central.reduce((sum, c) => sum + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  // After the loop, offset is the length of all local headers and data, which is where the central
  // directory starts.
  ev.setUint32(16, offset, true);
  const all = [...parts, ...central, end];
  const out = new Uint8Array(all.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A consistent DEFLATE entry with its true size and checksum; tests spread it and override one
 * field to make just that field wrong.
 */
function rawFile(name: string, content = "x", unixMode?: number): RawEntry {
  const bytes = text(content);
  return { name, data: deflateSync(bytes), size: bytes.length, crc: crc32(bytes), unixMode };
}

/** 50 MB of zeros deflated in 1 MB pushes, so the test itself never holds the inflated bomb. */
function zerosBomb(): { data: Uint8Array; size: number; crc: number } {
  const chunk = new Uint8Array(1024 * 1024);
  const out: Uint8Array[] = [];
  const deflater = new Deflate({ level: 9 }, (data) => out.push(data));
  let crc = 0;
  for (let i = 0; i < 50; i++) {
    // Passing the previous result back in gives the checksum of all 50 MB without joining the
    // chunks.
    crc = crc32(chunk, crc);
    deflater.push(chunk, i === 49);
  }
  const data = new Uint8Array(out.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of out) {
    data.set(p, at);
    at += p.length;
  }
  return { data, size: 50 * chunk.length, crc };
}

describe("buildBackupArchive and readBackupArchive", () => {
  it("round-trips names, nested folders, contents and times at two-second resolution", () => {
    const files = [
      entry("db.sqlite", "SQLite format 3"),
      entry("saved_ai_ideas.json", "[]"),
      entry("médias/фото 1.jpg", "jpeg"),
      entry("a/b/c/深い録音.m4a", "audio"),
      entry("empty.txt", ""),
    ];
    const read = readBackupArchive(buildBackupArchive(files));
    expect(read.skipped).toEqual([]);
    expect(read.entries.map((e) => [e.path, new TextDecoder().decode(e.bytes)])).toEqual(
      files.map((f) => [f.path, new TextDecoder().decode(f.bytes)]),
    );
    for (const e of read.entries) expect(e.modified).toEqual(new Date(2024, 5, 15, 13, 45, 30));
  });

  it("sets the UTF-8 flag and DEFLATE on every entry, ASCII names included", () => {
    const zip = buildBackupArchive([entry("db.sqlite"), entry("ü.txt")]);
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // Looks for the signature at every byte offset; the bound on i keeps getUint32 from reading
    // past the end, which would throw.
    const headers = [...zip.keys()].filter(
      (i) => i + 4 <= zip.length && view.getUint32(i, true) === 0x02014b50,
    );
    expect(headers).toHaveLength(2);
    for (const at of headers) {
      expect(view.getUint16(at + 8, true) & 0x0800).toBe(0x0800);
      expect(view.getUint16(at + 10, true)).toBe(8);
    }
  });

  it("writes backslashes as folder separators", () => {
    const read = readBackupArchive(buildBackupArchive([entry("sub\\clip.mp4")]));
    expect(read.entries.map((e) => e.path)).toEqual(["sub/clip.mp4"]);
  });

  it.each([
    ["absolute path", "/etc/passwd"],
    ["parent reference", "../outside.txt"],
    ["nested parent reference", "a/../../outside.txt"],
    ["backslash", "a\\..\\outside.txt"],
    ["drive letter", "C:/Windows/evil.dll"],
    ["NUL", "db.sqlite\0.txt"],
    ["empty name", ""],
    ["empty segment", "a//b.txt"],
    ["dot segment", "./b.txt"],
    ["directory entry", "media/"],
  ])("skips an entry with %s", (_, name) => {
    // The valid first entry shows that a refused name costs only that entry. The name must be
    // reported exactly as stored, and rawZip is needed because the writer turns backslashes into
    // slashes.
    const read = readBackupArchive(rawZip([rawFile("db.sqlite"), rawFile(name)]));
    expect(read.entries.map((e) => e.path)).toEqual(["db.sqlite"]);
    expect(read.skipped.map((s) => s.path)).toEqual([name]);
  });

  it("skips symbolic links and repeated names", () => {
    // Masking 0o120777 with 0o170000 leaves 0o120000, the symbolic link type. The two db.sqlite
    // entries differ in content, so the result shows which one was kept.
    const read = readBackupArchive(
      rawZip([
        rawFile("db.sqlite", "first"),
        rawFile("link", "/etc", 0o120777),
        rawFile("db.sqlite", "second"),
      ]),
    );
    expect(read.entries.map((e) => new TextDecoder().decode(e.bytes))).toEqual(["first"]);
    expect(read.skipped).toEqual([
      { path: "link", reason: "symbolic link" },
      { path: "db.sqlite", reason: "repeated name" },
    ]);
  });

  const valid = buildBackupArchive([entry("db.sqlite", "x".repeat(2000)), entry("b.txt")]);
  const corrupted = valid.slice();
  // The local header takes 30 bytes and the name db.sqlite 9, so index 40 lies past both. The
  // change is made on a copy, as the truncated case below still needs valid intact.
  corrupted[40] = (corrupted[40] ?? 0) ^ 0xff;
  const bomb = zerosBomb();

  // The patterns tell apart the checks that refuse each input. The truncated archive has lost its
  // end record but still starts with a local header signature, so it counts as damaged and not as
  // some other file. The honest bomb fails on its declared size before anything is inflated; the
  // one declaring 1 KB passes that check and is stopped when its output would exceed 1024 bytes.
  it.each<[string, Uint8Array, RegExp]>([
    ["empty input", new Uint8Array(0), /not a ZIP/],
    ["plain text", text("hello, this is not an archive at all"), /not a ZIP/],
    ["a truncated archive", valid.subarray(0, Math.floor(valid.length / 2)), /damaged/],
    ["a corrupted entry", corrupted, /damaged/],
    [
      "too many entries",
      buildBackupArchive(Array.from({ length: 11 }, (_, i) => entry(`f${i}`))),
      /too many entries \(11; at most 10/,
    ],
    [
      "a declared size over the cap",
      rawZip([{ ...rawFile("db.sqlite"), size: 2 * 1024 * 1024 }]),
      /too large/,
    ],
    ["an honest 50 MB bomb", rawZip([{ name: "db.sqlite", ...bomb }]), /too large/],
    [
      "a bomb that declares 1 KB",
      rawZip([{ name: "db.sqlite", data: bomb.data, size: 1024, crc: bomb.crc }]),
      /too large/,
    ],
    ["an unknown compression method", rawZip([{ ...rawFile("db.sqlite"), method: 12 }]), /unsupported/],
  ])("refuses %s", (_, zip, reason) => {
    expect(() => readBackupArchive(zip, SMALL)).toThrow(reason);
  });
});

describe("findBackupParts", () => {
  it("takes the top folder as root when db.sqlite is at the top", () => {
    // The document files include the database and the saved ideas, not just the media.
    const parts = findBackupParts([entry("db.sqlite"), entry("saved_ai_ideas.json"), entry("photo.jpg")]);
    expect(parts?.root).toBe("");
    expect(parts?.savedAiIdeas?.path).toBe("saved_ai_ideas.json");
    expect(parts?.documentFiles.map((e) => e.path)).toEqual([
      "db.sqlite",
      "saved_ai_ideas.json",
      "photo.jpg",
    ]);
  });

  it("uses the folder holding db.sqlite as root and finds the saved ideas anywhere", () => {
    // Backup2 begins with the same letters as the root folder, so matching on the bare prefix
    // would wrongly take in stray.txt. Document paths come back relative to the root, and the
    // saved ideas outside it are found but not listed among them.
    const parts = findBackupParts([
      entry("other/saved_ai_ideas.json"),
      entry("Backup/media/audio_1.m4a"),
      entry("Backup/db.sqlite"),
      entry("Backup2/stray.txt"),
    ]);
    expect(parts?.root).toBe("Backup");
    expect(parts?.database.path).toBe("Backup/db.sqlite");
    expect(parts?.savedAiIdeas?.path).toBe("other/saved_ai_ideas.json");
    expect(parts?.documentFiles.map((e) => e.path)).toEqual(["media/audio_1.m4a", "db.sqlite"]);
  });

  it("prefers the shallowest db.sqlite", () => {
    // The deeper file is listed first, so taking the first match would fail here.
    expect(findBackupParts([entry("old/db.sqlite"), entry("db.sqlite")])?.root).toBe("");
  });

  it("reports a missing database and missing saved ideas", () => {
    // The .bak entry shows that the database name must match to its end.
    expect(findBackupParts([entry("photo.jpg"), entry("db.sqlite.bak")])).toBeNull();
    expect(findBackupParts([entry("db.sqlite")])?.savedAiIdeas).toBeNull();
  });
});
