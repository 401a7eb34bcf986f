/**
 * Drag to dismiss: a finger that pulls a sheet down moves it with the finger, and on lifting it either
 * goes (pulled past a quarter of its height, or flicked) or settles back. A pull that starts while the
 * content is scrolled, or that goes up or sideways, is the content's own scroll. The sheet moves by its
 * transform only, so a move costs no layout.
 */
import { layerMovedUnderPress } from "./press_guard";

/** How far a press travels before it counts as a drag or a scroll, in CSS pixels. */
const slop = 6;
/** Pulled this part of its height, a sheet goes when the finger lifts. */
const dismissFraction = 0.25;
/** A flick this fast (CSS pixels per millisecond, downwards) dismisses however short the pull. */
const flickSpeed = 0.5;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Whether the content has more than fits, so a touch pan is its scroll and no one else's. */
  readonly scrolls: boolean;
  drag: Drag | null;
  /** Decided for the content: it scrolls, or nothing moves. */
  toContent: boolean;
}

interface Drag {
  readonly startY: number;
  readonly height: number;
  offset: number;
  time: number;
  speed: number;
}

/** Makes `sheet` draggable; `scroller` is the content's scrolling box. Returns the teardown. */
export function attachSheetDrag(sheet: HTMLElement, scroller: HTMLElement, dismiss: () => void): () => void {
  let press: Press | null = null;

  const end = (dismissed: boolean): void => {
    const drag = press?.drag ?? null;
    press = null;
    if (drag === null) return;
    // The sheet's own transition carries it on from where the finger left it, back or away.
    sheet.classList.remove("is-dragged");
    sheet.style.transform = "";
    if (dismissed) dismiss();
  };

  const down = (event: PointerEvent): void => {
    // A press on the backdrop (the dialog itself) is the scrim's tap, not a drag.
    if (!event.isPrimary || event.button !== 0 || event.target === sheet || press !== null) return;
    press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      scrolls: scroller.scrollHeight > scroller.clientHeight,
      drag: null,
      toContent: false,
    };
  };

  const move = (event: PointerEvent): void => {
    if (press === null || event.pointerId !== press.pointerId || press.toContent) return;
    if (press.drag === null) {
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      if (Math.hypot(dx, dy) < slop) return;
      if (dy <= Math.abs(dx) || scroller.scrollTop > 0) {
        press.toContent = true;
        return;
      }
      press.drag = {
        startY: event.clientY,
        height: sheet.getBoundingClientRect().height,
        offset: 0,
        time: event.timeStamp,
        speed: 0,
      };
      sheet.setPointerCapture(event.pointerId);
      sheet.classList.add("is-dragged");
      // A short pull lifts within a tap's reach: it must not also press the button it began on.
      layerMovedUnderPress();
    }
    const drag = press.drag;
    const offset = Math.max(0, event.clientY - drag.startY);
    drag.speed = (offset - drag.offset) / Math.max(1, event.timeStamp - drag.time);
    drag.offset = offset;
    drag.time = event.timeStamp;
    sheet.style.transform = `translate3d(0, ${offset}px, 0)`;
  };

  const up = (event: PointerEvent): void => {
    if (press === null || event.pointerId !== press.pointerId) return;
    const drag = press.drag;
    end(drag !== null && (drag.offset > drag.height * dismissFraction || drag.speed > flickSpeed));
  };

  const cancel = (event: PointerEvent): void => {
    if (press !== null && event.pointerId === press.pointerId) end(false);
  };

  // Touch moves are cancelled while the sheet follows the finger, and while a pan has nothing of the
  // sheet's to scroll: either way the browser would otherwise scroll the page behind, or take the
  // pointer for a scroll and cancel the drag.
  const touchMove = (event: TouchEvent): void => {
    if (press === null || !event.cancelable) return;
    if (press.drag !== null || (press.toContent && !press.scrolls)) event.preventDefault();
  };

  sheet.addEventListener("pointerdown", down);
  sheet.addEventListener("pointermove", move);
  sheet.addEventListener("pointerup", up);
  sheet.addEventListener("pointercancel", cancel);
  sheet.addEventListener("touchmove", touchMove, { passive: false });
  return () => {
    end(false);
    sheet.removeEventListener("pointerdown", down);
    sheet.removeEventListener("pointermove", move);
    sheet.removeEventListener("pointerup", up);
    sheet.removeEventListener("pointercancel", cancel);
    sheet.removeEventListener("touchmove", touchMove);
  };
}
