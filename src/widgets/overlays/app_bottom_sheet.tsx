/** The app's bottom sheets: any content in the shared frame, and the shared yes/no question. */
import type { ReactNode } from "react";
import { ConfirmSheetContent, type ConfirmSheetOptions } from "./app_bottom_sheet_confirm";
import { sheetStore } from "./sheet_host_store";

export type { ConfirmSheetOptions } from "./app_bottom_sheet_confirm";

/**
 * Opens a modal bottom sheet over the current screen (shown by the mounted `SheetHost`) with the content
 * `builder` makes. Resolves with the value passed to `close`, or null when the user drags the sheet
 * down or taps outside it.
 */
export function showAppSheet<T>(builder: (close: (value: T) => void) => ReactNode): Promise<T | null> {
  return sheetStore.open(builder);
}

/** Asks a yes/no question: true when confirmed, false on Cancel, null when dismissed. */
export function showConfirmSheet(options: ConfirmSheetOptions): Promise<boolean | null> {
  return showAppSheet<boolean>((close) => <ConfirmSheetContent {...options} close={close} />);
}
