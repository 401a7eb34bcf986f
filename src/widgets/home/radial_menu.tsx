/**
 * The long-press menu of the canvas: six options around the pressed point and, once one is
 * highlighted, its ring of colours. The map screen owns the long-press gesture and keeps reporting its
 * finger through a `RadialMenuPointer`; any later touch lands on the menu's own full-screen layer.
 */
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { haptics } from "../../platform/haptics";
import { argbToCss, type NodeColor } from "../../utils/node_colors";
import {
  noHighlight,
  optionAngle,
  type RadialHighlight,
  type RadialIcon,
  type RadialMenuOption,
  radialMenuOptions,
  radialRingColors,
  radialSelection,
  ringColorAngle,
  ringColorTag,
  type ScreenPoint,
} from "./radial_selection";
import "./radial_menu.css";

const optionDistance = 90;
const ringDotDistance = 155;

export type PointerReport =
  { readonly kind: "move"; readonly point: ScreenPoint } | { readonly kind: "lift" | "cancel" };

/**
 * Carries one long-press finger from the map screen's gesture into the menu, without re-rendering the
 * screen. Make one per opening: reports that arrive before the menu listens (it mounts a frame later)
 * are kept and replayed in order, so a quick slide or lift is never lost.
 */
export class RadialMenuPointer {
  #pending: PointerReport[] = [];
  #listener: ((report: PointerReport) => void) | null = null;

  /** The finger moved to `point` (viewport coordinates). */
  move(point: ScreenPoint): void {
    this.#report({ kind: "move", point });
  }

  /** The finger lifted: the highlighted choice is taken. */
  lift(): void {
    this.#report({ kind: "lift" });
  }

  /** The system took the finger away: the menu closes without a choice. */
  cancel(): void {
    this.#report({ kind: "cancel" });
  }

  listen(listener: (report: PointerReport) => void): () => void {
    this.#listener = listener;
    const pending = this.#pending;
    this.#pending = [];
    for (const report of pending) listener(report);
    return () => {
      if (this.#listener === listener) this.#listener = null;
    };
  }

  #report(report: PointerReport): void {
    if (this.#listener === null) this.#pending.push(report);
    else this.#listener(report);
  }
}

export interface RadialMenuProps {
  /** The menu centre in viewport coordinates, already kept off the edges (`menuCenterFor`). */
  center: ScreenPoint;
  /** The finger that opened the menu, when it is still down. */
  pointer?: RadialMenuPointer;
  onSelect(option: RadialMenuOption, colorTag: string | null): void;
  /** The finger lifted with nothing highlighted, or the gesture was cancelled. */
  onCancel(): void;
}

interface MenuView {
  readonly highlight: RadialHighlight;
  /** The option the centre disc names; kept while the disc fades out after the highlight is gone. */
  readonly discOption: number;
}

export function RadialMenu({ center, pointer, onSelect, onCancel }: RadialMenuProps) {
  const [view, setView] = useState<MenuView>({ highlight: noHighlight, discOption: -1 });
  // Pointer reports come faster than renders; the latest highlight and the outcome must not wait for one.
  const highlight = useRef(noHighlight);
  const finished = useRef(false);
  const latest = useRef({ center, onSelect, onCancel });
  useLayoutEffect(() => {
    latest.current = { center, onSelect, onCancel };
  });

  const [track] = useState(() => ({
    point(finger: ScreenPoint, withHaptics: boolean): void {
      if (finished.current) return;
      const next = radialSelection(latest.current.center, finger, highlight.current.option);
      if (next.option === highlight.current.option && next.color === highlight.current.color) return;
      if (withHaptics) haptics.selectionClick();
      highlight.current = next;
      setView((shown) => ({
        highlight: next,
        discOption: next.option >= 0 ? next.option : shown.discOption,
      }));
    },
    finish(choice: RadialHighlight): void {
      if (finished.current) return;
      finished.current = true;
      const option = radialMenuOptions[choice.option];
      if (option === undefined) latest.current.onCancel();
      else latest.current.onSelect(option, ringColorTag(choice.color));
    },
  }));

  useEffect(
    () =>
      pointer?.listen((report) => {
        if (report.kind === "move") track.point(report.point, true);
        else track.finish(report.kind === "lift" ? highlight.current : noHighlight);
      }),
    [pointer, track],
  );

  const at = (event: PointerEvent): ScreenPoint => ({ x: event.clientX, y: event.clientY });
  const { option: highlightedOption, color: highlightedColor } = view.highlight;
  const discColor = radialRingColors[highlightedColor];

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="New idea"
      className="radial-menu"
      onPointerDown={(event) => {
        if (event.isPrimary) track.point(at(event), false);
      }}
      onPointerMove={(event) => {
        if (event.isPrimary) track.point(at(event), true);
      }}
      onPointerUp={(event) => {
        if (event.isPrimary) track.finish(highlight.current);
      }}
      onPointerCancel={(event) => {
        if (event.isPrimary) track.finish(noHighlight);
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") track.finish(noHighlight);
      }}
    >
      <div className="radial-menu__hub" style={{ left: center.x, top: center.y }}>
        {highlightedOption >= 0 &&
          radialRingColors.map((color, index) => (
            <span
              key={color.name}
              aria-hidden="true"
              className={`radial-menu__dot${index === highlightedColor ? " radial-menu__dot--highlighted" : ""}`}
              style={placed(ringColorAngle(highlightedOption, index), ringDotDistance, {
                "--radial-dot-fill": argbToCss(color.swatchColor),
              })}
            />
          ))}
        {radialMenuOptions.map((option, index) => (
          <button
            key={option.label}
            type="button"
            aria-label={option.label}
            className={`radial-menu__option${index === highlightedOption ? " radial-menu__option--highlighted" : ""}`}
            style={placed(optionAngle(index), optionDistance, {
              "--hn-fill": `var(--hn-pastel-${option.accent})`,
            })}
            onClick={() => track.finish({ option: index, color: -1 })}
          >
            <OptionIcon icon={option.icon} />
          </button>
        ))}
        <div
          role="status"
          className={`radial-menu__disc${highlightedOption >= 0 ? " radial-menu__disc--shown" : ""}`}
        >
          <span className="radial-menu__label">{radialMenuOptions[view.discOption]?.label}</span>
          {discColor !== undefined && (
            <span
              role="img"
              aria-label={colorName(discColor)}
              className="radial-menu__disc-dot"
              style={{ background: argbToCss(discColor.swatchColor) }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** The offset of a piece `distance` from the centre in direction `angle`, scaled by the entrance in CSS. */
function placed(angle: number, distance: number, extra: Record<string, string>): CSSProperties {
  const radians = (angle * Math.PI) / 180;
  return {
    "--radial-dx": `${distance * Math.cos(radians)}px`,
    "--radial-dy": `${distance * Math.sin(radians)}px`,
    ...extra,
  } as CSSProperties;
}

const colorName = (color: NodeColor) => color.name.charAt(0).toUpperCase() + color.name.slice(1);

/** Material Icons glyphs (24 × 24), the app's icon set. */
const iconPaths: Readonly<Record<RadialIcon, string>> = {
  text_fields: "M2.5 4v3h5v12h3V7h5V4h-13zm19 5h-9v3h3v7h3v-7h3V9z",
  photo_camera:
    "M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z",
  image:
    "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z",
  videocam:
    "M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z",
  music_note: "M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z",
  mic: "M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z",
};

function OptionIcon({ icon }: { icon: RadialIcon }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={iconPaths[icon]} />
    </svg>
  );
}
