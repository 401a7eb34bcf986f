/** The chip that shows the active map's emoji and opens the map sheet. */
import unfoldMoreIcon from "@material-symbols/svg-400/rounded/unfold_more.svg";
import { useIdeasState } from "../../bloc/ideas_provider";
import { platform } from "../../platform/platform";
import { Icon } from "../icon";
import { openMapSheet } from "./map_switcher_sheet";
import "./map_switcher.css";

export { showMapEmojiEditor } from "./map_emoji_editor";

/** Takes no space until the engine has loaded a state with an active map. */
export function MapSwitcherChip() {
  const state = useIdeasState();
  const activeMap = state.kind === "IdeasLoaded" ? state.activeMap : null;
  if (activeMap === null) return null;
  return (
    <button
      type="button"
      className="map-switcher-chip"
      aria-label="Switch map"
      onClick={() => {
        platform().haptics.lightImpact();
        openMapSheet();
      }}
    >
      <span className="map-switcher-chip__emoji" aria-hidden="true">
        {activeMap.emoji}
      </span>
      <Icon src={unfoldMoreIcon} size={18} />
    </button>
  );
}
