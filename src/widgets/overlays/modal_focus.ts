/**
 * The focus of a modal layer (a dialog, a sheet): it goes in when the layer opens, Tab and Shift+Tab
 * cycle within it while it is the top layer, and it goes back to where it was when the layer closes.
 */
import { useEffect, useState } from "react";

const focusable =
  "input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]";

/** What Tab can reach inside `container`, in document order. */
function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) =>
      element.tabIndex >= 0 && element.getClientRects().length > 0 && element.closest("[inert]") === null,
  );
}

/** Focuses the first focusable element of `container`; false when it has none yet. */
export function focusFirstWithin(container: HTMLElement): boolean {
  const first = container.querySelector<HTMLElement>(focusable);
  first?.focus();
  return first !== null;
}

/**
 * Keeps a Tab key press inside `container`: from its last stop Tab goes to its first, from its first
 * Shift+Tab goes to its last, and from outside it either goes in.
 */
export function keepTabWithin(container: HTMLElement, event: KeyboardEvent): void {
  const stops = tabbables(container);
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    container.focus();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (!inside || active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Whether `target` of a key press sits in another modal layer than `layer` (a sheet opened over it). */
export function isInOtherLayer(layer: HTMLElement, target: EventTarget | null): boolean {
  if (!(target instanceof Element) || layer.contains(target)) return false;
  return target.closest("dialog, [role=dialog], [role=alertdialog]") !== null;
}

/** Whether any modal layer (a dialog or a sheet) is open in the page. */
export function isModalLayerOpen(): boolean {
  return document.querySelector("dialog[open], [role=dialog], [role=alertdialog]") !== null;
}

/**
 * Gives the focus back, when the layer closes (`open` turns false or the layer goes away), to the
 * element that had it when the layer opened, unless the focus has meanwhile gone somewhere else on
 * purpose or that element has left the page.
 */
export function useFocusReturn(open: boolean): void {
  // Read while rendering, before the layer's own effects move the focus in.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    if (!open) return;
    // Runs once the layer has left the page, so a focus that was inside it has fallen to the body.
    return () => {
      if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
      const active = document.activeElement;
      if (active !== null && active !== document.body && active.isConnected) return;
      opener.focus({ preventScroll: true });
    };
  }, [open, opener]);
}
