/** The open bottom sheets, oldest first, as one store that `showAppSheet` writes and `SheetHost` renders. */
import type { ReactNode } from "react";

export interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  /** False from the moment the sheet is closed until its slide-out ends and it is removed. */
  readonly open: boolean;
  /** Closes the sheet with no value (dragged down, scrim tapped, Escape); ignored once it has a value. */
  readonly dismiss: () => void;
}

let sheets: readonly OpenSheet[] = [];
const listeners = new Set<() => void>();
let lastId = 0;

function publish(next: readonly OpenSheet[]): void {
  sheets = next;
  for (const listener of listeners) listener();
}

/** Opens a sheet whose content `build` makes; the promise takes the first value it is closed with. */
export function openSheet<T>(build: (close: (value: T) => void) => ReactNode): Promise<T | null> {
  return new Promise((resolve) => {
    lastId += 1;
    const id = lastId;
    let settled = false;
    const settle = (value: T | null): void => {
      if (settled) return;
      settled = true;
      resolve(value);
      publish(sheets.map((sheet) => (sheet.id === id ? { ...sheet, open: false } : sheet)));
    };
    const content = build(settle);
    if (!settled) publish([...sheets, { id, content, open: true, dismiss: () => settle(null) }]);
  });
}

/** Forgets a closed sheet once it has slid out. */
export function removeSheet(id: number): void {
  publish(sheets.filter((sheet) => sheet.id !== id));
}

/** Dismisses and forgets every sheet at once: nothing is left to show them. */
export function dismissAllSheets(): void {
  for (const sheet of sheets) sheet.dismiss();
  publish([]);
}

export function subscribeSheets(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentSheets(): readonly OpenSheet[] {
  return sheets;
}
