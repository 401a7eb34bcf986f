import { describe, expect, it } from "vitest";
import { chooseRecordingFormat } from "../../platform/device/audio_recorder";
import { formatElapsed, maxMediaBytes, pickedFileProblem } from "./media_capture_rules";
import type { MediaType } from "./media_types";

/**
 * The defaults leave out the type and give a size that is neither empty nor too large, so a row
 * sets only what it is about.
 */
const file = (name: string, type = "", size = 10) => ({ name, type, size });

describe("pickedFileProblem", () => {
  // The extension is enough when no type is given, and its case does not matter: "Take 2.FLAC"
  // passes.
  it.each<[MediaType, ReturnType<typeof file>]>([
    ["audio", file("song.mp3", "audio/mpeg")],
    ["audio", file("Take 2.FLAC")],
    ["audio", file("voice.opus")],
    ["audio", file("old.wma", "audio/x-ms-wma")],
    ["image", file("cat.png", "image/png")],
    ["image", file("IMG_0001.HEIC")],
    ["video", file("clip.mov", "video/quicktime")],
    ["video", file("clip.mp4")],
  ])("accepts %s %o", (kind, picked) => {
    expect(pickedFileProblem(kind, picked)).toBeNull();
  });

  // Only the last extension counts, and it needs a name before its dot, so "song.mp3.exe", "mp3"
  // and ".mp3" all fail. A fitting extension does not outweigh a type of another kind: photo.png
  // sent as text/html is refused. Most rows give just part of the message, which is why the check
  // uses toContain.
  it.each<[MediaType, ReturnType<typeof file>, string]>([
    ["audio", file("notes.txt", "text/plain"), '"notes.txt" is not one of the audio files'],
    ["audio", file("song.mp3.exe"), "is not one of the audio files"],
    ["audio", file("mp3"), "is not one of the audio files"],
    ["audio", file(".mp3"), "is not one of the audio files"],
    ["audio", file("clip.mp4", "audio/mp4"), "is not one of the audio files"],
    ["image", file("clip.mp4", "video/mp4"), '"clip.mp4" is not an image.'],
    ["image", file("photo.png", "text/html"), "is not an image."],
    ["video", file("cat.png"), '"cat.png" is not a video.'],
    ["image", file("cat.png", "image/png", 0), '"cat.png" is empty.'],
    ["video", file("big.mp4", "video/mp4", maxMediaBytes + 1), "is larger than 200 MB"],
  ])("refuses %s %o", (kind, picked, message) => {
    expect(pickedFileProblem(kind, picked)).toContain(message);
  });

  // The limit is inclusive: maxMediaBytes passes here, and one byte more is refused in the table
  // above.
  it("accepts a file of exactly the largest size", () => {
    expect(pickedFileProblem("video", file("big.mp4", "video/mp4", maxMediaBytes))).toBeNull();
  });
});

describe("formatElapsed", () => {
  // Minutes are not carried into hours, so 3600 seconds is 60:00 and 6000 is 100:00. Both parts
  // are padded to two digits, and longer minutes are not cut.
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [59, "00:59"],
    [60, "01:00"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("shows %i seconds as %s", (seconds, shown) => {
    expect(formatElapsed(seconds)).toBe(shown);
  });
});

describe("chooseRecordingFormat", () => {
  // The predicate says only yes or no, so the order of preference comes from the function: mp4
  // before webm, and within each the type with a codec before the plain one. With all four
  // supported, the mp4 with its codec wins.
  it.each([
    [
      ["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus", "audio/webm"],
      "audio/mp4;codecs=mp4a.40.2",
      ".m4a",
    ],
    [["audio/mp4", "audio/webm"], "audio/mp4", ".m4a"],
    [["audio/webm;codecs=opus", "audio/webm"], "audio/webm;codecs=opus", ".webm"],
    [["audio/webm"], "audio/webm", ".webm"],
  ])("with %o supported records %s into a %s file", (supported, mimeType, extension) => {
    expect(chooseRecordingFormat((type) => supported.includes(type))).toEqual({ mimeType, extension });
  });

  it("gives nothing when the browser records none of them", () => {
    expect(chooseRecordingFormat((type) => type === "audio/ogg")).toBeNull();
  });
});
