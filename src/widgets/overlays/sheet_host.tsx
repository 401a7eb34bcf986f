/** Renders the open bottom sheets, newest on top. Mounted once near the app's root. */
import { useEffect, useSyncExternalStore } from "react";
import { AppSheetFrame } from "./app_bottom_sheet_frame";
import { usePressGuard } from "./press_guard";
import { sheetStore } from "./sheet_host_store";

export function SheetHost() {
  const sheets = useSyncExternalStore(sheetStore.subscribe, sheetStore.current);
  usePressGuard();
  // When the app restarts its tree, the sheets of the old tree end as dismissed.
  useEffect(() => () => sheetStore.dismissAll(), []);
  return sheets.map((sheet) => <AppSheetFrame key={sheet.id} sheet={sheet} />);
}
