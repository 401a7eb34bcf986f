/** The open bottom sheets, oldest first, as one store that `showAppSheet` writes and `SheetHost` renders. */
import { createOverlayStore, type OpenOverlay } from "./overlay_store";

export type OpenSheet = OpenOverlay;

export const sheetStore = createOverlayStore();
