/** Still pictures of videos for idea nodes: the first frame, small, as a JPEG data URL. */
import { readMediaBlob } from "./media_file_url";

export const thumbnailMaxWidth = 160;
export const thumbnailQuality = 0.5;
const loadTimeoutMs = 15_000;
/** Thumbnails of the videos seen lately, so nodes that scroll back into view show theirs at once. */
const maxCached = 64;
const cache = new Map<string, string>();

function waitFor(video: HTMLVideoElement, event: "loadeddata" | "seeked"): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`The video gave no ${event} event in time`)),
      loadTimeoutMs,
    );
    const onEvent = () => finish(null);
    const onError = () => finish(new Error(video.error?.message || "The video could not be decoded"));
    function finish(error: Error | null): void {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener("error", onError);
      if (error === null) resolve();
      else reject(error);
    }
    video.addEventListener(event, onEvent);
    video.addEventListener("error", onError);
  });
}

async function drawFirstFrame(url: string): Promise<string> {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  try {
    const loaded = waitFor(video, "loadeddata");
    video.src = url;
    await loaded;
    const seeked = waitFor(video, "seeked");
    video.currentTime = 0;
    await seeked;
    const scale = Math.min(1, thumbnailMaxWidth / Math.max(1, video.videoWidth));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No 2D canvas to draw the thumbnail on");
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL("image/jpeg", thumbnailQuality);
  } finally {
    // Releases the decoder at once rather than when the element is collected.
    video.removeAttribute("src");
    video.load();
  }
}

/**
 * The frame at time 0 of the video at `path`, at most 160 wide, as a JPEG data URL. `onFetch` is told
 * when the video must first come from another device of the account.
 */
export async function videoThumbnail(path: string, onFetch?: () => void): Promise<string> {
  const cached = cache.get(path);
  if (cached !== undefined) return cached;
  const url = URL.createObjectURL(await readMediaBlob(path, "video", onFetch));
  try {
    const thumbnail = await drawFirstFrame(url);
    cache.set(path, thumbnail);
    for (const key of cache.keys()) {
      if (cache.size <= maxCached) break;
      cache.delete(key);
    }
    return thumbnail;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A thumbnail already made for `path`, if any. */
export function cachedVideoThumbnail(path: string): string | null {
  return cache.get(path) ?? null;
}
