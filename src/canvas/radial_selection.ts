/**
 * What the long-press menu on the canvas offers, and which of it the finger points at. Pure geometry in
 * screen coordinates (y grows downward), so every angle grows clockwise from "pointing right".
 */
import type { Pastels } from "../theme/app_theme";
import { NodeColor } from "../utils/node_colors";

export type ScreenPoint = { readonly x: number; readonly y: number };

export type RadialOptionLabel = "Text" | "Camera" | "Photo" | "Video" | "Audio" | "Record";

/** Material Symbols names of the option icons. */
export type RadialIcon = "text_fields" | "photo_camera" | "image" | "videocam" | "music_note" | "mic";

export interface RadialMenuOption {
  readonly label: RadialOptionLabel;
  readonly icon: RadialIcon;
  /** The pastel the option's button is filled with. */
  readonly accent: keyof Pastels;
}

/** Index 0 points straight up, the others follow clockwise. */
export const radialMenuOptions: readonly RadialMenuOption[] = Object.freeze([
  { label: "Text", icon: "text_fields", accent: "yellow" },
  { label: "Camera", icon: "photo_camera", accent: "pink" },
  { label: "Photo", icon: "image", accent: "mint" },
  { label: "Video", icon: "videocam", accent: "sky" },
  { label: "Audio", icon: "music_note", accent: "lavender" },
  { label: "Record", icon: "mic", accent: "peach" },
]);

/** The ring offers every colour but `none`, so its indices 0 to 5 are red to pink. */
export const radialRingColors: readonly NodeColor[] = NodeColor.values.filter(
  (color) => color !== NodeColor.none,
);

/** The highlighted option and ring colour; −1 stands for none. */
export interface RadialHighlight {
  readonly option: number;
  readonly color: number;
}

export const noHighlight: RadialHighlight = Object.freeze({ option: -1, color: -1 });

/** Closer to the centre than this, the finger points at nothing. */
export const deadZoneRadius = 35;
/** Farther from the centre than this, the finger reaches the colour ring. */
export const ringRadius = 115;
/** How far from the centre the option buttons are drawn. */
export const optionDistance = 90;
/** How far from the centre the colour dots of a ring are drawn. */
export const ringDotDistance = 155;
/**
 * How far a highlighted colour dot reaches past its centre: radial_menu.css draws it 32 across with a
 * 2-unit shadow, and the highlight scales both by 1.35.
 */
const ringDotReach = (16 + 2) * 1.35;
/**
 * The menu centre keeps this far from every screen edge where the screen is large enough: then every
 * ring, highlighted dot and all, is whole on screen wherever the finger pressed.
 */
export const menuEdgeMargin = Math.ceil(ringDotDistance + ringDotReach);

const optionSpan = 60;
const colorStep = 20;
/** A highlighted option keeps its ring within this arc of the nearest dot, even across sector borders. */
const heldRingReach = 70;
/** Without a highlighted option to hold, a dot only counts this close to it. */
const freeRingReach = 30;

const degrees = (radians: number) => (radians * 180) / Math.PI;
const modulo = (value: number, divisor: number) => ((value % divisor) + divisor) % divisor;
const isIndex = (index: number, length: number) => Number.isInteger(index) && index >= 0 && index < length;

/** The direction of option `option`, in degrees. */
export function optionAngle(option: number): number {
  return option * optionSpan - 90;
}

/** The direction of dot `color` in the ring of option `option`: −50° to +50° around the option. */
export function ringColorAngle(option: number, color: number): number {
  return optionAngle(option) - 50 + color * colorStep;
}

/** The smaller arc between two directions, 0° to 180°. */
export function angularDistance(a: number, b: number): number {
  const arc = modulo(a - b, 360);
  return Math.min(arc, 360 - arc);
}

/** The option whose 60° sector holds direction `theta`; a border belongs to the option clockwise of it. */
export function optionAtAngle(theta: number): number {
  return Math.floor((modulo(theta + 90, 360) + optionSpan / 2) / optionSpan) % radialMenuOptions.length;
}

/** The dot of option `option`'s ring nearest to `theta` (the lower index among equals), and its arc. */
export function nearestRingColor(option: number, theta: number): { color: number; distance: number } {
  let nearest = { color: 0, distance: Number.POSITIVE_INFINITY };
  for (let color = 0; color < radialRingColors.length; color += 1) {
    const distance = angularDistance(theta, ringColorAngle(option, color));
    if (distance < nearest.distance) nearest = { color, distance };
  }
  return nearest;
}

/**
 * What the finger at `finger` points at in the menu around `center`, given the option highlighted so
 * far (−1 for none): an option holds its ring while the finger swings wide to reach a far dot.
 */
export function radialSelection(
  center: ScreenPoint,
  finger: ScreenPoint,
  highlightedOption: number,
): RadialHighlight {
  const dx = finger.x - center.x;
  const dy = finger.y - center.y;
  const distance = Math.hypot(dx, dy);
  if (distance < deadZoneRadius) return noHighlight;
  const theta = degrees(Math.atan2(dy, dx));
  const onRing = distance > ringRadius;

  if (onRing && isIndex(highlightedOption, radialMenuOptions.length)) {
    const held = nearestRingColor(highlightedOption, theta);
    if (held.distance <= heldRingReach) return { option: highlightedOption, color: held.color };
  }

  const option = optionAtAngle(theta);
  if (!onRing) return { option, color: -1 };
  const nearest = nearestRingColor(option, theta);
  return { option, color: nearest.distance <= freeRingReach ? nearest.color : -1 };
}

/** The stored tag of ring colour `color`, or null when no colour is highlighted. */
export function ringColorTag(color: number): string | null {
  return radialRingColors[color]?.toTag() ?? null;
}

/**
 * Where the menu opens for a press at `press`: held `menuEdgeMargin` inside every screen edge, or in the
 * middle of a screen too small for that. The new idea still goes where the finger pressed.
 */
export function menuCenterFor(
  press: ScreenPoint,
  screen: { readonly width: number; readonly height: number },
): ScreenPoint {
  const clamp = (value: number, size: number) => {
    const margin = Math.min(menuEdgeMargin, size / 2);
    return Math.min(Math.max(value, margin), size - margin);
  };
  return { x: clamp(press.x, screen.width), y: clamp(press.y, screen.height) };
}
