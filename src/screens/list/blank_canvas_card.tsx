/** The NODES tab of a map without ideas: an invitation to start on the canvas. */
import psychologyIcon from "@material-symbols/svg-400/rounded/psychology.svg";
import { platform } from "../../platform/platform";
import { Icon } from "../../widgets/icon";

/**
 * Does no navigation itself; the parent decides through `onGoToMap` what reaching the map means,
 * so the card needs neither the ideas state nor the bloc.
 */
export function BlankCanvasCard(props: { onGoToMap: () => void }) {
  return (
    <div className="list-card list-card--amber">
      <Icon src={psychologyIcon} size={64} />
      <h2 className="list-card__title">YOUR MIND IS A BLANK CANVAS</h2>
      <p className="list-card__text">
        Capture text, images, video, or audio and start connecting your thoughts in map mode.
      </p>
      <button
        type="button"
        className="button list-card__button"
        style={{ background: "#ff90e8", color: "#000000" }}
        onClick={() => {
          // Requested before the callback, so the tap's feedback does not depend on what
          // `onGoToMap` does to this card.
          platform().haptics.lightImpact();
          props.onGoToMap();
        }}
      >
        GO TO MAP VIEW
      </button>
    </div>
  );
}
