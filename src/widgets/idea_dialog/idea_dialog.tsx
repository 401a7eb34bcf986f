/**
 * The idea dialogs' entries: `showIdeaDialog` is the one way any view opens the edit dialog of an idea;
 * the canvas opens the new-idea dialog with `showNewIdeaDialog`. Both return at once.
 */
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import type { Idea } from "../../database/records";
import { showAppDialog } from "../overlays/app_dialog";
import "./idea_dialog.css";
import { IdeaEditDialog } from "./idea_dialog_edit";
import { NewIdeaDialog, type NewIdeaDialogInputs } from "./idea_dialog_new";
import type { DialogOpener } from "./idea_dialog_types";

export type { NewIdeaDialogInputs } from "./idea_dialog_new";
export type { DialogOpener, IdeaCreator, NewIdeaFlags } from "./idea_dialog_types";

/** Opens the edit dialog of `idea`; its changes go to `bloc` as events. */
export function showIdeaDialog(bloc: IdeasBloc, idea: Idea, opener: DialogOpener = {}): void {
  void showAppDialog<true>((close) => (
    <IdeaEditDialog bloc={bloc} idea={idea} signal={opener.signal} close={() => close(true)} />
  ));
}

/** Opens the new-idea dialog for a point of the canvas. */
export function showNewIdeaDialog(inputs: NewIdeaDialogInputs): void {
  void showAppDialog<true>((close) => <NewIdeaDialog {...inputs} close={() => close(true)} />);
}
