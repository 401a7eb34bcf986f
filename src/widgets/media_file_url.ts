/** Media files of ideas, read from the app's folders into object URLs that media elements can play. */
import { useEffect, useState } from "react";
import { debugLog } from "../platform/debug_log";
import { platform } from "../platform/platform";

const mediaTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  m4a: "audio/mp4",
  aac: "audio/aac",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  opus: "audio/ogg",
};

/** The MIME type of a media file by its extension; empty when unknown, and the browser sniffs. */
export function mediaTypeOf(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot < 0 ? "" : (mediaTypes[path.slice(dot + 1).toLowerCase()] ?? "");
}

/** The file's bytes as a Blob; the caller owns any URL made from it. */
export async function readMediaBlob(path: string): Promise<Blob> {
  const bytes = await platform().files.readBytes(path);
  return new Blob([bytes], { type: mediaTypeOf(path) });
}

export type MediaFile =
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly url: string }
  | { readonly state: "missing" };

/** An object URL of the file at `path` while the calling view is shown; revoked when it goes or the path changes. */
export function useMediaFileUrl(path: string): MediaFile {
  const [file, setFile] = useState<{ path: string; media: MediaFile }>({ path, media: { state: "loading" } });

  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    readMediaBlob(path).then(
      (blob) => {
        if (!alive) return;
        url = URL.createObjectURL(blob);
        setFile({ path, media: { state: "ready", url } });
      },
      (error: unknown) => {
        debugLog(`Media file ${path} could not be read`, error);
        if (alive) setFile({ path, media: { state: "missing" } });
      },
    );
    return () => {
      alive = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);

  // Until the effect for a new path has run, the old path's URL must not be shown for it.
  return file.path === path ? file.media : { state: "loading" };
}
