/**
 * The long-press menu of the canvas: six options around the pressed point and, once one is
 * highlighted, its ring of colours. The map screen owns the long-press gesture and keeps reporting its
 * finger through a `RadialMenuPointer`; any later touch lands on the menu's own full-screen layer.
 */
import imageIcon from "@material-symbols/svg-400/rounded/image-fill.svg";
import micIcon from "@material-symbols/svg-400/rounded/mic-fill.svg";
import musicNoteIcon from "@material-symbols/svg-400/rounded/music_note-fill.svg";
import photoCameraIcon from "@material-symbols/svg-400/rounded/photo_camera-fill.svg";
import textFieldsIcon from "@material-symbols/svg-400/rounded/text_fields-fill.svg";
import videocamIcon from "@material-symbols/svg-400/rounded/videocam-fill.svg";
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { platform } from "../../platform/platform";
import { argbToCss, type NodeColor } from "../../utils/node_colors";
import { Icon } from "../../widgets/icon";
import { useCoveringLayer } from "../../widgets/overlays/press_guard";
import { touchSlop } from "../long_press";
import {
  noHighlight,
  optionAngle,
  optionDistance,
  type RadialHighlight,
  type RadialIcon,
  type RadialMenuOption,
  radialMenuOptions,
  radialRingColors,
  radialSelection,
  ringColorAngle,
  ringColorTag,
  ringDotDistance,
  type ScreenPoint,
} from "../radial_selection";
import "./radial_menu.css";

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
  /** Where the finger was held, until it first slides away from there. */
  #heldAt: ScreenPoint | null;

  /**
   * `heldAt` is the pressed point. Near an edge the menu opens away from it, so the finger already
   * points at an option: the finger's jitter there chooses nothing, and a lift without a slide is no
   * choice.
   */
  constructor(heldAt: ScreenPoint) {
    this.#heldAt = heldAt;
  }

  /** The finger moved to `point` (viewport coordinates). */
  move(point: ScreenPoint): void {
    if (this.#heldAt !== null) {
      if (Math.hypot(point.x - this.#heldAt.x, point.y - this.#heldAt.y) <= touchSlop) return;
      this.#heldAt = null;
    }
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
  useCoveringLayer();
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
      if (withHaptics) platform().haptics.selectionClick();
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
            <Icon src={iconSources[option.icon]} size={26} />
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

/** The filled symbols, as the options sit on coloured discs where outlines would thin out. */
const iconSources: Readonly<Record<RadialIcon, string>> = {
  text_fields: textFieldsIcon,
  photo_camera: photoCameraIcon,
  image: imageIcon,
  videocam: videocamIcon,
  music_note: musicNoteIcon,
  mic: micIcon,
};
