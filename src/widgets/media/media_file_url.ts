/** Media files of ideas, read from the app's folders into object URLs that media elements can play. */
import { useEffect, useState } from "react";
import { mediaHashOf } from "../../platform/content_hash";
import { debugLog } from "../../platform/debug_log";
import { FileSystemError } from "../../platform/files/file_system_error";
import { remoteMedia } from "../../platform/files/remote_media";
import { isOnline, onBackOnline } from "../../platform/net/network_status";
import { platform } from "../../platform/platform";
import { type MediaType, mimeTypeOf } from "./media_types";

/** The file is on another device of the account, but could not be brought here; `message` says why. */
export class MediaFetchError extends Error {
  override readonly name = "MediaFetchError";
}

/**
 * The file's content as a Blob that says what it holds; the caller owns any URL made from it. A file
 * missing here that another device of the account can send is fetched first, and `onFetch` is told.
 */
export async function readMediaBlob(
  path: string,
  kind: MediaType | null = null,
  onFetch?: () => void,
): Promise<Blob> {
  const files = platform().files;
  const type = mimeTypeOf(path, kind);
  try {
    return await files.readBlob(path, type);
  } catch (error) {
    const remote = remoteMedia();
    // A file saved before files were named by content is missing for good: no device could find it
    // by its name.
    const fetchable =
      mediaHashOf(path) !== null && error instanceof FileSystemError && error.code === "not-found";
    if (remote === null || !fetchable) throw error;
    onFetch?.();
    try {
      await remote.fetch(path);
    } catch (failure) {
      throw new MediaFetchError(failure instanceof Error ? failure.message : String(failure), {
        cause: failure,
      });
    }
    return files.readBlob(path, type);
  }
}

export type MediaFile =
  | { readonly state: "loading" }
  | { readonly state: "fetching" }
  | { readonly state: "ready"; readonly url: string }
  | { readonly state: "missing" }
  | { readonly state: "unfetched"; readonly reason: string };

/** The first pause before a file that could not come is asked for again; each next pause is twice as long. */
const firstRetryMs = 2000;
const longestRetryMs = 60_000;

/**
 * A count that goes up while `waiting`, each time the network comes back and after a pause that grows
 * with each try: a view whose file could not come tries again by itself, as the person would expect
 * once the phone is online, or once the device that added the file has sent it (the idea comes first).
 */
export function useFetchRetry(waiting: boolean): number {
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!waiting) return;
    const again = () => setAttempt((count) => count + 1);
    const stopHearing = onBackOnline(again);
    // Offline, only the network's return can help; the pauses would only flash a download that fails.
    const later = () => {
      if (isOnline()) again();
    };
    const timer = setTimeout(later, Math.min(longestRetryMs, firstRetryMs * 2 ** attempt));
    return () => {
      stopHearing();
      clearTimeout(timer);
    };
  }, [waiting, attempt]);
  return attempt;
}

/**
 * An object URL of the file at `path` while the calling view is shown; revoked when it goes or the path
 * changes. A file that could not come from another device is asked for again, as `useFetchRetry` says.
 */
export function useMediaFileUrl(path: string, kind: MediaType | null = null): MediaFile {
  const [file, setFile] = useState<{ path: string; media: MediaFile }>({ path, media: { state: "loading" } });
  const attempt = useFetchRetry(file.path === path && file.media.state === "unfetched");

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` stands for a new try
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    const fetching = () => {
      if (alive) setFile({ path, media: { state: "fetching" } });
    };
    readMediaBlob(path, kind, fetching).then(
      (blob) => {
        if (!alive) return;
        url = URL.createObjectURL(blob);
        setFile({ path, media: { state: "ready", url } });
      },
      (error: unknown) => {
        debugLog(`Media file ${path} could not be read`, error);
        if (!alive) return;
        setFile({
          path,
          media:
            error instanceof MediaFetchError
              ? { state: "unfetched", reason: error.message }
              : { state: "missing" },
        });
      },
    );
    return () => {
      alive = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, kind, attempt]);

  // Until the effect for a new path has run, the old path's URL must not be shown for it.
  return file.path === path ? file.media : { state: "loading" };
}
