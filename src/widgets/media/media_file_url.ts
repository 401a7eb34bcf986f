/** Media files of ideas, read from the app's folders into object URLs that media elements can play. */
import { useEffect, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { platform } from "../../platform/platform";
import { type MediaType, mimeTypeOf } from "./media_types";

/** The file's content as a Blob that says what it holds; the caller owns any URL made from it. */
export function readMediaBlob(path: string, kind: MediaType | null = null): Promise<Blob> {
  return platform().files.readBlob(path, mimeTypeOf(path, kind));
}

export type MediaFile =
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly url: string }
  | { readonly state: "missing" };

/** An object URL of the file at `path` while the calling view is shown; revoked when it goes or the path changes. */
export function useMediaFileUrl(path: string, kind: MediaType | null = null): MediaFile {
  const [file, setFile] = useState<{ path: string; media: MediaFile }>({ path, media: { state: "loading" } });

  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    readMediaBlob(path, kind).then(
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
  }, [path, kind]);

  // Until the effect for a new path has run, the old path's URL must not be shown for it.
  return file.path === path ? file.media : { state: "loading" };
}
