/**
 * What a fresh map tells a newcomer: how an idea is made. It lets every touch through to the canvas
 * below, so the long press it asks for works right where it is.
 */
// A file of its own rather than inlined: only a map with no ideas yet shows it.
import gestureIcon from "@material-symbols/svg-400/rounded/hand_gesture.svg?no-inline";
import { Icon } from "../../widgets/icon";
import "./empty_map_hint.css";

export function EmptyMapHint() {
  return (
    <div className="empty-map-hint">
      <p className="empty-map-hint__card surface surface--thin hard-shadow fill-sky">
        <Icon src={gestureIcon} size={28} />
        <span>Long-press anywhere to add an idea</span>
      </p>
    </div>
  );
}
