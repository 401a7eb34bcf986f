/** Plays an idea's video inside the idea dialog, with its own play button and a seek bar. */
import pauseIcon from "@material-symbols/svg-400/rounded/pause-fill.svg";
import playIcon from "@material-symbols/svg-400/rounded/play_arrow-fill.svg";
import { useEffect, useRef, useState } from "react";
import { haptics } from "../platform/haptics";
import { Icon } from "./icon";
import { useMediaFileUrl } from "./media_file_url";
import { MediaMissing } from "./media_missing";
import "./media_players.css";

/** The video at `path`: a progress indicator until it can play, then the video at its own aspect ratio. */
export function VideoPlayerWidget(props: { path: string }) {
  const file = useMediaFileUrl(props.path);
  if (file.state === "missing") return <MediaMissing />;
  // While the file is neither missing nor ready, the player is mounted with a null URL, so the
  // same instance shows the spinner and later receives the source.
  return <VideoPlayer url={file.state === "ready" ? file.url : null} />;
}

/**
 * The media element's events drive `playing`, `duration` and `ready`; the controls act on the
 * element and let those events report back.
 */
function VideoPlayer({ url }: { url: string | null }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  // A square holds the space until the metadata gives the real proportions.
  const [aspectRatio, setAspectRatio] = useState(1);
  const [duration, setDuration] = useState(0);
  const [time, setTime] = useState(0);

  useEffect(() => {
    // Captured at mount, because React has already cleared the ref by the time this cleanup runs
    // on unmount.
    const element = video.current;
    // The player is released with the view, not when the browser gets round to collecting it.
    return () => {
      if (element === null) return;
      element.pause();
      // Removing the attribute alone does not unload the media; the `load()` after it makes the
      // element drop its resource.
      element.removeAttribute("src");
      element.load();
    };
  }, []);

  // Placed after the hooks, which must run in the same order on every render.
  if (failed) return <MediaMissing />;
  const toggle = () => {
    const element = video.current;
    if (element === null || !ready) return;
    haptics.lightImpact();
    // `play()` returns a promise that rejects when playback is refused or interrupted, and the
    // button then goes back to Play. On success `onPlay` sets the state, not this handler.
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };
  return (
    <div className="video-player" style={{ aspectRatio }}>
      {/* biome-ignore lint/a11y/useMediaCaption: the user's own recordings come without captions */}
      <video
        ref={video}
        className="video-player__video"
        src={url ?? undefined}
        playsInline
        preload="metadata"
        onLoadedMetadata={(event) => {
          const { videoWidth, videoHeight, duration: length } = event.currentTarget;
          // A 1920 by 1080 video gives about 1.78. A file without a picture reports 0 by 0, and
          // dividing those would give NaN, so the square stays.
          if (videoWidth > 0 && videoHeight > 0) setAspectRatio(videoWidth / videoHeight);
          // A length can be NaN or Infinity when the file does not state it. It is kept as 0,
          // which gives the seek bar a range of 0 to 1 with its thumb at the start.
          setDuration(Number.isFinite(length) ? length : 0);
          setReady(true);
        }}
        onDurationChange={(event) => {
          const length = event.currentTarget.duration;
          // A finite length that becomes known later replaces the 0; a non-finite one leaves the
          // last known length in place.
          if (Number.isFinite(length)) setDuration(length);
        }}
        onTimeUpdate={(event) => setTime(event.currentTarget.currentTime)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onError={() => {
          // Errors count only once there is a source; until then the element has nothing to play
          // and the spinner stays.
          if (url !== null) setFailed(true);
        }}
      />
      {ready ? (
        <>
          <button
            type="button"
            className="video-player__toggle"
            aria-label={playing ? "Pause" : "Play"}
            onClick={toggle}
          >
            <Icon src={playing ? pauseIcon : playIcon} size={36} />
          </button>
          <input
            className="video-player__seek"
            type="range"
            aria-label="Position"
            min={0}
            max={duration > 0 ? duration : 1}
            step="any"
            value={Math.min(time, duration)}
            onChange={(event) => {
              const element = video.current;
              if (element === null) return;
              const target = Number(event.currentTarget.value);
              element.currentTime = target;
              // The slider is controlled by `time`, so setting it here moves the thumb at once
              // instead of at the next `timeupdate`.
              setTime(target);
            }}
          />
        </>
      ) : (
        <div className="video-player__loading" role="progressbar" aria-label="Loading video">
          <div className="media-spinner" />
        </div>
      )}
    </div>
  );
}
