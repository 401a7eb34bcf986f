/*
 * Checks that stored media is named by its content, with the picked name giving at most an
 * extension. The save tests write through saveMediaToDocuments into an in-memory file system made
 * anew for each test, then compare full paths and bytes. The name-cleaning cases call
 * cleanFileName directly and need no files.
 */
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

  /** The SHA-256 of the bytes 1, 2 and of the byte 3. */
  const oneTwo = "a12871fee210fb8619291eaea194581cbd2531e4b23759d225f6806923f63222";
  const three = "084fed08b978af4d7d196a7446a86b58009e636b611db16211b65a9aadff29c5";

  it("names the copy by its content, keeping the picked name's extension", async () => {
    expect(await saveMediaToDocuments(files, "song.MP3", bytes(1, 2))).toBe(`/documents/media/${oneTwo}.mp3`);
    expect([...(await files.readBytes(`/documents/media/${oneTwo}.mp3`))]).toEqual([1, 2]);
  });

  it("keeps one file for the same content and another for different content of the same name", async () => {
    const first = await saveMediaToDocuments(files, "cat.png", bytes(1, 2));
    expect(await saveMediaToDocuments(files, "other name.png", bytes(1, 2))).toBe(first);
    expect(await saveMediaToDocuments(files, "cat.png", bytes(3))).toBe(`/documents/media/${three}.png`);
    // The copy of byte 3 was written last but is expected first: its hash begins with 0, the other
    // with a.
    expect((await files.list("/documents/media")).map((entry) => entry.path)).toEqual([
      `/documents/media/${three}.png`,
      first,
    ]);
  });

  it("writes again over a copy an interruption left short", async () => {
    // One byte sits where two belong, so the size comparison (1 against 2) fails and the save
    // writes instead of returning early.
    await files.writeBytes(`/documents/media/${oneTwo}.png`, bytes(1));
    await saveMediaToDocuments(files, "cat.png", bytes(1, 2));
    expect([...(await files.readBytes(`/documents/media/${oneTwo}.png`))]).toEqual([1, 2]);
  });

  // Names are cleaned before the extension is taken: "clip.mp4 <script>" becomes "clip.mp4
  // _script_", whose ending has a space and underscores and is dropped.
  it.each([
    ["../escape.png", ".png"],
    ["a/b.tar.gz", ".gz"],
    ["", ""],
    ["clip.mp4 <script>", ""],
    ["noextension", ""],
  ])("keeps of the name %j only a plain extension (%j)", async (name, extension) => {
    expect(await saveMediaToDocuments(files, name, bytes(3))).toBe(`/documents/media/${three}${extension}`);
  });
});

describe("picked file names", () => {
  // Separators are replaced before leading dots, so "../../etc/passwd" passes through
  // ".._.._etc_passwd"; the inner dots stay.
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
