/**
 * One sheet on screen: a modal `<dialog>` holding the shared frame around the sheet's content. The
 * browser's modal dialog puts it in the top layer, makes the page behind inert, keeps focus inside,
 * closes the top one on Escape (or a phone's back gesture) and gives focus back to what opened it.
 */
import { type PointerEvent, useEffect, useId, useLayoutEffect, useRef } from "react";
import "./app_bottom_sheet.css";
import { SheetTitleId } from "./app_bottom_sheet_title";
import { useCoveringLayer } from "./press_guard";
import { attachSheetDrag } from "./sheet_drag";
import { type OpenSheet, sheetStore } from "./sheet_host_store";
import { followKeyboard } from "./sheet_keyboard";

export function AppSheetFrame({ sheet }: { sheet: OpenSheet }) {
  const { id, open, dismiss } = sheet;
  const dialog = useRef<HTMLDialogElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useCoveringLayer(open);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    if (open) {
      if (!element.open) element.showModal();
      return;
    }
    // A closed dialog stays in the top layer while it slides out; it is forgotten once that ends.
    element.close();
    const exits = element.getAnimations().map((animation) => animation.finished);
    void Promise.allSettled(exits).then(() => sheetStore.remove(id));
  }, [id, open]);

  useEffect(() => {
    const element = dialog.current;
    const scroller = column.current;
    if (element === null || scroller === null) return;
    const stopDragging = attachSheetDrag(element, scroller, dismiss);
    const stopFollowing = followKeyboard(element);
    return () => {
      stopDragging();
      stopFollowing();
    };
  }, [dismiss]);

  const pressBackdrop = (event: PointerEvent<HTMLDialogElement>) => {
    // The backdrop's presses reach the dialog itself, from outside its box.
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (event.clientY < box.top || event.clientX < box.left || event.clientX > box.right) dismiss();
  };

  return (
    <dialog
      ref={dialog}
      className="app-sheet"
      aria-labelledby={titleId}
      // On its way out it takes no presses, and screen readers no longer find it.
      inert={!open}
      aria-hidden={open ? undefined : true}
      onPointerDown={pressBackdrop}
      onClose={dismiss}
      onKeyDown={(event) => {
        // Escape is the top sheet's alone: the dialogs beneath listen on the window.
        if (event.key === "Escape") event.stopPropagation();
      }}
    >
      <div className="app-sheet-box">
        <div ref={column} className="app-sheet-column">
          <div className="app-sheet-handle" aria-hidden="true" />
          <div className="app-sheet-content">
            <SheetTitleId value={titleId}>{sheet.content}</SheetTitleId>
          </div>
        </div>
      </div>
    </dialog>
  );
}
