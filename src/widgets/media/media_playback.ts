/**
 * The state of one `<audio>` or `<video>` element of the idea dialog's players: whether it can play,
 * plays, where it is, how long it lasts. The element is released with the view that shows it.
 */
import { type RefObject, type SyntheticEvent, useEffect, useRef, useState } from "react";
import { platform } from "../../platform/platform";

/** Far past the end of any file: seeking there makes the browser read to the end and learn the length. */
const probeTime = 1e101;

export interface Playback {
  /** The file is open and its length known (or known to be unknowable). */
  readonly ready: boolean;
  /** The browser cannot open or decode the file. */
  readonly failed: boolean;
  readonly playing: boolean;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  readonly time: number;
  /** Width over height of the picture; 1 while the file reports no size. */
  readonly aspectRatio: number;
  toggle(): void;
  seek(seconds: number): void;
  /** To spread on the media element. */
  readonly events: {
    onLoadedMetadata(event: SyntheticEvent<HTMLMediaElement>): void;
    onDurationChange(event: SyntheticEvent<HTMLMediaElement>): void;
    onSeeked(event: SyntheticEvent<HTMLMediaElement>): void;
    onTimeUpdate(event: SyntheticEvent<HTMLMediaElement>): void;
    onPlay(): void;
    onPause(): void;
    onError(): void;
  };
}

/** `url` is the file the element is given, null while it is being read. */
export function usePlayback(element: RefObject<HTMLMediaElement | null>, url: string | null): Playback {
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [time, setTime] = useState(0);
  const [aspectRatio, setAspectRatio] = useState(1);
  const probing = useRef(false);

  useEffect(() => {
    const media = element.current;
    // Released with the view, not whenever the browser gets round to collecting the element: a
    // playing element would go on sounding, and a decoder stays taken until the source is gone.
    return () => {
      if (media === null) return;
      media.pause();
      media.removeAttribute("src");
      media.load();
    };
  }, [element]);

  const endProbe = (media: HTMLMediaElement) => {
    probing.current = false;
    media.currentTime = 0;
    setReady(true);
  };

  return {
    ready,
    failed,
    playing,
    duration,
    time,
    aspectRatio,
    toggle() {
      const media = element.current;
      if (media === null || !ready) return;
      platform().haptics.lightImpact();
      if (!media.paused) {
        media.pause();
        return;
      }
      media.play().catch((error: unknown) => {
        // A pause that overtakes the start rejects with AbortError; only a refusal of the file fails.
        if (error instanceof DOMException && error.name === "NotSupportedError") setFailed(true);
      });
    },
    seek(seconds) {
      const media = element.current;
      if (media === null || !ready) return;
      media.currentTime = seconds;
      setTime(seconds);
    },
    events: {
      onLoadedMetadata(event) {
        const media = event.currentTarget;
        if (media instanceof HTMLVideoElement && media.videoWidth > 0 && media.videoHeight > 0)
          setAspectRatio(media.videoWidth / media.videoHeight);
        if (Number.isFinite(media.duration)) {
          setDuration(media.duration);
          setReady(true);
          return;
        }
        // Browser recordings (WebM from MediaRecorder) often carry no length at all.
        probing.current = true;
        media.currentTime = probeTime;
      },
      onDurationChange(event) {
        const media = event.currentTarget;
        if (!Number.isFinite(media.duration)) return;
        setDuration(media.duration);
        if (probing.current) endProbe(media);
      },
      onSeeked(event) {
        // The end was reached and still no length: play it without one rather than never.
        if (probing.current) endProbe(event.currentTarget);
      },
      onTimeUpdate(event) {
        if (!probing.current) setTime(event.currentTarget.currentTime);
      },
      onPlay: () => setPlaying(true),
      onPause: () => setPlaying(false),
      onError() {
        if (url !== null) setFailed(true);
      },
    },
  };
}
