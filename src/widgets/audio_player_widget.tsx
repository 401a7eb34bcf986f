/** Plays an idea's audio inside the idea dialog: a play/pause button, "Audio Attached" and the progress. */
import pauseIcon from "@material-symbols/svg-400/rounded/pause-fill.svg";
import playIcon from "@material-symbols/svg-400/rounded/play_arrow-fill.svg";
import { useEffect, useRef, useState } from "react";
import { haptics } from "../platform/haptics";
import { Icon } from "./icon";
import { useMediaFileUrl } from "./media_file_url";
import { missingMediaText } from "./media_missing";
import "./media_players.css";

/**
 * The `<audio>` element holds the real playback state and React follows it: `playing` turns true
 * only through the element's play event, not through the click, so the button also stays right
 * when playback stops by itself.
 */
export function AudioPlayerWidget(props: { path: string }) {
  const file = useMediaFileUrl(props.path);
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [failed, setFailed] = useState(false);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    // The element is taken at mount because React has already cleared the ref when the cleanup
    // runs.
    const element = audio.current;
    return () => {
      if (element === null) return;
      element.pause();
      // Pausing alone would keep the file loaded; dropping `src` and calling `load()` makes the
      // element let go of it.
      element.removeAttribute("src");
      element.load();
    };
  }, []);

  const missing = file.state === "missing" || failed;
  // Until the file is ready the element has no source and the button is disabled, while the label
  // already reads "Audio Attached".
  const url = file.state === "ready" ? file.url : null;
  return (
    <div className="audio-player">
      {/* biome-ignore lint/a11y/useMediaCaption: the user's own recordings come without captions */}
      <audio
        ref={audio}
        src={url ?? undefined}
        preload="metadata"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onTimeUpdate={(event) => {
          const { currentTime, duration } = event.currentTarget;
          // The duration is NaN before the metadata has loaded and may be infinite, which would
          // make the scale useless, so the bar stays at 0 then. At 15 of 60 seconds the bar is
          // scaled to 0.25.
          setProgress(Number.isFinite(duration) && duration > 0 ? currentTime / duration : 0);
        }}
        onError={() => {
          // An error counts only while there is a url to play; it then shows the same text as a
          // missing file and disables the button.
          if (url !== null) setFailed(true);
        }}
      />
      <button
        type="button"
        className="audio-player__toggle"
        aria-label={playing ? "Pause" : "Play"}
        disabled={url === null || missing}
        onClick={() => {
          const element = audio.current;
          if (element === null) return;
          haptics.lightImpact();
          if (playing) element.pause();
          else void element.play().catch(() => setPlaying(false));
        }}
      >
        <Icon src={playing ? pauseIcon : playIcon} size={26} />
      </button>
      <div className="audio-player__body">
        <span className="audio-player__label" role={missing ? "status" : undefined}>
          {missing ? missingMediaText : "Audio Attached"}
        </span>
        <div className="audio-player__progress" aria-hidden="true">
          <div className="audio-player__progress-bar" style={{ transform: `scaleX(${progress})` }} />
        </div>
      </div>
    </div>
  );
}
