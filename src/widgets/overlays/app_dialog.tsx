/**
 * The app's modal dialogs: a centred box over a dimmed screen, closed with a value or dismissed (null)
 * by Escape or a press beside it. They sit below the bottom sheets, so a sheet a dialog opens (a
 * confirmation, a choice of map) comes on top of it. A dialog is named by the first heading of its
 * content, keeps the focus while it is the top layer and gives it back to its opener when it closes.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import "./app_dialog.css";
import { focusFirstWithin, isInOtherLayer, keepTabWithin, useFocusReturn } from "./modal_focus";
import { createOverlayStore, type OpenOverlay, type OverlayOptions } from "./overlay_store";
import { useCoveringLayer, usePressGuard } from "./press_guard";
import { followKeyboard } from "./sheet_keyboard";

const dialogStore = createOverlayStore();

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

/**
 * The id of the content's title, the first heading in `box`, given one when it has none; it follows
 * content that comes later (a dialog whose code is still loading).
 */
function useTitleId(box: { readonly current: HTMLElement | null }, fallbackId: string): string | undefined {
  const [titleId, setTitleId] = useState<string>();
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const find = () => {
      const heading = element.querySelector("h1, h2, h3");
      if (heading === null) return;
      if (heading.id === "") heading.id = fallbackId;
      setTitleId(heading.id);
    };
    find();
    const observer = new MutationObserver(find);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [box, fallbackId]);
  return titleId;
}

function AppDialogFrame({ dialog, isTop }: { dialog: OpenOverlay; isTop: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const { id, open, dismiss } = dialog;
  useCoveringLayer(open);
  useFocusReturn(open);
  const titleId = useTitleId(box, `app-dialog-title-${id}`);
  useEffect(() => {
    if (!open) dialogStore.remove(id);
  }, [id, open]);
  // A dialog that focuses its text field opens the keyboard at once; its buttons stay above the keys.
  useEffect(() => {
    const element = layer.current;
    if (element === null) return;
    return followKeyboard(element);
  }, []);
  useEffect(() => {
    // As a modal dialog does: focus goes to the content's first focusable element, else the box.
    const element = box.current;
    if (element === null || element.contains(document.activeElement)) return;
    if (focusFirstWithin(element)) return;
    element.focus();
    // Content still on its way (a dialog whose code is loading) takes the focus when it comes, unless
    // the user has moved it meanwhile.
    const observer = new MutationObserver(() => {
      if (document.activeElement !== element || focusFirstWithin(element)) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      const element = box.current;
      // A sheet this dialog opened has the keys to itself.
      if (element === null || event.defaultPrevented || isInOtherLayer(element, event.target)) return;
      if (event.key === "Escape") dismiss();
      else if (event.key === "Tab") keepTabWithin(element, event);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [isTop, dismiss]);
  if (!open) return null;
  return (
    <div ref={layer} className="app-dialog-layer">
      <div
        className="app-dialog-scrim"
        aria-hidden="true"
        onPointerDown={() => {
          if (dialog.barrierDismissible) dismiss();
        }}
      />
      <div
        ref={box}
        className="app-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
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
