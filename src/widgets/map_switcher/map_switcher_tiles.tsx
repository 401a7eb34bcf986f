/** The tiles of the map sheet: one per map, and the "+" that makes a new one. */
import addIcon from "@material-symbols/svg-400/rounded/add.svg";
import { type PointerEvent, useEffect, useRef } from "react";
import type { IdeaMap } from "../../database/records";
import { Icon } from "../icon";

/** How long a finger must rest on a tile before it counts as a long press. */
const longPressMs = 500;
/** Fingers wobble: a move shorter than this still counts as holding still. */
const slopPx = 10;

/**
 * A long press of our own over pointer events, so that a tap and a hold on the same tile stay apart:
 * once the hold has fired, the click that follows the lift is swallowed.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    /** True once, for the click that ends a long press. */
    consumeFired: (): boolean => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        cancel();
        fired.current = false;
        origin.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, longPressMs);
      },
      onPointerMove: (event: PointerEvent) => {
        const moved = Math.hypot(event.clientX - origin.current.x, event.clientY - origin.current.y);
        if (moved > slopPx) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // A held finger would otherwise open the browser's own menu over the tile.
      onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
  };
}

export function MapTile(props: {
  map: IdeaMap;
  active: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(props.onLongPress);
  return (
    <button
      type="button"
      className={props.active ? "map-tile map-tile--active" : "map-tile"}
      aria-current={props.active ? "true" : undefined}
      {...press.handlers}
      onClick={() => {
        if (!press.consumeFired()) props.onTap();
      }}
    >
      {props.map.emoji}
    </button>
  );
}

export function NewMapTile(props: { onTap: () => void }) {
  return (
    <button type="button" className="map-tile map-tile--new" aria-label="New map" onClick={props.onTap}>
      <Icon src={addIcon} size={30} />
    </button>
  );
}
