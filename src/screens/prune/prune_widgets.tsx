/** The pieces of the prune screen: branch tiles, the find button, the error box and the proposal cards. */
import type { Idea } from "../../database/records";
import type { PruneCluster } from "../../services/ai_results";

/** Material's outlined star, inline so that it shows offline. */
function StarOutlineIcon() {
  return (
    <svg
      className="prune-empty__icon"
      viewBox="0 0 24 24"
      width="64"
      height="64"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z" />
    </svg>
  );
}

export function PruneEmptyState() {
  return (
    <div className="prune-empty">
      <StarOutlineIcon />
      <p className="prune-empty__title">No main ideas yet</p>
      <p className="prune-empty__hint">
        Open an idea on your map and tap "Set as Main Idea", then come back.
      </p>
    </div>
  );
}

export function MainNodeTile(props: {
  idea: Idea;
  ideasBeneath: number;
  selected: boolean;
  onTap: () => void;
}) {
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
      <span className="prune-tile__text">{props.idea.content}</span>
      <span className="prune-tile__count" aria-hidden="true">
        {props.ideasBeneath}
      </span>
    </label>
  );
}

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

export function PruneErrorBox(props: { message: string }) {
  return (
    <div className="prune-error surface" role="alert">
      {props.message}
    </div>
  );
}

export function ClusterCard(props: {
  cluster: PruneCluster;
  ideasById: ReadonlyMap<number, Idea>;
  onApply: () => void;
}) {
  const { cluster } = props;
  return (
    <article className="prune-card surface hard-shadow" aria-label={cluster.title}>
      <h3 className="prune-card__title">{cluster.title}</h3>
      {cluster.summary !== "" && <p className="prune-card__summary">{cluster.summary}</p>}
      <ul className="prune-card__chips" aria-label="Ideas to merge">
        {cluster.ideaIds.map((id) => (
          <li key={id} className="prune-chip surface surface--thin">
            {`#${id} ${props.ideasById.get(id)?.content ?? ""}`}
          </li>
        ))}
      </ul>
      <button type="button" className="button fill-yellow prune-card__apply" onClick={props.onApply}>
        APPLY MERGE
      </button>
    </article>
  );
}
