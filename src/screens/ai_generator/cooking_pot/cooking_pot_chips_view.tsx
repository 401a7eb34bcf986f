/**
 * The chips of a cook on screen: ideas flying in from the edges and results bursting out of the pot.
 * Each layer runs one frame loop for all its chips; a chip's clock starts when it first appears, keyed
 * by its id, so a rebuild of the screen never restarts a chip.
 */
import boltIcon from "@material-symbols/svg-400/rounded/bolt-fill.svg";
import bubbleChartIcon from "@material-symbols/svg-400/rounded/bubble_chart-fill.svg";
import emojiObjectsIcon from "@material-symbols/svg-400/rounded/emoji_objects-fill.svg";
import flashOnIcon from "@material-symbols/svg-400/rounded/flash_on-fill.svg";
import lightbulbIcon from "@material-symbols/svg-400/rounded/lightbulb.svg";
import psychologyIcon from "@material-symbols/svg-400/rounded/psychology-fill.svg";
import rocketLaunchIcon from "@material-symbols/svg-400/rounded/rocket_launch-fill.svg";
import starShineIcon from "@material-symbols/svg-400/rounded/star_shine-fill.svg";
import starIcon from "@material-symbols/svg-400/rounded/star-fill.svg";
import sunnyIcon from "@material-symbols/svg-400/rounded/sunny-fill.svg";
import { type RefObject, useLayoutEffect, useRef } from "react";
import type { Point } from "../../../utils/geometry";
import { argbToCss } from "../../../utils/node_colors";
import { Icon } from "../../../widgets/icon";
import {
  type ChipFrame,
  chipProgress,
  chipTimings,
  type ExplodingIdea,
  explodingCurve,
  explodingFrame,
  type FlyingIdea,
  flyingCurve,
  flyingFrame,
} from "./cooking_pot_chips";
import type { CookIcon } from "./cooking_pot_model";
import { useFrameLoop, writeStyle } from "./cooking_pot_ticker";
import "./cooking_pot_chips_view.css";

// The solid forms read better at 16 px; only the light bulb is named as an outline.
const chipIcons = {
  lightbulb_outline: lightbulbIcon,
  star: starIcon,
  bubble_chart: bubbleChartIcon,
  bolt: boltIcon,
  auto_awesome: starShineIcon,
  rocket_launch: rocketLaunchIcon,
  psychology: psychologyIcon,
  sunny: sunnyIcon,
  emoji_objects: emojiObjectsIcon,
  flash_on: flashOnIcon,
} satisfies Record<CookIcon, string>;

interface ChipClock {
  elements: Map<string, HTMLDivElement>;
  startedAt: Map<string, number>;
}

/** Moves every chip of a layer to its frame, or hides it while its delay runs. */
function useChipLoop<T extends { id: string; delayMs: number }>(
  chips: readonly T[],
  durationMs: number,
  frameOf: (chip: T, t: number) => ChipFrame,
): RefObject<ChipClock> {
  const clock = useRef<ChipClock>({ elements: new Map(), startedAt: new Map() });
  useLayoutEffect(() => {
    const now = performance.now();
    const { startedAt } = clock.current;
    const ids = new Set(chips.map((chip) => chip.id));
    for (const id of startedAt.keys()) if (!ids.has(id)) startedAt.delete(id);
    for (const id of ids) if (!startedAt.has(id)) startedAt.set(id, now);
  }, [chips]);
  useFrameLoop((nowMs) => {
    const { elements, startedAt } = clock.current;
    for (const chip of chips) {
      const element = elements.get(chip.id);
      const start = startedAt.get(chip.id);
      if (element === undefined || start === undefined) continue;
      const linear = chipProgress(nowMs - start, chip.delayMs, durationMs);
      if (linear === null) {
        writeStyle(element, "opacity", "0");
        continue;
      }
      const frame = frameOf(chip, linear);
      writeStyle(
        element,
        "transform",
        `translate(${frame.left}px, ${frame.top}px) rotate(${frame.rotation}rad) scale(${frame.scale})`,
      );
      writeStyle(element, "opacity", String(frame.opacity));
    }
  }, chips.length > 0);
  return clock;
}

function register(clock: RefObject<ChipClock>, id: string) {
  return (element: HTMLDivElement | null) => {
    if (element === null) clock.current.elements.delete(id);
    else clock.current.elements.set(id, element);
  };
}

/** `_FlyingIdeaWidget` for each chip, all flying to `target`, the centre of the body. */
export function FlyingChips(props: { chips: readonly FlyingIdea[]; target: Point }) {
  const { target } = props;
  const clock = useChipLoop(props.chips, chipTimings.flyingMs, (chip, u) =>
    flyingFrame(chip, target, flyingCurve(u)),
  );
  return (
    <div className="cook-chips" aria-hidden="true">
      {props.chips.map((chip) => (
        <div
          key={chip.id}
          ref={register(clock, chip.id)}
          className="cook-chip cook-chip--flying"
          style={{ background: argbToCss(chip.color), opacity: 0 }}
        >
          <Icon src={chipIcons[chip.icon]} size={16} />
          <span className="cook-chip__text">{chip.text}</span>
        </div>
      ))}
    </div>
  );
}

/** `_ExplodingIdeaWidget` for each chip. */
export function ExplodingChips(props: { chips: readonly ExplodingIdea[] }) {
  const clock = useChipLoop(props.chips, chipTimings.explodingMs, (chip, u) =>
    explodingFrame(chip, explodingCurve(u)),
  );
  return (
    <div className="cook-chips" aria-hidden="true">
      {props.chips.map((chip) => (
        <div
          key={chip.id}
          ref={register(clock, chip.id)}
          className="cook-chip cook-chip--exploding"
          style={{ background: argbToCss(chip.color), opacity: 0 }}
        >
          <span className="cook-chip__rank">{`#${chip.rank}`}</span>
          <span className="cook-chip__text" dir="auto">
            {chip.title}
          </span>
        </div>
      ))}
    </div>
  );
}
