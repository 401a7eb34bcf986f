/**
 * The open overlays of one kind (sheets, dialogs), oldest first: a store that the `show…` functions
 * write and a host component renders. Each overlay settles its promise once, with its first value.
 */
import type { ReactNode } from "react";

export interface OpenOverlay {
  readonly id: number;
  readonly content: ReactNode;
  /** False from the moment the overlay is closed until its exit ends and it is removed. */
  readonly open: boolean;
  /** Closes the overlay with no value; ignored once it has one. */
  readonly dismiss: () => void;
  /** Whether a press beside the overlay dismisses it (Escape always does). */
  readonly barrierDismissible: boolean;
}

export interface OverlayOptions {
  readonly barrierDismissible?: boolean;
}

export interface OverlayStore {
  /** Opens an overlay whose content `build` makes; the promise takes the first value it is closed with. */
  open<T>(build: (close: (value: T) => void) => ReactNode, options?: OverlayOptions): Promise<T | null>;
  /** Forgets a closed overlay once its exit has ended. */
  remove(id: number): void;
  /** Dismisses and forgets every overlay at once: nothing is left to show them. */
  dismissAll(): void;
  subscribe(listener: () => void): () => void;
  current(): readonly OpenOverlay[];
}

export function createOverlayStore(): OverlayStore {
  let overlays: readonly OpenOverlay[] = [];
  const listeners = new Set<() => void>();
  let lastId = 0;

  const publish = (next: readonly OpenOverlay[]): void => {
    overlays = next;
    for (const listener of listeners) listener();
  };

  return {
    open<T>(
      build: (close: (value: T) => void) => ReactNode,
      options: OverlayOptions = {},
    ): Promise<T | null> {
      return new Promise((resolve) => {
        lastId += 1;
        const id = lastId;
        let settled = false;
        const settle = (value: T | null): void => {
          if (settled) return;
          settled = true;
          resolve(value);
          publish(overlays.map((overlay) => (overlay.id === id ? { ...overlay, open: false } : overlay)));
        };
        const content = build(settle);
        const barrierDismissible = options.barrierDismissible ?? true;
        if (!settled) {
          publish([
            ...overlays,
            { id, content, open: true, dismiss: () => settle(null), barrierDismissible },
          ]);
        }
      });
    },
    remove(id) {
      publish(overlays.filter((overlay) => overlay.id !== id));
    },
    dismissAll() {
      for (const overlay of overlays) overlay.dismiss();
      publish([]);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => overlays,
  };
}
