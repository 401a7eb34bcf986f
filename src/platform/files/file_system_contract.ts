/**
 * What every FileSystem must do, as one suite any implementation can run:
 * `describeFileSystem("name", () => makeIt())` inside its own test file.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "./file_system";
import type { FileSystemErrorCode } from "./file_system_error";

/**
 * `Uint8Array` keeps each value modulo 256, so the values given here stay within 0 to 255.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Matches on `code` alone, so implementations may word their messages differently without failing
 * the suite.
 */
const failsWith = (code: FileSystemErrorCode) => expect.objectContaining({ code });
/**
 * Far enough back that a write made during the test is later than it, and fixed in UTC so the time
 * zone of the machine does not matter.
 */
const longAgo = new Date("2001-02-03T04:05:06.000Z");

/**
 * `make` runs before each test and must give a file system that is empty but for its top folders:
 * the tests reuse the same paths and compare whole listings, so files left from an earlier test
 * would break them.
 */
export function describeFileSystem(name: string, make: () => FileSystem | Promise<FileSystem>): void {
  describe(`${name}: the FileSystem contract`, () => {
    let fs: FileSystem;

    beforeEach(async () => {
      fs = await make();
    });

    /** Makes a folder for each path ending in "/", and a file holding its own path for the rest. */
    async function build(paths: readonly string[]): Promise<void> {
      // The paths are made one after another, in the order given. Missing parents come from
      // `writeText` and `createDir` themselves, so a list needs to name a folder only when it is
      // empty or its presence is the point.
      for (const path of paths) {
        if (path.endsWith("/")) await fs.createDir(path);
        else await fs.writeText(path, path);
      }
    }

    // Shortens each entry to the first letter of its kind and its path, such as "f
    // /documents/a.txt" or "d /documents/a", so one comparison covers kinds, paths and order.
    const listed = async (dir: string) =>
      (await fs.list(dir, { recursive: true })).map((entry) => `${entry.kind[0]} ${entry.path}`);
    // A snapshot of the kinds and paths under all three top folders; file contents are not part of
    // it.
    const everything = async () => [
      ...(await listed("/documents")),
      ...(await listed("/support")),
      ...(await listed("/tmp")),
    ];

    it("has its three top folders, empty at first", async () => {
      const dirs = [await fs.documentsDir(), await fs.supportDir(), await fs.temporaryDir()];
      expect(dirs).toEqual(["/documents", "/support", "/tmp"]);
      for (const dir of dirs) {
        expect(await fs.stat(dir)).toMatchObject({ kind: "directory", size: 0 });
        expect(await fs.list(dir, { recursive: true })).toEqual([]);
      }
    });

    it("round-trips bytes and UTF-8 text, creating missing folders", async () => {
      const data = bytes(0, 1, 127, 128, 255);
      await fs.writeBytes("/documents/a/b/c.bin", data);
      // Changing the caller's array after the write shows that the bytes were copied: a storage
      // that kept the reference would read back 9 as its first byte.
      data[0] = 9;
      const read = await fs.readBytes("/documents/a/b/c.bin");
      expect([...read]).toEqual([0, 1, 127, 128, 255]);
      expect(await fs.stat("/documents/a/b")).toMatchObject({ kind: "directory" });

      await fs.writeText("/support/t.json", "Grüße 📷\n");
      expect(await fs.readText("/support/t.json")).toBe("Grüße 📷\n");
      // The size counts UTF-8 bytes, not characters: "G", "r", "e", the space and the newline take
      // 1 each, "ü" and "ß" 2 each and the camera 4, which makes 13, while the string's `length`
      // is 9.
      expect(await fs.stat("/support/t.json")).toMatchObject({ kind: "file", size: 13 });
    });

    it("gives a file as a Blob of the asked type", async () => {
      await fs.writeBytes("/documents/clip.webm", bytes(26, 69, 223, 163));
      const blob = await fs.readBlob("/documents/clip.webm", "video/webm");
      expect(blob.type).toBe("video/webm");
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([26, 69, 223, 163]);
    });

    it("replaces a file's content on a second write", async () => {
      await fs.writeBytes("/tmp/x.bin", bytes(1, 2, 3, 4));
      // The second content is shorter on purpose: a storage that wrote over the start without
      // cutting off the rest would give 5, 2, 3, 4.
      await fs.writeBytes("/tmp/x.bin", bytes(5));
      expect([...(await fs.readBytes("/tmp/x.bin"))]).toEqual([5]);
    });

    it("refuses text that is not UTF-8", async () => {
      // The byte 0xff occurs nowhere in valid UTF-8. A lenient decoder would put a replacement
      // character in its place, and saving that text again would lose the original byte. The error
      // comes from the decoder, so no `FileSystemError` code is expected.
      await fs.writeBytes("/tmp/bad.txt", bytes(0x66, 0xff, 0x6f));
      await expect(fs.readText("/tmp/bad.txt")).rejects.toThrow();
    });

    // Each row runs on the small tree built in the test body. The code tells which check must win:
    // writing to "/documents/f.txt/x.txt" fails while its parents are made, because f.txt is a
    // file, hence "not-a-directory" and not "not-a-file".
    it.each([
      ["readBytes missing", (f: FileSystem) => f.readBytes("/documents/none.bin"), "not-found"],
      ["readBytes of a folder", (f: FileSystem) => f.readBytes("/documents/d"), "not-a-file"],
      ["readBlob missing", (f: FileSystem) => f.readBlob("/documents/none.bin", ""), "not-found"],
      ["readBlob of a folder", (f: FileSystem) => f.readBlob("/documents/d", ""), "not-a-file"],
      ["writeBytes over a folder", (f: FileSystem) => f.writeBytes("/documents/d", bytes(1)), "not-a-file"],
      [
        "writeText below a file",
        (f: FileSystem) => f.writeText("/documents/f.txt/x.txt", ""),
        "not-a-directory",
      ],
      ["writeText at a top folder", (f: FileSystem) => f.writeText("/documents", ""), "not-a-file"],
      ["list missing", (f: FileSystem) => f.list("/documents/none"), "not-found"],
      ["list a file", (f: FileSystem) => f.list("/documents/f.txt"), "not-a-directory"],
      ["createDir through a file", (f: FileSystem) => f.createDir("/documents/f.txt/sub"), "not-a-directory"],
      ["delete a top folder", (f: FileSystem) => f.delete("/tmp", { recursive: true }), "refused"],
      ["delete a full folder", (f: FileSystem) => f.delete("/documents/d"), "not-empty"],
      ["copy missing", (f: FileSystem) => f.copy("/documents/none", "/tmp/none"), "not-found"],
      ["copy into itself", (f: FileSystem) => f.copy("/documents/d", "/documents/d/e"), "refused"],
      ["copy onto itself", (f: FileSystem) => f.copy("/documents/f.txt", "/documents/f.txt"), "refused"],
      [
        "copy a file onto a folder",
        (f: FileSystem) => f.copy("/documents/f.txt", "/documents/d"),
        "not-a-file",
      ],
      [
        "copy a folder onto a file",
        (f: FileSystem) => f.copy("/documents/d", "/documents/f.txt"),
        "not-a-directory",
      ],
      ["move a top folder", (f: FileSystem) => f.move("/documents", "/tmp/all"), "refused"],
      ["move into itself", (f: FileSystem) => f.move("/documents/d", "/documents/d/e/f"), "refused"],
    ])("%s fails with %s and changes nothing", async (_, operation, code) => {
      // The file e.txt makes d a full folder, which the delete without `recursive` depends on.
      await build(["/documents/d/", "/documents/d/e.txt", "/documents/f.txt"]);
      const before = await everything();
      // The cast is needed because the table's third column is inferred as a plain string.
      await expect(operation(fs)).rejects.toEqual(failsWith(code as FileSystemErrorCode));
      expect(await everything()).toEqual(before);
    });

    // One row for each argument that takes a path, so a method with two paths has both ends
    // checked. Even `exists` must reject here: answering false would pass off a malformed path as
    // a missing file.
    it.each([
      ["readBytes", (f: FileSystem, p: string) => f.readBytes(p)],
      ["readBlob", (f: FileSystem, p: string) => f.readBlob(p, "")],
      ["writeText", (f: FileSystem, p: string) => f.writeText(p, "x")],
      ["exists", (f: FileSystem, p: string) => f.exists(p)],
      ["stat", (f: FileSystem, p: string) => f.stat(p)],
      ["list", (f: FileSystem, p: string) => f.list(p)],
      ["createDir", (f: FileSystem, p: string) => f.createDir(p)],
      ["delete", (f: FileSystem, p: string) => f.delete(p, { recursive: true })],
      ["copy from", (f: FileSystem, p: string) => f.copy(p, "/tmp/x")],
      ["copy to", (f: FileSystem, p: string) => f.copy("/documents/f.txt", p)],
      ["move to", (f: FileSystem, p: string) => f.move("/documents/f.txt", p)],
      ["uniquePath", (f: FileSystem, p: string) => f.uniquePath(p, "a.jpg")],
    ])("%s refuses paths outside the app's folders", async (_, operation) => {
      await build(["/documents/f.txt"]);
      // In turn: climbing above the root, an unknown top folder, a path without a leading slash,
      // backslashes used as separators, and a NUL character.
      for (const path of ["/documents/../../x", "/other/x", "relative/x", "/documents\\..\\x", "/tmp/a\0b"]) {
        await expect(operation(fs, path)).rejects.toEqual(failsWith("invalid-path"));
      }
      // The copy and move rows use this file as their source, so a move refused for its target
      // must not have removed it.
      expect(await fs.readText("/documents/f.txt")).toBe("/documents/f.txt");
    });

    it("lists depth first, names in order, each folder before its content", async () => {
      await build([
        "/documents/b/",
        "/documents/a b.txt",
        "/documents/a/z.txt",
        "/documents/a/c/d.txt",
        "/documents/B.txt",
      ]);
      // Names are sorted within each folder, not as whole paths: a space sorts before "/", so
      // sorted paths would put "a b.txt" ahead of the content of a. Code-unit order also puts the
      // capital "B.txt" before "a", which a locale's order may not.
      expect(await listed("/documents")).toEqual([
        "f /documents/B.txt",
        "d /documents/a",
        "d /documents/a/c",
        "f /documents/a/c/d.txt",
        "f /documents/a/z.txt",
        "f /documents/a b.txt",
        "d /documents/b",
      ]);
      // Without `recursive` the folder c is listed but d.txt inside it is not.
      const direct = await fs.list("/documents/a");
      expect(direct.map((entry) => entry.path)).toEqual(["/documents/a/c", "/documents/a/z.txt"]);
      // `build` wrote the path as the content, and it is plain ASCII, so its length is also its
      // size in bytes: 18.
      expect(direct[1]).toMatchObject({ kind: "file", size: "/documents/a/z.txt".length });
    });

    it("keeps a given modification time through list, copy and move, and drops it on a rewrite", async () => {
      await fs.writeBytes("/tmp/r/photo.jpg", bytes(1), { modified: longAgo });
      expect((await fs.stat("/tmp/r/photo.jpg"))?.modified).toEqual(longAgo);
      expect((await fs.list("/tmp/r"))[0]?.modified).toEqual(longAgo);

      // The time has to survive two routes: a folder copy, which goes file by file, and a file
      // move, which is either the storage's own or a copy and a removal.
      await fs.copy("/tmp/r", "/documents/r");
      await fs.move("/documents/r/photo.jpg", "/documents/moved.jpg");
      expect((await fs.stat("/documents/moved.jpg"))?.modified).toEqual(longAgo);

      // No time is given here, so the write time applies; a storage that records given times
      // separately has to forget the old one.
      await fs.writeBytes("/tmp/r/photo.jpg", bytes(2));
      expect((await fs.stat("/tmp/r/photo.jpg"))?.modified.getTime()).toBeGreaterThan(longAgo.getTime());
    });

    it("creates folders with their parents, and again without complaint", async () => {
      await fs.createDir("/support/a/b/c");
      await fs.createDir("/support/a/b/c");
      // A top folder is accepted too, although it can be neither deleted nor moved.
      await fs.createDir("/support");
      expect(await listed("/support")).toEqual(["d /support/a", "d /support/a/b", "d /support/a/b/c"]);
    });

    it("deletes files, empty folders and, when asked, whole trees; missing paths are no error", async () => {
      await build(["/tmp/f.txt", "/tmp/empty/", "/tmp/tree/a/b.txt", "/tmp/tree/c.txt"]);
      await fs.delete("/tmp/f.txt");
      await fs.delete("/tmp/empty");
      await fs.delete("/tmp/tree", { recursive: true });
      // Even the parent "/tmp/never" is missing, so looking up a path below a missing folder must
      // give null and not fail.
      await fs.delete("/tmp/never/was", { recursive: true });
      expect(await fs.list("/tmp")).toEqual([]);
      expect(await fs.exists("/tmp/tree/a/b.txt")).toBe(false);
    });

    it("copies a file, replacing the target and leaving the source", async () => {
      await build(["/tmp/in/song.mp3", "/documents/song.mp3"]);
      await fs.copy("/tmp/in/song.mp3", "/documents/song.mp3");
      // Neither "new" nor "deep" exists yet; the copy makes both.
      await fs.copy("/tmp/in/song.mp3", "/documents/new/deep/song.mp3");
      // Files hold the path they were built at, so the content shows which file ended up here.
      expect(await fs.readText("/documents/song.mp3")).toBe("/tmp/in/song.mp3");
      expect(await fs.readText("/documents/new/deep/song.mp3")).toBe("/tmp/in/song.mp3");
      expect(await fs.readText("/tmp/in/song.mp3")).toBe("/tmp/in/song.mp3");
    });

    it("copies a folder whole, merging into an existing one", async () => {
      await build([
        "/tmp/s/db.sqlite",
        "/tmp/s/media/a.jpg",
        "/tmp/s/empty/",
        "/documents/old.txt",
        "/documents/db.sqlite",
      ]);
      // The content of s goes straight into the target, with no folder s made there. A top folder
      // is a valid target, the empty folder is carried over, and old.txt, which has no counterpart
      // in the source, stays.
      await fs.copy("/tmp/s", "/documents");
      expect(await listed("/documents")).toEqual([
        "f /documents/db.sqlite",
        "d /documents/empty",
        "d /documents/media",
        "f /documents/media/a.jpg",
        "f /documents/old.txt",
      ]);
      expect(await fs.readText("/documents/db.sqlite")).toBe("/tmp/s/db.sqlite");
      expect(await fs.readText("/documents/old.txt")).toBe("/documents/old.txt");
      // The source keeps its four entries: db.sqlite, empty, media and media/a.jpg.
      expect(await listed("/tmp/s")).toHaveLength(4);
    });

    it("moves files and folders, leaving nothing behind", async () => {
      await build(["/tmp/a.txt", "/tmp/dir/x/y.txt"]);
      await fs.move("/tmp/a.txt", "/documents/a.txt");
      // A folder is moved by copying its tree and then removing the source, even where the storage
      // can move single files directly.
      await fs.move("/tmp/dir", "/support/dir");
      expect(await fs.list("/tmp", { recursive: true })).toEqual([]);
      expect(await listed("/support")).toEqual([
        "d /support/dir",
        "d /support/dir/x",
        "f /support/dir/x/y.txt",
      ]);
      expect(await fs.readText("/support/dir/x/y.txt")).toBe("/tmp/dir/x/y.txt");
      expect(await fs.readText("/documents/a.txt")).toBe("/tmp/a.txt");
    });

    // Counting starts at 1 and stops at the first free name, so with "photo (2).jpg" taken the gap
    // at 1 is used. The number goes before the last dot, which splits "archive.tar.gz" into
    // "archive.tar" and ".gz"; a dot in first place does not start an extension. A folder takes a
    // name just as a file does.
    it.each([
      [[], "photo.jpg", "/documents/photo.jpg"],
      [["photo.jpg"], "photo.jpg", "/documents/photo (1).jpg"],
      [["photo.jpg", "photo (1).jpg"], "photo.jpg", "/documents/photo (2).jpg"],
      [["photo.jpg", "photo (2).jpg"], "photo.jpg", "/documents/photo (1).jpg"],
      [["archive.tar.gz"], "archive.tar.gz", "/documents/archive.tar (1).gz"],
      [["README"], "README", "/documents/README (1)"],
      [[".env"], ".env", "/documents/.env (1)"],
      [["photo.jpg/"], "photo.jpg", "/documents/photo (1).jpg"],
    ])("with %j taken, a free name for %j is %j", async (taken, name, expected) => {
      await build(taken.map((entry) => `/documents/${entry}`));
      // The trailing slash in the folder must not show up as a double slash in the result.
      expect(await fs.uniquePath("/documents/", name)).toBe(expected);
    });

    // A base name has to be a single path segment: "..", or a name with a separator in it, would
    // point outside the folder asked for. The code is the one that malformed paths give.
    it.each(["", ".", "..", "a/b.jpg", "a\\b.jpg"])("uniquePath refuses the name %j", async (name) => {
      await expect(fs.uniquePath("/documents", name)).rejects.toEqual(failsWith("invalid-path"));
    });
  });
}
