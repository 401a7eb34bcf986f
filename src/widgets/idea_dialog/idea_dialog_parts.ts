/** The idea dialogs' own chunk: everything the edit and new-idea dialogs draw, with their styles. */
import "./idea_dialog.css";

export { IdeaEditDialog } from "./idea_dialog_edit";
export { NewIdeaDialog } from "./idea_dialog_new";
