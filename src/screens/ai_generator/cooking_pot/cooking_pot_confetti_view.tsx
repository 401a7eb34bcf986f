/**
 * `_ConfettiPainter`: one canvas for all the confetti, redrawn each frame from the screen's confetti
 * clock; and `_CyclingText`, the status line that changes every 1.8 s while the pot stirs.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { argbToCss } from "../../../utils/node_colors";
import {
  type ConfettiParticle,
  confettiCycleMs,
  confettiFrame,
  confettiNeedsRepaint,
  cyclingTextFrame,
  cyclingTextTimings,
} from "./cooking_pot_confetti";
import { useFrameLoop } from "./cooking_pot_ticker";
import "./cooking_pot_confetti_view.css";

/** Draws the particles over the whole canvas; `startMs` is when the screen's confetti clock started. */
export function ConfettiPainter(props: {
  particles: readonly ConfettiParticle[];
  startMs: number;
  opacity: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useRef({ width: 0, height: 0, ratio: 1 });
  const painted = useRef({ cycles: Number.NaN, opacity: Number.NaN });
  const colors = useRef(props.particles.map((particle) => argbToCss(particle.color)));

  useEffect(() => {
    colors.current = props.particles.map((particle) => argbToCss(particle.color));
  }, [props.particles]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const observer = new ResizeObserver(() => {
      // Drawn at 4–12% opacity, the confetti looks the same at one bitmap pixel per CSS pixel, which
      // rasters a quarter of the pixels of a 2x screen on every frame.
      const ratio = Math.min(1, window.devicePixelRatio || 1);
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      size.current = { width, height, ratio };
      // Assigning the bitmap size clears it, so the next frame must paint even at the same progress.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      painted.current = { cycles: Number.NaN, opacity: Number.NaN };
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useFrameLoop((nowMs) => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (canvas === null || ctx === null || ctx === undefined) return;
    const next = { cycles: Math.max(0, nowMs - props.startMs) / confettiCycleMs, opacity: props.opacity };
    if (!confettiNeedsRepaint(painted.current, next)) return;
    painted.current = next;
    const { width, height, ratio } = size.current;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.globalAlpha = next.opacity;
    props.particles.forEach((particle, index) => {
      const frame = confettiFrame(particle, next.cycles, { width, height });
      const cos = Math.cos(frame.rotation) * ratio;
      const sin = Math.sin(frame.rotation) * ratio;
      ctx.setTransform(cos, sin, -sin, cos, frame.centreX * ratio, frame.centreY * ratio);
      ctx.fillStyle = colors.current[index] ?? "#000";
      ctx.beginPath();
      ctx.roundRect(-frame.width / 2, -frame.height / 2, frame.width, frame.height, 3);
      ctx.fill();
    });
  });

  return <canvas ref={canvasRef} className="confetti-painter" />;
}

/** Shows one message at a time, moving to the next every 1800 ms and wrapping after the last. */
export function CyclingText(props: { messages: readonly string[]; className?: string }) {
  const { messages } = props;
  const [shownAt] = useState(() => performance.now());
  const [frame, setFrame] = useState(() => cyclingTextFrame(messages.length, 0));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const next = () => {
      const elapsed = performance.now() - shownAt;
      setFrame(cyclingTextFrame(messages.length, elapsed));
      const { holdMs } = cyclingTextTimings;
      timer = setTimeout(next, holdMs - (elapsed % holdMs));
    };
    timer = setTimeout(next, cyclingTextTimings.holdMs);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [messages.length, shownAt]);

  if (frame === null) return null;
  const changes = frame.index !== 0 || performance.now() - shownAt >= cyclingTextTimings.holdMs;
  const previous = (frame.index + messages.length - 1) % messages.length;
  const style = {
    "--cycling-text-change": `${cyclingTextTimings.changeMs}ms`,
    "--cycling-text-slide": `${cyclingTextTimings.slideFraction * 100}%`,
  } as CSSProperties;
  return (
    <div className={`cycling-text ${props.className ?? ""}`} style={style}>
      {changes && messages.length > 1 && (
        <span
          key={`out-${frame.index}`}
          className="cycling-text__message cycling-text__message--out"
          aria-hidden="true"
        >
          {messages[previous]}
        </span>
      )}
      <span
        key={`in-${frame.index}`}
        className={`cycling-text__message${changes ? " cycling-text__message--in" : ""}`}
      >
        {messages[frame.index]}
      </span>
    </div>
  );
}
