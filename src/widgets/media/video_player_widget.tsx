/** Plays an idea's video inside the idea dialog, with its own play button and a seek bar. */
import pauseIcon from "@material-symbols/svg-400/rounded/pause-fill.svg";
import playIcon from "@material-symbols/svg-400/rounded/play_arrow-fill.svg";
import { type CSSProperties, useRef } from "react";
import { Icon } from "../icon";
import { useMediaFileUrl } from "./media_file_url";
import { MediaFetching, MediaMissing } from "./media_missing";
import { usePlayback } from "./media_playback";
import { SeekBar } from "./media_seek_bar";
import "./media_players.css";

/** The video at `path`: a progress indicator until it can play, then the video at its own aspect ratio. */
export function VideoPlayerWidget(props: { path: string }) {
  // The hook is called before the early returns, since React needs the same hooks in the same
  // order on each render. The returns then narrow `file.state` one case at a time.
  const file = useMediaFileUrl(props.path, "video");
  if (file.state === "missing") return <MediaMissing path={props.path} />;
  // Here the stored reason is shown as the detail and no path is passed, unlike the missing case
  // above.
  if (file.state === "unfetched") return <MediaMissing problem="unfetched" detail={file.reason} />;
  if (file.state === "fetching") return <MediaFetching />;
  // A state not handled above, other than "ready", gives a null URL. The player then mounts
  // without a source, and the same instance stays mounted when the URL arrives.
  return <VideoPlayer path={props.path} url={file.state === "ready" ? file.url : null} />;
}

/**
 * `usePlayback` drives the element through the ref and hears back through the handlers spread on
 * it. So the `<video>` is rendered whether or not `ready` is true; only the controls over it are
 * swapped.
 */
function VideoPlayer({ path, url }: { path: string; url: string | null }) {
  const video = useRef<HTMLVideoElement>(null);
  const playback = usePlayback(video, url);
  const { ready, playing } = playback;

  if (playback.failed) return <MediaMissing problem="unreadable" path={path} />;
  // The cast is needed because `CSSProperties` has no custom properties. A null URL becomes
  // undefined so that React leaves out `src`.
  return (
    <div className="video-player" style={{ "--video-aspect-ratio": playback.aspectRatio } as CSSProperties}>
      <video
        ref={video}
        className="video-player__video"
        src={url ?? undefined}
        playsInline
        preload="metadata"
        {...playback.events}
      />
      {ready ? (
        <>
          <button
            type="button"
            className="video-player__toggle"
            aria-label={playing ? "Pause" : "Play"}
            onClick={playback.toggle}
          >
            <Icon src={playing ? pauseIcon : playIcon} size={36} />
          </button>
          <SeekBar duration={playback.duration} time={playback.time} onSeek={playback.seek} />
        </>
      ) : (
        <div className="video-player__loading" role="progressbar" aria-label="Loading video">
          <div className="media-spinner" />
        </div>
      )}
    </div>
  );
}
