/**
 * The app's modal dialogs: a centred box over a dimmed screen, closed with a value or dismissed (null)
 * by Escape or a press beside it. They sit below the bottom sheets, so a sheet a dialog opens (a
 * confirmation, a choice of map) comes on top of it.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import "./app_dialog.css";
import { createOverlayStore, type OpenOverlay, type OverlayOptions } from "./overlay_store";
import { useCoveringLayer, usePressGuard } from "./press_guard";

const dialogStore = createOverlayStore();

const focusable =
  "input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]";

/**
 * Opens a dialog with the content `builder` makes; resolves with what it is closed with, or null. With
 * `barrierDismissible: false` a press beside it does nothing (a recording must not end by a stray touch).
 */
export function showAppDialog<T>(
  builder: (close: (value: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | null> {
  return dialogStore.open(builder, options);
}

function AppDialogFrame({ dialog, isTop }: { dialog: OpenOverlay; isTop: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const { id, open, dismiss } = dialog;
  useCoveringLayer(open);
  useEffect(() => {
    if (!open) dialogStore.remove(id);
  }, [id, open]);
  useEffect(() => {
    // As a modal dialog does: focus goes to the content's first focusable element, else the box.
    const element = box.current;
    if (element === null || element.contains(document.activeElement)) return;
    const focusFirst = (): boolean => {
      const first = element.querySelector<HTMLElement>(focusable);
      first?.focus();
      return first !== null;
    };
    if (focusFirst()) return;
    element.focus();
    // Content still on its way (a dialog whose code is loading) takes the focus when it comes, unless
    // the user has moved it meanwhile.
    const observer = new MutationObserver(() => {
      if (document.activeElement !== element || focusFirst()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismiss();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isTop, dismiss]);
  if (!open) return null;
  return (
    <div className="app-dialog-layer">
      <div
        className="app-dialog-scrim"
        aria-hidden="true"
        onPointerDown={() => {
          if (dialog.barrierDismissible) dismiss();
        }}
      />
      <div ref={box} className="app-dialog__box" role="dialog" aria-modal="true" tabIndex={-1}>
        {dialog.content}
      </div>
    </div>
  );
}

/** Renders the open dialogs, newest on top. Mounted once near the app's root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.current);
  usePressGuard();
  useEffect(() => () => dialogStore.dismissAll(), []);
  return dialogs.map((dialog, index) => (
    <AppDialogFrame key={dialog.id} dialog={dialog} isTop={index === dialogs.length - 1} />
  ));
}
