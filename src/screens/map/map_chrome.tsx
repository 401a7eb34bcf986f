/**
 * What sits around the canvas: the title, the link history buttons, settings, and the new-idea, AI and
 * list buttons.
 */

import addIcon from "@material-symbols/svg-400/rounded/add.svg";
import listIcon from "@material-symbols/svg-400/rounded/format_list_bulleted.svg";
import redoIcon from "@material-symbols/svg-400/rounded/redo.svg";
import settingsIcon from "@material-symbols/svg-400/rounded/settings.svg";
import aiIcon from "@material-symbols/svg-400/rounded/star_shine.svg";
import undoIcon from "@material-symbols/svg-400/rounded/undo.svg";
import { type CSSProperties, useRef } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { RedoLink, UndoLink } from "../../bloc/ideas_event";
import type { AnyIdeasState } from "../../bloc/ideas_state";
import { platform } from "../../platform/platform";
import { HeapnoteTitle } from "../../widgets/heapnote_title";
import { Icon } from "../../widgets/icon";
import { MapSwitcherChip } from "../../widgets/map_switcher/map_switcher";
import { useSnackBarClearance } from "../../widgets/overlays/snack_bar";
import "./map_chrome.css";

function IconButton(props: { label: string; icon: string; onPress: () => void; round?: boolean }) {
  return (
    <button
      type="button"
      className={props.round ? "map-chrome__round" : "map-chrome__button"}
      aria-label={props.label}
      title={props.label}
      onClick={() => {
        platform().haptics.lightImpact();
        props.onPress();
      }}
    >
      <Icon src={props.icon} />
    </button>
  );
}

/**
 * "New idea": the new-idea dialog in the free space nearest the middle of the view. N does the same on
 * the canvas, and on a focused node it adds the new idea linked from that node.
 */
function NewIdeaButton(props: { onPress: () => void }) {
  return (
    <button
      type="button"
      className="map-chrome__round"
      aria-label="New idea"
      title="New idea (N)"
      onClick={() => {
        platform().haptics.lightImpact();
        props.onPress();
      }}
    >
      <Icon src={addIcon} />
    </button>
  );
}

/** An undo or redo button: greyed and without shadow while disabled, fading in when it appears. */
function HistoryButton(props: { label: string; icon: string; enabled: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="map-chrome__button map-chrome__history"
      aria-label={props.label}
      title={props.label}
      disabled={!props.enabled}
      onClick={() => {
        platform().haptics.lightImpact();
        props.onPress();
      }}
    >
      <Icon src={props.icon} />
    </button>
  );
}

/**
 * Shown from the first frame, also while the store is still opening, so that the screen is never blank;
 * the link history buttons come with the loaded map.
 */
export function MapChrome(props: {
  bloc: IdeasBloc;
  state: AnyIdeasState;
  onSettings: () => void;
  onAiGenerator: () => void;
  onListView: () => void;
  onNewIdea: () => void;
}) {
  const { bloc, state } = props;
  const canUndoLink = state.kind === "IdeasLoaded" && state.canUndoLink;
  const canRedoLink = state.kind === "IdeasLoaded" && state.canRedoLink;
  const topButtons = 1 + Number(canUndoLink) + Number(canRedoLink);
  const floatingButtons = useRef<HTMLDivElement>(null);
  useSnackBarClearance(floatingButtons);
  return (
    <>
      <div className="map-chrome__title" style={{ "--map-chrome-top-buttons": topButtons } as CSSProperties}>
        <HeapnoteTitle />
      </div>
      <div className="map-chrome__top-right">
        {canUndoLink && (
          <HistoryButton label="Undo link" icon={undoIcon} enabled onPress={() => bloc.add(new UndoLink())} />
        )}
        {canRedoLink && (
          <HistoryButton label="Redo link" icon={redoIcon} enabled onPress={() => bloc.add(new RedoLink())} />
        )}
        <IconButton label="Settings" icon={settingsIcon} onPress={props.onSettings} />
      </div>
      <div className="map-chrome__chip">
        <MapSwitcherChip />
      </div>
      <div ref={floatingButtons} className="map-chrome__bottom-right">
        <NewIdeaButton onPress={props.onNewIdea} />
        <IconButton label="AI Generator" icon={aiIcon} round onPress={props.onAiGenerator} />
        <IconButton label="List view" icon={listIcon} round onPress={props.onListView} />
      </div>
    </>
  );
}
