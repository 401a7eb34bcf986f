/** Plays an idea's audio inside the idea dialog: a play/pause button, "Audio Attached" and the progress. */
import pauseIcon from "@material-symbols/svg-400/rounded/pause-fill.svg";
import playIcon from "@material-symbols/svg-400/rounded/play_arrow-fill.svg";
import { useRef } from "react";
import { Icon } from "../icon";
import { useMediaFileUrl } from "./media_file_url";
import { MediaFetching, MediaMissing } from "./media_missing";
import { usePlayback } from "./media_playback";
import "./media_players.css";

/**
 * The file's state is settled here first, so the player and its playback hook are mounted only
 * once the file is neither missing, unfetched nor being fetched.
 */
export function AudioPlayerWidget(props: { path: string }) {
  const file = useMediaFileUrl(props.path, "audio");
  if (file.state === "missing") return <MediaMissing path={props.path} />;
  if (file.state === "unfetched") return <MediaMissing problem="unfetched" detail={file.reason} />;
  if (file.state === "fetching") return <MediaFetching />;
  // A remaining state other than "ready" shows the player without a url; the audio element then
  // has no src.
  return <AudioPlayer path={props.path} url={file.state === "ready" ? file.url : null} />;
}

/**
 * The ref gives usePlayback the element to control, and the events it returns, spread on that
 * element, report back to it.
 */
function AudioPlayer({ path, url }: { path: string; url: string | null }) {
  const audio = useRef<HTMLAudioElement>(null);
  const playback = usePlayback(audio, url);
  const { playing, duration } = playback;

  // Comes after both hooks, so their order is the same on every render.
  if (playback.failed) return <MediaMissing problem="unreadable" path={path} />;
  // A duration of 0 or NaN fails the comparison and gives 0 instead of a division. The cap at 1
  // keeps the bar inside its track if the time runs past the duration. 30 of 120 seconds gives
  // 0.25, so scaleX(0.25) and an announced value of 25.
  const progress = duration > 0 ? Math.min(playback.time / duration, 1) : 0;
  return (
    <div className="audio-player">
      <audio ref={audio} src={url ?? undefined} preload="metadata" {...playback.events} />
      <button
        type="button"
        className="audio-player__toggle"
        aria-label={playing ? "Pause" : "Play"}
        disabled={!playback.ready}
        onClick={playback.toggle}
      >
        <Icon src={playing ? pauseIcon : playIcon} size={26} />
      </button>
      <div className="audio-player__body">
        <span className="audio-player__label">Audio Attached</span>
        <div
          className="audio-player__progress"
          role="progressbar"
          aria-label="Played"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className="audio-player__progress-bar" style={{ transform: `scaleX(${progress})` }} />
        </div>
      </div>
    </div>
  );
}
