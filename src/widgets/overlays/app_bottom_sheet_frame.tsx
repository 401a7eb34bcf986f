/** One sheet on screen: vaul's drawer holding the shared frame around the sheet's content. */
import { useEffect } from "react";
import { Drawer } from "vaul";
import "./app_bottom_sheet.css";
import { useCoveringLayer } from "./press_guard";
import { type OpenSheet, sheetStore } from "./sheet_host_store";

/** vaul slides a closed sheet out for 0.5 s; it stays mounted until then. */
const slideOutMilliseconds = 500;

export function AppSheetFrame({ sheet }: { sheet: OpenSheet }) {
  const { id, open, dismiss } = sheet;
  useCoveringLayer(open);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => sheetStore.remove(id), slideOutMilliseconds);
    return () => clearTimeout(timer);
  }, [id, open]);

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) dismiss();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="app-sheet-scrim" />
        <Drawer.Content className="app-sheet" aria-modal="true" aria-describedby={undefined}>
          <div className="app-sheet-box">
            <div className="app-sheet-column">
              <div className="app-sheet-handle" aria-hidden="true" />
              <div className="app-sheet-content">{sheet.content}</div>
            </div>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
