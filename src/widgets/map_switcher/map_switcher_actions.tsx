/** What a long press on a map tile offers: a new emoji, or deleting the map behind a typed confirmation. */
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg";
import moodIcon from "@material-symbols/svg-400/rounded/mood.svg";
import { useId, useState } from "react";
import { useIdeasState } from "../../bloc/ideas_provider";
import { platform } from "../../platform/platform";
import { Icon } from "../icon";
import { showAppSheet } from "../overlays/app_bottom_sheet";
import { ConfirmSheetButtons, defaultConfirmColor } from "../overlays/app_bottom_sheet_confirm";
import { SheetTitle } from "../overlays/app_bottom_sheet_title";

/**
 * Dismissing the sheet is not a member here; it reaches the caller as null beside these two.
 */
export type MapAction = "changeEmoji" | "delete";

/** Resolves with the chosen action, or null when the sheet is dismissed. */
export function showMapActions(): Promise<MapAction | null> {
  // The sheet's own close accepts just a MapAction, so null can come from a dismissal but not from
  // either row.
  return showAppSheet<MapAction>((close) => <MapActionsSheet close={close} />);
}

/**
 * Neither row changes a map. The choice is handed back through close, and editMap in the map sheet
 * carries it out.
 */
function MapActionsSheet(props: { close: (action: MapAction) => void }) {
  const state = useIdeasState();
  // A state that is not loaded counts as the last map too, so "Delete map" stays disabled until at
  // least two maps are known. With one map the row is disabled, with two it is enabled, and since
  // the state is read through the hook this follows changes while the sheet is open.
  const isLastMap = state.kind !== "IdeasLoaded" || state.maps.length < 2;
  const deleteTitleId = useId();
  const deleteNoteId = useId();
  // The haptic arrives as a bare function, detached from its haptics object, so the platform's
  // implementations must work without `this`.
  const choose = (action: MapAction, haptic: () => void) => {
    haptic();
    props.close(action);
  };
  return (
    <div className="map-actions">
      <button
        type="button"
        className="map-actions__row"
        onClick={() => choose("changeEmoji", platform().haptics.lightImpact)}
      >
        <Icon src={moodIcon} size={24} />
        <span className="map-actions__title">Change emoji</span>
      </button>
      <button
        type="button"
        className="map-actions__row map-actions__row--danger"
        disabled={isLastMap}
        aria-labelledby={deleteTitleId}
        aria-describedby={isLastMap ? deleteNoteId : undefined}
        onClick={() => choose("delete", platform().haptics.mediumImpact)}
      >
        <Icon src={deleteIcon} size={24} />
        <span className="map-actions__text">
          <span id={deleteTitleId} className="map-actions__title">
            Delete map
          </span>
          {isLastMap && (
            <span id={deleteNoteId} className="map-actions__note">
              The last map cannot be deleted
            </span>
          )}
        </span>
      </button>
    </div>
  );
}

/** Asks for the map's emoji to be typed before it goes: true only when "Delete" was tapped. */
export function confirmMapDeletion(emoji: string): Promise<boolean | null> {
  // Cancel gives false and a dismissal gives null, so a caller has to compare with true before it
  // deletes anything.
  return showAppSheet<boolean>((close) => <DeleteMapSheet emoji={emoji} close={close} />);
}

/**
 * The typed text is trimmed but the map's emoji is not, and the two must then be identical. A
 * space before or after the typed emoji is therefore accepted, while an emoji stored with a space
 * around it could never be matched; the emoji editor trims what it returns for that reason to
 * hold.
 */
function DeleteMapSheet(props: { emoji: string; close: (confirmed: boolean) => void }) {
  const { emoji, close } = props;
  const [typed, setTyped] = useState("");
  return (
    <>
      <SheetTitle className="app-sheet-confirm-title">Delete map?</SheetTitle>
      <div className="map-delete">
        <div className="map-delete__emoji" aria-hidden="true">
          {emoji}
        </div>
        <p className="map-delete__prompt">{`Type ${emoji} to confirm.`}</p>
        <input
          className="map-delete__field"
          value={typed}
          placeholder="Type the emoji"
          autoComplete="off"
          onChange={(event) => setTyped(event.target.value)}
        />
      </div>
      <ConfirmSheetButtons
        confirmLabel="Delete"
        confirmColor={defaultConfirmColor}
        disabled={typed.trim() !== emoji}
        onConfirm={() => {
          platform().haptics.heavyImpact();
          close(true);
        }}
        onCancel={() => close(false)}
      />
    </>
  );
}
