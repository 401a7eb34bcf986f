/** The ARCHIVE tab: the active map's archived branches, newest first, each restorable as a whole. */
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg";
import mediaIcon from "@material-symbols/svg-400/rounded/perm_media.svg";
import unarchiveIcon from "@material-symbols/svg-400/rounded/unarchive.svg";
import { useMemo } from "react";
import { RestoreArchiveGroup } from "../../bloc/ideas_event";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import { platform } from "../../platform/platform";
import { Icon } from "../../widgets/icon";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import {
  archivedRowText,
  archiveGroups,
  archiveHeader,
  restoredMessage,
  restoreLabel,
} from "./archive_groups";

/**
 * Holds no list of its own: the groups are derived from `props.state`, and the restore button only
 * sends an event. A restored group therefore leaves the tab when a new state arrives with a
 * different `archivedIdeas`.
 */
export function ArchiveTab(props: { state: IdeasLoaded }) {
  const bloc = useIdeasBloc();
  // Regroups only when the `archivedIdeas` array is a different object, so a change made inside
  // the same array would not show up here.
  const groups = useMemo(() => archiveGroups(props.state.archivedIdeas), [props.state.archivedIdeas]);
  // Tests the groups rather than the ideas: when every archived idea lacks a group id,
  // `archiveGroups` returns nothing and this card appears too.
  if (groups.length === 0) {
    return (
      <div className="list-card list-card--periwinkle">
        <Icon src={inventoryIcon} size={56} />
        <h2 className="list-card__title">NO ARCHIVED IDEAS</h2>
      </div>
    );
  }
  return (
    <div className="list-archive">
      {groups.map((group) => (
        <section key={group.groupId} className="list-archive__group" aria-label={archiveHeader(group)}>
          <div className="list-archive__header">
            <span className="list-archive__date">{archiveHeader(group)}</span>
            <button
              type="button"
              className="list-archive__restore"
              onClick={() => {
                platform().haptics.mediumImpact();
                // The group id alone identifies the branch, which is why ideas without one get no
                // restore button.
                bloc.add(new RestoreArchiveGroup({ groupId: group.groupId }));
                // Counts the ideas of the group as it was rendered, not a result of the event: a
                // group of two reads "Restored 2 ideas".
                showSnackBar(restoredMessage(group.ideas.length));
              }}
            >
              <Icon src={unarchiveIcon} size={16} />
              {restoreLabel(group)}
            </button>
          </div>
          <hr className="list-archive__divider" />
          <ul className="list-archive__rows">
            {group.ideas.map((idea) => (
              <li key={idea.id} className="list-archive__row">
                <span className="list-archive__text" dir="auto">
                  {archivedRowText(idea)}
                </span>
                {idea.mediaType !== null && <Icon src={mediaIcon} size={14} />}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
