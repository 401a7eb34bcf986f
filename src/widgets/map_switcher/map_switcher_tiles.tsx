/** The tiles of the map sheet: one per map, and the "+" that makes a new one. */
import addIcon from "@material-symbols/svg-400/rounded/add.svg";
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { LongPressRecogniser } from "../../canvas/long_press";
import type { IdeaMap } from "../../database/records";
import { platform } from "../../platform/platform";
import { Icon } from "../icon";
import { mapTileName } from "./map_idea_counts";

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

/** The keys that open a control's context menu: the menu key, and Shift+F10 where there is none. */
const isContextMenuKey = (event: KeyboardEvent): boolean =>
  event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey);

/**
 * A map's tile. The keyboard's way to what a long press opens is the context-menu key: the hold is the
 * touch screen's context menu, so the key is where a keyboard user looks for it, and the tile stays a
 * single Tab stop.
 */
export function MapTile(props: {
  map: IdeaMap;
  active: boolean;
  /** The map's number of ideas, once counted. */
  ideaCount: number | undefined;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(props.onLongPress);
  return (
    <button
      type="button"
      className={props.active ? "map-tile map-tile--active" : "map-tile"}
      aria-current={props.active ? "true" : undefined}
      aria-label={mapTileName(props.map.emoji, props.ideaCount)}
      aria-keyshortcuts="Shift+F10"
      {...press.handlers}
      onKeyDown={(event) => {
        if (!isContextMenuKey(event)) return;
        event.preventDefault();
        props.onLongPress();
      }}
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
