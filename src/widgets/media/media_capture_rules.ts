/**
 * What a picked file must be to become an idea's media, and how the recorder shows its time. Pure, so
 * the checks that guard the app's boundary can be tested without a browser.
 */
import { extensionOf, isKnownExtension, type MediaType } from "./media_types";

/** The audio files the picker offers and accepts, by extension. */
export const audioExtensions: readonly string[] = Object.freeze([
  "mp3",
  "wav",
  "m4a",
  "aac",
  "ogg",
  "flac",
  "opus",
  "wma",
]);

/** The picker's `accept` list for audio files: extensions only, as MIME types vary by system. */
export const audioAccept = audioExtensions.map((extension) => `.${extension}`).join(",");

/** Media files are read whole into memory to be copied, so a phone must be able to hold one. */
export const maxMediaBytes = 200 * 1024 * 1024;

/** What the app knows of a picked file before reading it. */
export interface PickedFileFacts {
  readonly name: string;
  /** The MIME type the browser guessed; empty when it has no guess. */
  readonly type: string;
  readonly size: number;
}

/**
 * Why the file cannot be the idea's media of `kind`, or null when it can. Images and videos are
 * judged by their MIME type, or by their extension when the browser has none; audio files only by
 * their extension, as the picker offers them.
 */
export function pickedFileProblem(kind: MediaType, file: PickedFileFacts): string | null {
  const extension = extensionOf(file.name);
  if (kind === "audio") {
    if (!audioExtensions.includes(extension))
      return `"${file.name}" is not one of the audio files that can be added (${audioExtensions.join(", ")}).`;
  } else {
    const fits = file.type === "" ? isKnownExtension(kind, extension) : file.type.startsWith(`${kind}/`);
    if (!fits) return `"${file.name}" is not ${kind === "image" ? "an image" : "a video"}.`;
  }
  if (file.size === 0) return `"${file.name}" is empty.`;
  if (file.size > maxMediaBytes)
    return `"${file.name}" is larger than ${maxMediaBytes / (1024 * 1024)} MB, the most a media file may be.`;
  return null;
}

/** Whole seconds as minutes and seconds, each two digits at least: 65 is "01:05". */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The text of a failure, for the messages that follow a prefix such as "Camera error: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
