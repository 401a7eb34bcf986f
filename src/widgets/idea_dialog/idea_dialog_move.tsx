/** Moving an idea with the sub-ideas that go with it to another map, from the edit dialog. */
import { TransferIdeas } from "../../bloc/ideas_event";
import { IdeasLoaded } from "../../bloc/ideas_state";
import type { IdeaMap } from "../../database/records";
import { platform } from "../../platform/platform";
import { NodeHierarchy } from "../../utils/hierarchy/node_hierarchy";
import { showAppSheet, showConfirmSheet } from "../overlays/app_bottom_sheet";
import { SheetTitle } from "../overlays/app_bottom_sheet_title";
import { showSnackBar } from "../overlays/snack_bar";
import { countCrossingLinks, movedMessage, moveQuestion } from "./idea_dialog_texts";
import type { EditActionContext } from "./idea_dialog_types";

function NoOtherMapsSheet(props: { close: () => void }) {
  return (
    <div className="idea-sheet">
      <SheetTitle className="idea-sheet-title">No other maps</SheetTitle>
      <p>Create another map first, then move this node.</p>
      <button
        type="button"
        className="idea-sheet-button idea-sheet-button--amber"
        onClick={() => {
          platform().haptics.lightImpact();
          props.close();
        }}
      >
        OK
      </button>
    </div>
  );
}

/**
 * A tile hands back the whole map, not just its id, because the later steps need both the id for
 * the transfer and the emoji for the texts.
 */
function MapPickerSheet(props: { maps: readonly IdeaMap[]; close: (map: IdeaMap) => void }) {
  return (
    <div className="idea-sheet">
      <SheetTitle className="idea-sheet-title">MOVE TO MAP</SheetTitle>
      <p>Pick a destination for this idea</p>
      <div className="idea-map-tiles">
        {props.maps.map((map) => (
          <button
            key={map.id}
            type="button"
            className="idea-map-tile"
            onClick={() => {
              platform().haptics.selectionClick();
              props.close(map);
            }}
          >
            {map.emoji}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Runs as a series of sheets, each awaited, and sends nothing until the last is confirmed. Every
 * earlier return leaves the map unchanged and the edit dialog open.
 */
export async function moveFromDialog(ctx: EditActionContext): Promise<void> {
  const state = ctx.bloc.state;
  if (!(state instanceof IdeasLoaded)) return;
  // The active map is no destination; when it is the only one, the list is empty and the notice
  // below ends the action.
  const candidates = state.maps.filter((map) => map.id !== state.activeMapId);
  if (candidates.length === 0) {
    await showAppSheet<true>((close) => <NoOtherMapsSheet close={() => close(true)} />);
    return;
  }
  const target = await showAppSheet<IdeaMap>((close) => <MapPickerSheet maps={candidates} close={close} />);
  // The picker was dismissed without a choice.
  if (target === null) return;
  // The map may have changed while the picker was open, so the branch is measured again now.
  const current = ctx.bloc.state;
  if (!ctx.isShown() || !(current instanceof IdeasLoaded)) return;
  // One measurement feeds the count, the warnings and the transfer, so the question describes the
  // same set of ideas that is sent.
  const { ids, stayingIds } = NodeHierarchy.collectCascade(ctx.idea.id, current.ideas, current.links);
  const count = ids.size;
  // With ids 1 and 2 moving, a link 1-2 goes along and adds nothing, while a link 2-3 counts as
  // one and brings up the warning.
  const crossing = countCrossingLinks(ids, current.links);
  const confirmed = await showConfirmSheet({
    title: `Move to ${target.emoji}?`,
    content: (
      <>
        <p className="idea-sheet-text">{moveQuestion(count, target.emoji)}</p>
        {stayingIds.length > 0 && (
          <p className="idea-sheet-small">
            {stayingIds.length} child node(s) will stay behind because they are connected to other main ideas.
          </p>
        )}
        {crossing > 0 && (
          <p className="idea-sheet-small idea-sheet-warning">
            Links to nodes staying in this map will be removed.
          </p>
        )}
      </>
    ),
    confirmLabel: "Move",
  });
  // Checked a second time because the confirm sheet was awaited too, and the dialog or its screen
  // may have gone meanwhile.
  if (confirmed !== true || !ctx.isShown()) return;
  ctx.bloc.add(new TransferIdeas({ rootIdeaId: ctx.idea.id, ideaIds: [...ids], targetMapId: target.id }));
  // The dialog closes only after the transfer has been added; the early returns above never get
  // here.
  ctx.close();
  showSnackBar(movedMessage(count, target.emoji));
}
