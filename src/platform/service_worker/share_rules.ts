/**
 * What a share from another app may bring, judged by the service worker before anything of it is kept.
 * Pure, so the rules can be tested without a browser.
 */

/** The kinds of file a share may bring: those an idea can carry as its media. */
export type SharedFileKind = "image" | "video" | "audio";

/** As large as a media file picked in the app may be: it is read whole into memory to be saved. */
export const maxSharedFileBytes = 200 * 1024 * 1024;
/** Every file of one share together: each is saved in turn, but all are kept until they are. */
export const maxShareBytes = 400 * 1024 * 1024;
/** One idea per file: more than this is a folder dumped on the map, not a thought. */
export const maxSharedFiles = 10;
/** The title, text and link together, as one idea's text. */
export const maxSharedTextLength = 100_000;

/** What the share form brought, before it is judged. */
export interface SharedFileFacts {
  readonly name: string;
  /** The MIME type the sending app gave; empty when it gave none. */
  readonly type: string;
  readonly size: number;
}

export interface ShareFacts {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly files: readonly SharedFileFacts[];
}

const kinds: readonly SharedFileKind[] = ["image", "video", "audio"];
const megabytes = (bytes: number) => `${bytes / (1024 * 1024)} MB`;

/** The kind of media a shared file is, by the MIME type the sending app gave it; null for any other file. */
export function sharedFileKind(type: string): SharedFileKind | null {
  const major = type.split("/")[0]?.trim().toLowerCase() ?? "";
  return kinds.find((kind) => kind === major) ?? null;
}

/** Why the share cannot be taken in, or null when it can. */
export function shareProblem(share: ShareFacts): string | null {
  const { files } = share;
  const textLength = share.title.length + share.text.length + share.url.length;
  if (files.length === 0 && (share.title + share.text + share.url).trim() === "")
    return "The share brought nothing to add.";
  if (textLength > maxSharedTextLength)
    return `The shared text is longer than ${maxSharedTextLength.toLocaleString("en-US")} characters.`;
  if (files.length > maxSharedFiles)
    return `A share may bring at most ${maxSharedFiles} files; this one brought ${files.length}.`;
  for (const file of files) {
    if (sharedFileKind(file.type) === null)
      return `"${file.name}" is not an image, a video or an audio file.`;
    if (file.size === 0) return `"${file.name}" is empty.`;
    if (file.size > maxSharedFileBytes)
      return `"${file.name}" is larger than ${megabytes(maxSharedFileBytes)}, the most a shared file may be.`;
  }
  const total = files.reduce((sum, file) => sum + file.size, 0);
  if (total > maxShareBytes)
    return `The shared files come to more than ${megabytes(maxShareBytes)}, the most one share may bring.`;
  return null;
}
