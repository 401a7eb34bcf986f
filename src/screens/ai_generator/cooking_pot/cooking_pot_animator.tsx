/**
 * The pot in the middle of the generator screen: it pulses while it waits, wobbles and steams while it
 * stirs, and tips over when the results burst out. Its four animations live as long as the pot; one
 * frame loop turns their values into transforms on three elements. With reduced motion the pot holds
 * still and gives off no steam: only its colour and its words change.
 */
import soupKitchenIcon from "@material-symbols/svg-400/rounded/soup_kitchen-fill.svg";
import starShineIcon from "@material-symbols/svg-400/rounded/star_shine-fill.svg";
import { useLayoutEffect, useRef, useState } from "react";
import { platform } from "../../../platform/platform";
import { argbToCss } from "../../../utils/node_colors";
import { Icon } from "../../../widgets/icon";
import { AnimationValue } from "./cooking_pot_controller";
import {
  AnimationPhase,
  potBody,
  potLabel,
  potTakesTaps,
  potTimings,
  potTransform,
  pulseScale,
  pulsingRings,
  ringStyle,
  spillAngle,
  steamPuffs,
  syncPhase,
  wobbleAngle,
} from "./cooking_pot_model";
import { useFrameLoop, writeStyle } from "./cooking_pot_ticker";
import "./cooking_pot_animator.css";

interface PotAnimations {
  wobble: AnimationValue;
  pulse: AnimationValue;
  spill: AnimationValue;
  steam: AnimationValue;
}

/**
 * Starts only the steam, which no phase touches afterwards. The other three are merely constructed
 * here and get their first command from applyPhase, when the layout effect runs on mount.
 */
function createAnimations(): PotAnimations {
  const steam = new AnimationValue(potTimings.steamMs);
  steam.repeat(performance.now(), { reverse: false });
  return {
    wobble: new AnimationValue(potTimings.wobbleMs),
    pulse: new AnimationValue(potTimings.pulseMs),
    spill: new AnimationValue(potTimings.spillMs),
    steam,
  };
}

/** What `_syncPhase` does to the pot's animations for a phase. */
function applyPhase(animations: PotAnimations, phase: AnimationPhase, nowMs: number): void {
  const plan = syncPhase(phase);
  if (plan.wobble === "middle") animations.wobble.set(0.5);
  else animations.wobble.repeat(nowMs, { reverse: true });
  // The spill gets a target in every phase, 1 or 0, so a pot that has tipped over is brought back
  // by the next phase whose plan is not "forward".
  animations.spill.animateTo(plan.spill === "forward" ? 1 : 0, nowMs);
  if (plan.pulse === "repeat") animations.pulse.repeat(nowMs, { reverse: true });
  else animations.pulse.stop(nowMs);
}

export function CookingPotAnimator(props: {
  phase: AnimationPhase;
  onTap: (() => void) | null;
  ideaCount: number;
}) {
  const { phase, ideaCount } = props;
  // The function itself is passed, not its result, so React calls it for the initial state and
  // later renders get the same object back. Calling it here would build and start a new set on
  // each render.
  const [animations] = useState(createAnimations);
  const still = platform().display.reducedMotion();
  const tilt = useRef<HTMLDivElement>(null);
  const scale = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const puffs = useRef<(HTMLDivElement | null)[]>([]);

  // Runs on mount and on a phase change, after the DOM is updated and before the browser paints.
  // The animations object keeps its identity, so a render that only changes ideaCount does not
  // restart the wobble or the pulse.
  useLayoutEffect(() => applyPhase(animations, phase, performance.now()), [animations, phase]);

  // This loop is not switched off for reduced motion, because it also drives the label, whose text
  // depends on the steam value.
  useFrameLoop((nowMs) => {
    const values = {
      wobbleAngle: wobbleAngle(animations.wobble.valueAt(nowMs)),
      spillAngle: spillAngle(animations.spill.valueAt(nowMs)),
      pulseScale: pulseScale(animations.pulse.valueAt(nowMs)),
    };
    const steam = animations.steam.valueAt(nowMs);
    const text = potLabel(phase, ideaCount, steam)?.text ?? "";
    // The comparison spares the DOM a write on frames where the words stay the same. The loop owns
    // this text between renders; React only supplies the wording for steam 0.
    if (label.current !== null && label.current.textContent !== text) label.current.textContent = text;
    // Has to come after the label update and before the transforms: with reduced motion the words
    // still change, but the pot is never turned or scaled.
    if (still) return;
    const frame = potTransform(phase, values);
    // Rotation and scale go to two nested elements, since each write replaces the whole transform
    // of its element.
    if (tilt.current !== null) writeStyle(tilt.current, "transform", `rotate(${frame.rotation}rad)`);
    if (scale.current !== null) writeStyle(scale.current, "transform", `scale(${frame.scale})`);
    if (phase !== AnimationPhase.stirring) return;
    steamPuffs(steam).forEach((puff, index) => {
      const element = puffs.current[index];
      // A slot is undefined until its puff has mounted and null once React has detached it, so a
      // frame that falls between a phase change and the matching render is skipped.
      if (element === undefined || element === null) return;
      writeStyle(element, "transform", `translate(${puff.left}px, ${puff.top}px) scale(${puff.scale})`);
      writeStyle(element, "opacity", String(puff.opacity));
    });
  });

  const body = potBody(ideaCount);
  const initialLabel = potLabel(phase, ideaCount, 0);
  // One flag both disables the button and guards the click, so the pot takes a tap only when the
  // model allows it and a handler was given.
  const takesTaps = potTakesTaps(phase, ideaCount) && props.onTap !== null;
  return (
    <div className="cooking-pot">
      {phase === AnimationPhase.stirring &&
        !still &&
        steamPuffs(0).map((puff, index) => (
          <div
            key={puff.color}
            ref={(element) => {
              // Slots follow the order of steamPuffs, which is how the frame loop finds the
              // element for each puff.
              puffs.current[index] = element;
            }}
            className="cooking-pot__puff"
            style={{ background: argbToCss(puff.color) }}
          >
            <Icon src={starShineIcon} size={14} />
          </div>
        ))}
      <div ref={tilt} className="cooking-pot__tilt">
        <div ref={scale} className="cooking-pot__scale">
          <button
            type="button"
            className="cooking-pot__body"
            data-ready={!body.faded}
            style={{ background: argbToCss(body.fill) }}
            disabled={!takesTaps}
            onPointerDown={(event) => {
              // The press shows in the very next frame, before any of the cook's checks have answered.
              event.currentTarget.dataset.pressed = "true";
            }}
            onPointerUp={(event) => delete event.currentTarget.dataset.pressed}
            onPointerCancel={(event) => delete event.currentTarget.dataset.pressed}
            onPointerLeave={(event) => delete event.currentTarget.dataset.pressed}
            onClick={() => {
              if (takesTaps) props.onTap?.();
            }}
          >
            <Icon src={soupKitchenIcon} size={72} />
            <span ref={label} className="cooking-pot__label" data-faded={initialLabel?.faded === true}>
              {initialLabel?.text ?? ""}
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}

/** Three pink rings swelling out from behind the stirring pot, drawn by one frame loop; none with reduced motion. */
export function PulsingRings() {
  // Kept in state so that a new render does not restart the rings' cycle.
  const [startMs] = useState(() => performance.now());
  const circles = useRef<(SVGCircleElement | null)[]>([]);
  const still = platform().display.reducedMotion();
  useFrameLoop((nowMs) => {
    // Yields a cycle position from 0 up to but not including 1. JavaScript's % keeps the sign of
    // its left side, so a frame time before startMs needs the extra step: -0.25 becomes 0.75
    // instead of a negative progress.
    const v = ((((nowMs - startMs) / potTimings.ringsMs) % 1) + 1) % 1;
    pulsingRings(v).forEach((ring, index) => {
      const circle = circles.current[index];
      if (circle === undefined || circle === null) return;
      circle.setAttribute("r", String(ring.diameter / 2));
      circle.setAttribute("opacity", String(ring.opacity));
    });
  }, !still);
  // Stays below the hooks: React needs the same hooks in the same order on each render, even if
  // the reduced motion setting changes while this is mounted.
  if (still) return null;
  const side = ringStyle.square;
  return (
    <svg
      className="pulsing-rings"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
      focusable="false"
    >
      {[0, 1, 2].map((index) => (
        <circle
          key={index}
          ref={(element) => {
            circles.current[index] = element;
          }}
          cx={side / 2}
          cy={side / 2}
          r={90}
          fill="none"
          stroke={argbToCss(ringStyle.color)}
          strokeWidth={ringStyle.strokeWidth}
        />
      ))}
    </svg>
  );
}
