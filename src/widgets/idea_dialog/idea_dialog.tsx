/**
 * The idea dialogs' entries: `showIdeaDialog` is the one way any view opens the edit dialog of an idea;
 * the canvas opens the new-idea dialog with `showNewIdeaDialog`. Both return at once. The dialogs
 * themselves come in their own chunk, fetched ahead by `preloadIdeaDialogs`.
 */
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import type { Idea } from "../../database/records";
import { LazyPart, lazyModule } from "../lazy_part";
import { showAppDialog } from "../overlays/app_dialog";
import type { NewIdeaDialogInputs } from "./idea_dialog_new";
import type { DialogOpener } from "./idea_dialog_types";

export type { NewIdeaDialogInputs } from "./idea_dialog_new";
export type { DialogOpener, IdeaCreator, NewIdeaFlags } from "./idea_dialog_types";

/** The dialogs' own chunk, which start-up fetches ahead of the first use. */
export const ideaDialogs = lazyModule(() => import("./idea_dialog_parts"));

/** Opens the edit dialog of `idea`; its changes go to `bloc` as events. */
export function showIdeaDialog(bloc: IdeasBloc, idea: Idea, opener: DialogOpener = {}): void {
  void showAppDialog<true>((close) => (
    <LazyPart module={ideaDialogs}>
      {({ IdeaEditDialog }) => (
        <IdeaEditDialog bloc={bloc} idea={idea} signal={opener.signal} close={() => close(true)} />
      )}
    </LazyPart>
  ));
}

/** Opens the new-idea dialog for a point of the canvas. */
export function showNewIdeaDialog(inputs: NewIdeaDialogInputs): void {
  void showAppDialog<true>((close) => (
    <LazyPart module={ideaDialogs}>
      {({ NewIdeaDialog }) => <NewIdeaDialog {...inputs} close={() => close(true)} />}
    </LazyPart>
  ));
}
