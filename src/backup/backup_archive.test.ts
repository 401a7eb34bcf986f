/*
 * Checks that backups survive being written and read back, that hostile or broken archives are
 * skipped or refused, and that the database and saved ideas are found among the entries.
 * Well-formed archives come from the real writer through zipOf; those with bad names, false sizes
 * or odd methods are assembled byte by byte by rawZip. Both kinds go through unpack, which reads
 * the directory and then inflates each file, since some refusals show only at the second step. The
 * limits passed along decide which check a bad archive meets first.
 */
import { Deflate, deflateSync, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { zipOf } from "../test/backup_zip.ts";
import {
  type BackupArchiveLimits,
  findBackupParts,
  readArchivedFile,
  readBackupArchive,
} from "./backup_archive.ts";

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
const decoded = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);
/**
 * The odd second is deliberate: ZIP's DOS time counts in steps of two seconds, so 31 must come
 * back as 30.
 */
const when = new Date(2024, 5, 15, 13, 45, 31);
/**
 * Without explicit content an entry holds its own path as text, so entries with different paths
 * also differ in their bytes.
 */
const entry = (path: string, content = path) => ({ path, bytes: text(content), modified: when });
const SMALL: BackupArchiveLimits = { maxEntries: 10, maxTotalBytes: 1024 * 1024 };
/**
 * Same entry count as SMALL but 1 GiB in total, so the 50 MiB bomb fits and a refusal has to come
 * from another check.
 */
const LARGE: BackupArchiveLimits = { maxEntries: 10, maxTotalBytes: 1024 ** 3 };
const MiB = 1024 * 1024;

/**
 * The CRC-32 remainder of each byte value, for the bit-reversed polynomial that ZIP uses. The
 * final >>> 0 turns JavaScript's signed 32-bit result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Passing the result for earlier bytes as `previous` continues the sum: the first inversion undoes
 * the last one of the call before, so crc32(b, crc32(a)) equals the checksum of a followed by b.
 * The default 0 starts afresh.
 */
function crc32(bytes: Uint8Array, previous = 0): number {
  let c = ~previous >>> 0;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return ~c >>> 0;
}

/** The directory, then every file inflated: where each refusal of an archive shows. */
async function unpack(zip: Uint8Array<ArrayBuffer>, limits?: BackupArchiveLimits) {
  const contents = await readBackupArchive(new Blob([zip]), limits);
  const files = [];
  for (const file of contents.files) files.push({ ...file, bytes: await readArchivedFile(file) });
  return { files, skipped: contents.skipped };
}

/**
 * `size` and `crc` are what the headers will claim, not values taken from `data`, so a test can
 * make them lie. `data` must already be packed as `method` says, which is DEFLATE when left out.
 */
interface RawEntry {
  name: string;
  data: Uint8Array;
  size: number;
  crc: number;
  method?: number;
  unixMode?: number;
}

/** The central directory's headers in order: what any reader of the archive goes by. */
function centralHeaders(zip: Uint8Array) {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // Tries every offset for the directory signature instead of following the end record. The 46
  // fixed bytes of a header must fit, which also keeps the 32-bit read in range; the name follows
  // them, with its length at offset 28.
  return [...zip.keys()]
    .filter((at) => at + 46 <= zip.length && view.getUint32(at, true) === 0x02014b50)
    .map((at) => ({
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      name: decoded(zip.subarray(at + 46, at + 46 + view.getUint16(at + 28, true))),
    }));
}

/** Writes a ZIP byte by byte so tests can put in names and sizes the real writer never would. */
function rawZip(entries: RawEntry[]): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = text(e.name);
    // A local header is 30 fixed bytes and then the name. Fields not set here, such as flags and
    // time, stay zero.
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(8, e.method ?? 8, true);
    lv.setUint32(14, e.crc, true);
    lv.setUint32(18, e.data.length, true);
    lv.setUint32(22, e.size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const header = new Uint8Array(46 + name.length);
    const cv = new DataView(header.buffer);
    cv.setUint32(0, 0x02014b50, true);
    // The high byte names the system that made the entry. 3 means Unix, which tells a reader that
    // the attributes written at offset 38 carry a file mode.
    cv.setUint16(4, e.unixMode === undefined ? 20 : (3 << 8) | 20, true);
    cv.setUint16(10, e.method ?? 8, true);
    // A DOS date packs years since 1980, month and day: 44, 1 and 1 give 1 January 2024. Zeros
    // would mean month 0 and day 0.
    cv.setUint16(14, (44 << 9) | (1 << 5) | 1, true);
    cv.setUint32(16, e.crc, true);
    cv.setUint32(20, e.data.length, true);
    cv.setUint32(24, e.size, true);
    cv.setUint16(28, name.length, true);
    // The Unix mode sits in the upper 16 bits. For a link, 0o120777 is 0xA1FF, and shifting it
    // sets the sign bit, so >>> 0 brings back the unsigned 0xA1FF0000.
    cv.setUint32(38, ((e.unixMode ?? 0) << 16) >>> 0, true);
    // Points at this entry's local header, so it must be written before `offset` moves past the
    // header and data below.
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
  // After the loop `offset` is the length of all local headers and data together, which is exactly
  // where the central directory starts.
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
 * An entry whose size and checksum are true; tests spread it and override a single field to make
 * one false claim.
 */
function rawFile(name: string, content = "x", unixMode?: number): RawEntry {
  const bytes = text(content);
  return { name, data: deflateSync(bytes), size: bytes.length, crc: crc32(bytes), unixMode };
}

/** MiB of zeros deflated in 1 MiB pushes, so the test itself never holds the inflated bomb. */
function zerosBomb(mebibytes = 50): { data: Uint8Array; size: number; crc: number } {
  // One zeroed buffer serves every push, and the checksum is carried along with it. The last push
  // must be flagged final, or the DEFLATE stream would have no end.
  const chunk = new Uint8Array(MiB);
  const out: Uint8Array[] = [];
  const deflater = new Deflate({ level: 9 }, (data) => out.push(data));
  let crc = 0;
  for (let i = 0; i < mebibytes; i++) {
    crc = crc32(chunk, crc);
    deflater.push(chunk, i === mebibytes - 1);
  }
  const data = new Uint8Array(out.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of out) {
    data.set(p, at);
    at += p.length;
  }
  return { data, size: mebibytes * chunk.length, crc };
}

describe("buildBackupArchive and readBackupArchive", () => {
  it("round-trips names, nested folders, contents and times at two-second resolution", async () => {
    const files = [
      entry("db.sqlite", "SQLite format 3"),
      entry("saved_ai_ideas.json", "[]"),
      entry("médias/фото 1.jpg", "jpeg"),
      entry("a/b/c/深い録音.m4a", "audio"),
      entry("empty.txt", ""),
    ];
    const read = await unpack(await zipOf(files));
    expect(read.skipped).toEqual([]);
    expect(read.files.map((e) => [e.path, decoded(e.bytes)])).toEqual(
      files.map((f) => [f.path, decoded(f.bytes)]),
    );
    for (const e of read.files) expect(e.modified).toEqual(new Date(2024, 5, 15, 13, 45, 30));
  });

  it("sets the UTF-8 flag and DEFLATE on every entry, ASCII names included", async () => {
    const zip = await zipOf([entry("db.sqlite"), entry("ü.txt")]);
    const headers = centralHeaders(zip);
    expect(headers).toHaveLength(2);
    for (const header of headers) {
      // Bit 11 of the flags says that the name is UTF-8.
      expect(header.flags & 0x0800).toBe(0x0800);
      expect(header.method).toBe(8);
    }
  });

  it("stores media that is packed already and deflates everything else", async () => {
    // 8 is DEFLATE and 0 is stored. The names probe the choice: an upper-case extension counts,
    // "notes/mp4" has no extension at all, and in "archive.mp4.txt" only the last one matters.
    const names = [
      ["db.sqlite", 8],
      ["saved_ai_ideas.json", 8],
      ["media/Photo.JPG", 0],
      ["film.mp4", 0],
      ["audio_1700000000000.m4a", 0],
      ["voice.webm", 0],
      ["take.wav", 8],
      ["notes/mp4", 8],
      ["archive.mp4.txt", 8],
    ] as const;
    const zip = await zipOf(names.map(([name]) => entry(name, `content of ${name} `.repeat(100))));
    expect(centralHeaders(zip).map((header) => [header.name, header.method])).toEqual(names);
    const read = await unpack(zip, LARGE);
    expect(read.files.map((e) => decoded(e.bytes))).toEqual(
      names.map(([name]) => `content of ${name} `.repeat(100)),
    );
  });

  it("writes an archive another ZIP reader takes as it was written", async () => {
    const noise = new Uint8Array(600 * 1024);
    // Random bytes hardly compress, so the packed data stays large. getRandomValues refuses more
    // than 65,536 bytes per call, hence the steps; each subarray fills `noise` in place.
    for (let at = 0; at < noise.length; at += 65_536) crypto.getRandomValues(noise.subarray(at, at + 65_536));
    const files = [
      { path: "db.sqlite", bytes: text("SQLite format 3 ".repeat(20_000)), modified: when },
      { path: "médias/фото 1.jpg", bytes: noise, modified: when },
      { path: "a/b/深い録音.m4a", bytes: noise.subarray(1000, 300_000), modified: when },
      entry("saved_ai_ideas.json", '[{"title":"Crème brûlée"}]'),
      entry("empty.txt", ""),
    ];
    const unzipped = unzipSync(await zipOf(files));
    expect(Object.keys(unzipped)).toEqual(files.map((f) => f.path));
    // A missing path falls back to one byte rather than none, because an empty fallback would
    // equal the content of empty.txt.
    const differing = files.filter(
      (f) => Buffer.compare(unzipped[f.path] ?? new Uint8Array([0]), f.bytes) !== 0,
    );
    expect(differing.map((f) => f.path)).toEqual([]);
  });

  it("reads an archive larger than its read windows, entries across their edges included", async () => {
    const big = new Uint8Array(3 * MiB);
    for (let at = 0; at < big.length; at += 65_536) crypto.getRandomValues(big.subarray(at, at + 65_536));
    const files = [
      entry("db.sqlite", "SQLite format 3"),
      { path: "film.mp4", bytes: big, modified: when },
      ...Array.from({ length: 200 }, (_, i) => entry(`notes/${i}.txt`, `note ${i} `.repeat(i * 50))),
    ];
    // The 202 entries need a higher count limit than LARGE allows. notes/0.txt is empty, as its
    // text is repeated zero times.
    const read = await unpack(await zipOf(files), { maxEntries: 1000, maxTotalBytes: 1024 ** 3 });
    expect(read.files.map((e) => e.path)).toEqual(files.map((f) => f.path));
    // Compared as buffers: an element-wise diff of megabytes takes the test runner minutes.
    const differing = read.files.filter(
      (e, i) => Buffer.compare(e.bytes, files[i]?.bytes ?? new Uint8Array()) !== 0,
    );
    expect(differing.map((e) => e.path)).toEqual([]);
  });

  it("writes backslashes as folder separators", async () => {
    const read = await unpack(await zipOf([entry("sub\\clip.mp4")]));
    expect(read.files.map((e) => e.path)).toEqual(["sub/clip.mp4"]);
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
  ])("skips an entry with %s", async (_, name) => {
    // The good entry beside the bad one shows that a refused name is skipped and reported without
    // failing the whole archive.
    const read = await unpack(rawZip([rawFile("db.sqlite"), rawFile(name)]));
    expect(read.files.map((e) => e.path)).toEqual(["db.sqlite"]);
    expect(read.skipped.map((s) => s.path)).toEqual([name]);
  });

  it("skips symbolic links", async () => {
    const read = await unpack(rawZip([rawFile("db.sqlite", "first"), rawFile("link", "/etc", 0o120777)]));
    expect(read.files.map((e) => decoded(e.bytes))).toEqual(["first"]);
    expect(read.skipped).toEqual([{ path: "link", reason: "symbolic link" }]);
  });

  it("lets a small file of zeros through, however well it packs", async () => {
    // Zeros pack about a thousand to one, yet 1 MiB of them must pass; the 2 MiB entry in the
    // refusals below must not.
    const read = await unpack(rawZip([{ name: "db.sqlite", ...zerosBomb(1) }]), LARGE);
    expect(read.files.map((e) => e.bytes.length)).toEqual([MiB]);
  });

  // Both are built once, while the tests are collected, and shared by the rows below.
  const bomb = zerosBomb();
  const twoMiB = zerosBomb(2);

  // Each row's limits single out one check. The bomb that declares 1 KB gets LARGE, where even its
  // real 50 MiB would fit, so it is refused for outgrowing its declared size. A declared 2 MiB
  // exceeds SMALL's 1 MiB although the real content is one byte.
  it.each<[string, () => Promise<Uint8Array<ArrayBuffer>>, BackupArchiveLimits, RegExp]>([
    ["empty input", async () => new Uint8Array(0), SMALL, /not a ZIP/],
    [
      "plain text",
      async () => new Uint8Array(text("hello, this is not an archive at all")),
      SMALL,
      /not a ZIP/,
    ],
    [
      "a truncated archive",
      async () => {
        const valid = await zipOf([entry("db.sqlite", "x".repeat(2000)), entry("b.txt")]);
        // Half the length cuts off the end record, which comes last in a ZIP; the expected answer
        // is still "damaged", not "not a ZIP".
        return valid.slice(0, Math.floor(valid.length / 2));
      },
      SMALL,
      /damaged/,
    ],
    [
      "a corrupted entry",
      async () => {
        const corrupted = await zipOf([entry("db.sqlite", "x".repeat(2000)), entry("b.txt")]);
        // With no extra field in the local header, its 30 bytes and the 9 of "db.sqlite" end at
        // offset 39, so 40 is the second byte of packed data. XOR with 0xff flips all its bits, so
        // the byte is sure to change.
        corrupted[40] = (corrupted[40] ?? 0) ^ 0xff;
        return corrupted;
      },
      SMALL,
      /damaged/,
    ],
    [
      "too many entries",
      () => zipOf(Array.from({ length: 11 }, (_, i) => entry(`f${i}`))),
      SMALL,
      /too many entries \(11; at most 10/,
    ],
    [
      "a declared size over the cap",
      async () => rawZip([{ ...rawFile("db.sqlite"), size: 2 * MiB }]),
      SMALL,
      /too large/,
    ],
    ["an honest 50 MB bomb", async () => rawZip([{ name: "db.sqlite", ...bomb }]), SMALL, /too large/],
    [
      "a bomb that declares 1 KB",
      async () => rawZip([{ name: "db.sqlite", data: bomb.data, size: 1024, crc: bomb.crc }]),
      LARGE,
      /too large/,
    ],
    [
      "an entry of 2 MiB of zeros, within every size limit",
      async () => rawZip([rawFile("db.sqlite"), { name: "zeros.bin", ...twoMiB }]),
      LARGE,
      /"zeros\.bin" would unpack to more than 1000 times its packed size/,
    ],
    [
      "a name given twice",
      async () =>
        rawZip([rawFile("db.sqlite", "first"), rawFile("media/a.jpg"), rawFile("db.sqlite", "second")]),
      LARGE,
      /holds "db\.sqlite" twice/,
    ],
    [
      "an unknown compression method",
      async () => rawZip([{ ...rawFile("db.sqlite"), method: 12 }]),
      SMALL,
      /unsupported/,
    ],
  ])("refuses %s", async (_, zip, limits, reason) => {
    // The archive is made inside the test, and the pattern pins the reason, so a refusal on other
    // grounds fails the row.
    await expect(unpack(await zip(), limits)).rejects.toThrow(reason);
  });
});

describe("findBackupParts", () => {
  it("takes the top folder as root when db.sqlite is at the top", () => {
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
    // "Backup2/" begins with the same letters as the root, so matching must include the slash.
    // Document paths come back relative to the root, while the saved ideas keep their full archive
    // path.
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
    // The deeper file is listed first, so taking the first match would give "old".
    expect(findBackupParts([entry("old/db.sqlite"), entry("db.sqlite")])?.root).toBe("");
  });

  it("reports a missing database and missing saved ideas", () => {
    // "db.sqlite.bak" shows that the whole file name has to match. Without a database the result
    // is null, whereas missing saved ideas leave only that one field null.
    expect(findBackupParts([entry("photo.jpg"), entry("db.sqlite.bak")])).toBeNull();
    expect(findBackupParts([entry("db.sqlite")])?.savedAiIdeas).toBeNull();
  });
});
