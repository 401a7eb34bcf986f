/*
 * Checks how a media file gets its name in the documents folder, and what happens when that name
 * is taken or refused. Each test starts from a new in-memory file system, so files stored by one
 * test don't affect the next. Results are read back through the same file system, as the returned
 * path alone wouldn't prove what was written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../platform/file_system";
import { memoryFileSystem } from "../platform/memory_file_system";
import { saveMediaToDocuments } from "./media_capture_save";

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
    // The new bytes begin with the stored 1, 2 but are longer, so the lengths already tell them
    // apart. With "song (1).mp3" taken too, the next free number is 2.
    expect(await saveMediaToDocuments(files, "song.mp3", bytes(1, 2, 3))).toBe("/documents/song (2).mp3");
    expect([...(await files.readBytes("/documents/song.mp3"))]).toEqual([1, 2]);
    expect([...(await files.readBytes("/documents/song (1).mp3"))]).toEqual([3]);
    expect([...(await files.readBytes("/documents/song (2).mp3"))]).toEqual([1, 2, 3]);
  });

  it("reuses the same content under the same name", async () => {
    await files.writeBytes("/documents/cat.png", bytes(7, 8));
    expect(await saveMediaToDocuments(files, "cat.png", bytes(7, 8))).toBe("/documents/cat.png");
    // The listing shows that no numbered copy was written beside the original.
    expect((await files.list("/documents")).map((entry) => entry.path)).toEqual(["/documents/cat.png"]);
  });

  it.each(["../escape.png", "a/b.png", ""])("refuses the unsafe name %j", async (name) => {
    await expect(saveMediaToDocuments(files, name, bytes(1))).rejects.toThrow();
    expect(await files.list("/documents")).toEqual([]);
  });
});
