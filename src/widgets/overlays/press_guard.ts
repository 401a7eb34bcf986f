/**
 * One tap, one action. When a dialog, sheet or menu opens or closes in the middle of a press (a lift chose
 * something, a long press fired, a press beside a dialog dismissed it), the browser still sends that press
 * its compatibility mouse events and, after a touch, a click at the lift point. They would land on
 * whatever the change put under the finger: a chip switched on, focus pulled out of a text field, the row
 * of a sheet chosen. Those events belong to a press that began before the change, so they are swallowed
 * before anything sees them; a press that begins on the new layer is untouched.
 */
import { useLayoutEffect } from "react";

/** What the browser sends for a press after the pointer events; mousedown also moves the focus. */
const followUps = ["mousedown", "mouseup", "click"] as const;

class PressGuard {
  // One counter orders presses and layer changes: whichever happened later has the higher mark.
  #serial = 0;
  #pressedAt = 0;
  #changedAt = 0;
  #holders = 0;
  #stopListening: (() => void) | null = null;

  /** Watches the window's presses until the returned release has been called by every holder. */
  hold(): () => void {
    this.#holders += 1;
    if (this.#holders === 1) this.#stopListening = this.#listen();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.#holders -= 1;
      if (this.#holders > 0) return;
      this.#stopListening?.();
      this.#stopListening = null;
    };
  }

  /** A layer appeared or went away: what is under a finger already down has changed. */
  layersChanged(): void {
    this.#serial += 1;
    this.#changedAt = this.#serial;
  }

  #listen(): () => void {
    // Capturing on the window runs before every other listener, React's and the sheets' included.
    const pressed = (event: PointerEvent) => {
      // The browser sends mouse events for the primary pointer only.
      if (!event.isPrimary) return;
      this.#serial += 1;
      this.#pressedAt = this.#serial;
    };
    const followedUp = (event: MouseEvent) => {
      // A click from the keyboard or a screen reader has no press behind it.
      if (event.type === "click" && event.detail === 0) return;
      if (this.#pressedAt >= this.#changedAt) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener("pointerdown", pressed, true);
    for (const type of followUps) window.addEventListener(type, followedUp, true);
    return () => {
      window.removeEventListener("pointerdown", pressed, true);
      for (const type of followUps) window.removeEventListener(type, followedUp, true);
    };
  }
}

const pressGuard = new PressGuard();

/**
 * Keeps the guard watching while the caller is mounted. The hosts of dialogs and sheets hold it, so it
 * also covers the moment after their last layer has gone.
 */
export function usePressGuard(): void {
  useLayoutEffect(() => pressGuard.hold(), []);
}

/**
 * For a layer that covers what is under it: its showing and its going (`shown` turning false, or unmounting
 * while shown; a sheet that slides out stays mounted) are changes, so a press already down then gets no
 * click.
 */
export function useCoveringLayer(shown = true): void {
  usePressGuard();
  useLayoutEffect(() => {
    if (!shown) return;
    pressGuard.layersChanged();
    return () => pressGuard.layersChanged();
  }, [shown]);
}

/** A layer moved under a finger already down (a sheet pulled by it): that press gets no click either. */
export function layerMovedUnderPress(): void {
  pressGuard.layersChanged();
}
