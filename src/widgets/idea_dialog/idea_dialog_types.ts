/** What the idea dialogs need from the screens that open them. */
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import type { Idea } from "../../database/records";
import type { Point } from "../../utils/geometry";

/** The named values a new idea is created with. */
export interface NewIdeaFlags {
  readonly isParent?: boolean;
  readonly isTodo?: boolean;
  readonly dueDate?: Date | null;
}

/** The part of the canvas controller (`HomeController`) through which the new-idea dialog adds ideas. */
export interface IdeaCreator {
  addIdeaAtPosition(colorTag: string | null, position: Point, content: string, flags?: NewIdeaFlags): void;
  addIdeaAtPositionWithLink(
    colorTag: string | null,
    position: Point,
    content: string,
    sourceIdeaId: number,
    flags?: NewIdeaFlags,
  ): void;
}

/** Who opened a dialog: its results are dropped once `signal` is aborted (the screen has gone). */
export interface DialogOpener {
  readonly signal?: AbortSignal;
}

/** What the edit dialog's delete, archive and move actions work with. */
export interface EditActionContext {
  readonly bloc: IdeasBloc;
  /** The idea as the dialog was opened with it: its stored flags, not the dialog's chips. */
  readonly idea: Idea;
  /** Closes the edit dialog. */
  readonly close: () => void;
  /** Whether the dialog and the screen that opened it are both still shown. */
  readonly isShown: () => boolean;
}
