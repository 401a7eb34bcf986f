/**
 * The kinds of media an idea carries and the files of each kind the app knows, by extension. A file
 * read back from the documents folder has no type of its own, and some browsers play a Blob only when
 * it says what it holds, so the type is told from the extension. Pure, for tests without a browser.
 */

export type MediaType = "image" | "video" | "audio";

/** MIME types by extension, per kind: ".webm" and ".mp4" hold sound only when the idea is audio. */
const typesByExtension: Readonly<Record<MediaType, Readonly<Record<string, string>>>> = {
  image: {
    jpg: "image/jpeg",
    jpeg: "image/jpeg",
    png: "image/png",
    gif: "image/gif",
    webp: "image/webp",
    heic: "image/heic",
    heif: "image/heif",
    avif: "image/avif",
    bmp: "image/bmp",
  },
  video: {
    mp4: "video/mp4",
    m4v: "video/x-m4v",
    mov: "video/quicktime",
    webm: "video/webm",
    "3gp": "video/3gpp",
    mkv: "video/x-matroska",
  },
  audio: {
    m4a: "audio/mp4",
    mp4: "audio/mp4",
    mp3: "audio/mpeg",
    wav: "audio/wav",
    aac: "audio/aac",
    ogg: "audio/ogg",
    opus: "audio/ogg",
    webm: "audio/webm",
    flac: "audio/flac",
    wma: "audio/x-ms-wma",
  },
};

const kinds: readonly MediaType[] = ["image", "video", "audio"];

export function isMediaType(value: string | null): value is MediaType {
  return kinds.some((kind) => kind === value);
}

/** The extension of a file name, lower case and without the dot; empty when it has none. */
export function extensionOf(name: string): string {
  const slash = name.lastIndexOf("/");
  const dot = name.lastIndexOf(".");
  return dot <= slash + 1 ? "" : name.slice(dot + 1).toLowerCase();
}

/** Whether files of this extension are known as media of `kind`. */
export function isKnownExtension(kind: MediaType, extension: string): boolean {
  return Object.hasOwn(typesByExtension[kind], extension);
}

/**
 * The MIME type of the media file at `path`, looked up for `kind` first and then for the other kinds
 * (an idea's type may be one the app does not know); empty when the extension is unknown, and the
 * browser sniffs the content.
 */
export function mimeTypeOf(path: string, kind: string | null = null): string {
  const extension = extensionOf(path);
  const order = isMediaType(kind) ? [kind, ...kinds.filter((other) => other !== kind)] : kinds;
  for (const candidate of order) {
    const type = typesByExtension[candidate][extension];
    if (type !== undefined) return type;
  }
  return "";
}

/**
 * A picked file's name with an extension that says what it holds: cameras and galleries can hand over
 * a file named "image" or "1703012345" with only its MIME type, and such a copy would play nowhere that
 * goes by the name. A name whose extension is known for `kind` is kept as it is.
 */
export function mediaFileName(kind: MediaType, name: string, mimeType: string): string {
  if (isKnownExtension(kind, extensionOf(name))) return name;
  const bare = mimeType.split(";")[0]?.trim().toLowerCase() ?? "";
  const found = Object.entries(typesByExtension[kind]).find(([, type]) => type === bare);
  return found === undefined ? name : `${name}.${found[0]}`;
}
