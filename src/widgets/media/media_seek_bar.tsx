/**
 * The video player's position bar: a finger put down on it seeks there and the position follows the
 * finger until it lifts. Its own pointer handling rather than a range input's, so that a touch drag is
 * never taken for a scroll of the dialog, and so the bar keeps the finger's place while the video lags.
 */
import { type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import { platform } from "../../platform/platform";
import { formatElapsed } from "./media_capture_rules";

const keyStepSeconds = 5;

export function SeekBar(props: { duration: number; time: number; onSeek: (seconds: number) => void }) {
  const { duration, onSeek } = props;
  /** The finger that holds the bar; a ref, as moves come faster than renders. */
  const holder = useRef<number | null>(null);
  const rail = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = Math.min(Math.max(dragged ?? props.time, 0), duration);
  const fraction = duration > 0 ? shown / duration : 0;

  const secondsAt = (event: PointerEvent<HTMLDivElement>): number => {
    const box = (rail.current ?? event.currentTarget).getBoundingClientRect();
    const along = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    return Math.min(Math.max(along, 0), 1) * duration;
  };
  const seekTo = (event: PointerEvent<HTMLDivElement>) => {
    const seconds = secondsAt(event);
    setDragged(seconds);
    onSeek(seconds);
  };
  const release = (event: PointerEvent<HTMLDivElement>) => {
    if (holder.current !== event.pointerId) return;
    holder.current = null;
    setDragged(null);
  };
  const step = (event: KeyboardEvent<HTMLDivElement>) => {
    const targets: Readonly<Record<string, number>> = {
      ArrowLeft: shown - keyStepSeconds,
      ArrowDown: shown - keyStepSeconds,
      ArrowRight: shown + keyStepSeconds,
      ArrowUp: shown + keyStepSeconds,
      Home: 0,
      End: duration,
    };
    const target = targets[event.key];
    if (target === undefined || duration <= 0) return;
    event.preventDefault();
    onSeek(Math.min(Math.max(target, 0), duration));
  };

  return (
    <div
      className="seek-bar"
      role="slider"
      tabIndex={0}
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={shown}
      aria-valuetext={`${formatElapsed(shown)} of ${formatElapsed(duration)}`}
      onPointerDown={(event) => {
        if (duration <= 0 || holder.current !== null) return;
        // Captured, so the drag goes on when the finger strays off the thin bar.
        event.currentTarget.setPointerCapture(event.pointerId);
        holder.current = event.pointerId;
        platform().haptics.selectionClick();
        seekTo(event);
      }}
      onPointerMove={(event) => {
        if (holder.current === event.pointerId) seekTo(event);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onKeyDown={step}
    >
      <div ref={rail} className="seek-bar__rail">
        <div className="seek-bar__track">
          <div className="seek-bar__fill" style={{ transform: `scaleX(${fraction})` }} />
        </div>
        <div className="seek-bar__thumb" style={{ left: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}
