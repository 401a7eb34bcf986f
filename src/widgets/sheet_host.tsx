/** Renders the open bottom sheets, newest on top. Mounted once near the app's root. */
import { useEffect, useSyncExternalStore } from "react";
import { AppSheetFrame } from "./app_bottom_sheet_frame";
import { currentSheets, dismissAllSheets, subscribeSheets } from "./sheet_host_store";

export function SheetHost() {
  const sheets = useSyncExternalStore(subscribeSheets, currentSheets);
  // When the app restarts its tree, the sheets of the old tree end as dismissed.
  useEffect(() => dismissAllSheets, []);
  return sheets.map((sheet) => <AppSheetFrame key={sheet.id} sheet={sheet} />);
}
