/**
 * The app's modal dialogs: a centred box over a dimmed screen, closed with a value or dismissed (null)
 * by Escape, the back gesture's cancel or a tap beside it.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import "./app_dialog.css";
import { createOverlayStore, type OpenOverlay } from "./overlay_store";

const dialogStore = createOverlayStore();

/** Opens a dialog with the content `builder` makes; resolves with what it is closed with, or null. */
export function showAppDialog<T>(builder: (close: (value: T) => void) => ReactNode): Promise<T | null> {
  return dialogStore.open(builder);
}

function AppDialogFrame({ dialog }: { dialog: OpenOverlay }) {
  const element = useRef<HTMLDialogElement>(null);
  const { id, open, dismiss } = dialog;
  useEffect(() => {
    const box = element.current;
    if (box === null) return;
    if (open) {
      if (!box.open) box.showModal();
      return;
    }
    box.close();
    dialogStore.remove(id);
  }, [id, open]);
  return (
    <dialog
      ref={element}
      className="app-dialog"
      onCancel={(event) => {
        event.preventDefault();
        dismiss();
      }}
      onPointerDown={(event) => {
        // A press on the dialog element itself, not on its content, landed on the dimmed backdrop;
        // Escape and the back gesture arrive as the cancel event above.
        if (event.target === event.currentTarget) dismiss();
      }}
    >
      <div className="app-dialog__box">{dialog.content}</div>
    </dialog>
  );
}

/** Renders the open dialogs, newest on top. Mounted once near the app's root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.current);
  useEffect(() => () => dialogStore.dismissAll(), []);
  return dialogs.map((dialog) => <AppDialogFrame key={dialog.id} dialog={dialog} />);
}
