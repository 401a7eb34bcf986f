/**
 * The message after a change that can be taken back (a deletion, a merge), with its "UNDO". It shows
 * for 6 s; the engine keeps what went a little longer (`deletionUndoWindowMs`), so a tap at the last
 * moment still finds it.
 */
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { type AnyIdeasEvent, UndoLastDeletion } from "../../bloc/ideas_event";
import { showSnackBar } from "./snack_bar";

export const undoSnackBarMs = 6000;

const counted = (count: number, word: string): string => `${count} ${word}${count === 1 ? "" : "s"}`;

export function deletedIdeasMessage(count: number): string {
  return `Deleted ${counted(count, "idea")}`;
}

export function clearedTodosMessage(count: number): string {
  return `Cleared ${counted(count, "done task")}`;
}

/** Names what happened and offers "UNDO", which sends `undo` to the engine and then runs `undone`. */
export function showUndoSnackBar(
  bloc: IdeasBloc,
  text: string,
  undo: () => AnyIdeasEvent,
  undone: () => void = () => undefined,
): void {
  showSnackBar(text, {
    durationMs: undoSnackBarMs,
    action: {
      label: "UNDO",
      onPress: () => {
        bloc.add(undo());
        undone();
      },
    },
  });
}

/** After a deletion the engine can take back. */
export function showDeletionUndo(bloc: IdeasBloc, text: string): void {
  showUndoSnackBar(bloc, text, () => new UndoLastDeletion());
}
