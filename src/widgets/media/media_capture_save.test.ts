import { beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../platform/files/file_system";
import { memoryFileSystem } from "../../platform/files/memory_file_system";
import { cleanFileName, saveMediaToDocuments } from "./media_capture_save";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("saveMediaToDocuments", () => {
  let files: FileSystem;
  beforeEach(() => {
    files = memoryFileSystem();
  });

  it("copies into the documents folder under the base name", async () => {
    expect(await saveMediaToDocuments(files, "song.mp3", bytes(1, 2))).toBe("/documents/song.mp3");
    expect([...(await files.readBytes("/documents/song.mp3"))]).toEqual([1, 2]);
  });

  it("never replaces a different file of the same name", async () => {
    await files.writeBytes("/documents/song.mp3", bytes(1, 2));
    await files.writeBytes("/documents/song (1).mp3", bytes(3));
    expect(await saveMediaToDocuments(files, "song.mp3", bytes(1, 2, 3))).toBe("/documents/song (2).mp3");
    expect([...(await files.readBytes("/documents/song.mp3"))]).toEqual([1, 2]);
    expect([...(await files.readBytes("/documents/song (1).mp3"))]).toEqual([3]);
    expect([...(await files.readBytes("/documents/song (2).mp3"))]).toEqual([1, 2, 3]);
  });

  it("reuses the same content under the same name", async () => {
    await files.writeBytes("/documents/cat.png", bytes(7, 8));
    expect(await saveMediaToDocuments(files, "cat.png", bytes(7, 8))).toBe("/documents/cat.png");
    expect((await files.list("/documents")).map((entry) => entry.path)).toEqual(["/documents/cat.png"]);
  });

  it.each([
    ["../escape.png", "/documents/___escape.png"],
    ["a/b.png", "/documents/a_b.png"],
    ["", "/documents/file"],
  ])("stores the unsafe name %j inside the documents folder, as %j", async (name, path) => {
    expect(await saveMediaToDocuments(files, name, bytes(1))).toBe(path);
    expect((await files.list("/documents")).map((entry) => entry.path)).toEqual([path]);
  });
});

describe("picked file names", () => {
  it.each([
    ["photo.jpg", "photo.jpg"],
    ["../../etc/passwd", "___.._etc_passwd"],
    ["a\\b/c.png", "a_b_c.png"],
    [".hidden", "_hidden"],
    ["bad\u0000name.m4a", "bad_name.m4a"],
    ["   ", "file"],
  ])("keeps %j inside the documents folder as %j", (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });
});
