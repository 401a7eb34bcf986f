/** The tiles of the map sheet: one per map, and the "+" that makes a new one. */
import addIcon from "@material-symbols/svg-400/rounded/add.svg";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { LongPressRecogniser } from "../../canvas/long_press";
import type { IdeaMap } from "../../database/records";
import { platform } from "../../platform/platform";
import { Icon } from "../icon";

/**
 * The canvas's long press over the tile's pointer events, so that a tap and a hold on the same tile stay
 * apart: once the hold has fired, the click that follows the lift is swallowed.
 */
function useLongPress(onLongPress: () => void) {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const fired = useRef(false);
  const [press] = useState(
    () =>
      new LongPressRecogniser(
        () => {
          fired.current = true;
          latest.current();
        },
        () => platform().clock,
      ),
  );
  useEffect(() => () => press.reset(), [press]);
  const cancel = () => press.reset();
  return {
    /** True once, for the click that ends a long press. */
    consumeFired: (): boolean => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        fired.current = false;
        press.down(event);
      },
      onPointerMove: (event: PointerEvent) => press.move(event),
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
