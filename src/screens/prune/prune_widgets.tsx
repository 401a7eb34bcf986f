/** The pieces of the prune screen: branch tiles, the find button, the error box and the proposal cards. */
import starIcon from "@material-symbols/svg-400/rounded/star.svg";
import type { Idea } from "../../database/records";
import type { PruneCluster } from "../../services/ai/ai_results";
import { Icon } from "../../widgets/icon";

/**
 * Shown in place of the tiles when no branch was found, so it tells the user how to make a main
 * idea first.
 */
export function PruneEmptyState() {
  return (
    <div className="prune-empty">
      <Icon src={starIcon} size={64} />
      <p className="prune-empty__title">No main ideas yet</p>
      <p className="prune-empty__hint">
        Open an idea on your map and tap "Set as Main Idea", then come back.
      </p>
    </div>
  );
}

/**
 * A radio input inside its label, so a tap anywhere on the tile selects it. The shared input name
 * makes the tiles one group for the keyboard. `checked` comes from the caller, so the tile changes
 * only once `onTap` has updated the selection.
 */
export function MainNodeTile(props: {
  idea: Idea;
  ideasBeneath: number;
  selected: boolean;
  onTap: () => void;
}) {
  // A count of 1 gives "1 idea", while 0 gives "0 ideas" and 3 gives "3 ideas". This wording goes
  // into the input's label; the bare number on the tile is hidden from screen readers so it isn't
  // read twice.
  const beneath = props.ideasBeneath === 1 ? "1 idea" : `${props.ideasBeneath} ideas`;
  return (
    <label className={`prune-tile surface hard-shadow pressable${props.selected ? " fill-yellow" : ""}`}>
      <input
        type="radio"
        name="prune-main-idea"
        className="prune-tile__radio"
        checked={props.selected}
        onChange={props.onTap}
        aria-label={`${props.idea.content}, ${beneath} beneath`}
      />
      <span className="prune-tile__text" dir="auto">
        {props.idea.content}
      </span>
      <span className="prune-tile__count" aria-hidden="true">
        {props.ideasBeneath}
      </span>
    </label>
  );
}

/**
 * `loading` changes only the look and the spoken label; it is `enabled` that blocks presses, so
 * the caller must pass false while a request runs. The spinner is hidden from screen readers,
 * hence the label that stands in for the missing text.
 */
export function PruneButton(props: { loading: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="button fill-pink prune-find"
      disabled={!props.enabled}
      aria-busy={props.loading}
      aria-label={props.loading ? "Finding duplicates" : undefined}
      onClick={props.onTap}
    >
      {props.loading ? <span className="prune-spinner" aria-hidden="true" /> : "FIND DUPLICATES"}
    </button>
  );
}

/**
 * The alert role has screen readers announce the message when the box appears, so it should be
 * mounted only while there is an error.
 */
export function PruneErrorBox(props: { message: string }) {
  return (
    <div className="prune-error surface" role="alert">
      {props.message}
    </div>
  );
}

/**
 * The ids in a cluster must be distinct, as they key the chips. An id absent from `ideasById`
 * still gets its chip, for example "#12" with no text after it. An empty summary leaves out its
 * paragraph.
 */
export function ClusterCard(props: {
  cluster: PruneCluster;
  ideasById: ReadonlyMap<number, Idea>;
  onApply: () => void;
}) {
  const { cluster } = props;
  return (
    <article className="prune-card surface hard-shadow" aria-label={cluster.title}>
      <h3 className="prune-card__title" dir="auto">
        {cluster.title}
      </h3>
      {cluster.summary !== "" && (
        <p className="prune-card__summary" dir="auto">
          {cluster.summary}
        </p>
      )}
      <ul className="prune-card__chips" aria-label="Ideas to merge">
        {cluster.ideaIds.map((id) => (
          <li key={id} className="prune-chip surface surface--thin">
            {`#${id} `}
            <bdi>{props.ideasById.get(id)?.content ?? ""}</bdi>
          </li>
        ))}
      </ul>
      <button type="button" className="button fill-yellow prune-card__apply" onClick={props.onApply}>
        APPLY MERGE
      </button>
    </article>
  );
}
