/*
 * Checks both directions between extension and MIME type: a path gives the type, and a picked
 * file's type gives the extension its name lacks. Both are pure lookups in the same per-kind
 * tables, so no row depends on another.
 */
import { describe, expect, it } from "vitest";
import { type MediaType, mediaFileName, mimeTypeOf } from "./media_types";

describe("mimeTypeOf", () => {
  // "sticker" is no known kind, so the image, video and audio tables are tried in turn and mp3 is
  // found in the last. The dot in "v1.2/file" belongs to a folder.
  it.each<[string, string | null, string]>([
    ["/documents/audio_1700000000000.m4a", "audio", "audio/mp4"],
    ["/documents/audio_1700000000000.webm", "audio", "audio/webm"],
    ["/documents/screen.webm", "video", "video/webm"],
    ["/documents/clip.MOV", "video", "video/quicktime"],
    ["/documents/beep.wav", "audio", "audio/wav"],
    ["/documents/red_square.png", "image", "image/png"],
    ["/documents/clip.webm", null, "video/webm"],
    ["/documents/song.mp3", "sticker", "audio/mpeg"],
    ["/documents/notes.txt", "audio", ""],
    ["/documents/README", "image", ""],
    ["/documents/v1.2/file", "image", ""],
  ])("%s as %s is %j", (path, kind, type) => {
    expect(mimeTypeOf(path, kind)).toBe(type);
  });
});

describe("mediaFileName", () => {
  // An unknown extension is added to, not replaced: "scan.dat" becomes "scan.dat.png".
  it.each<[MediaType, string, string, string]>([
    ["video", "clip.mp4", "video/mp4", "clip.mp4"],
    ["video", "IMG_0042.MOV", "video/quicktime", "IMG_0042.MOV"],
    ["video", "1703012345", "video/mp4", "1703012345.mp4"],
    ["video", "capture", "video/quicktime", "capture.mov"],
    ["video", "screen", "video/webm;codecs=vp9", "screen.webm"],
    ["image", "image", "image/jpeg", "image.jpg"],
    ["image", "photo.jpg", "image/png", "photo.jpg"],
    ["image", "scan.dat", "image/png", "scan.dat.png"],
    ["video", "unknown", "video/x-unheard-of", "unknown"],
    ["video", "unknown", "", "unknown"],
  ])("a picked %s %j of type %j is saved as %j", (kind, name, type, saved) => {
    expect(mediaFileName(kind, name, type)).toBe(saved);
  });
});
