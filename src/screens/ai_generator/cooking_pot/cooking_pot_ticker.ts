/** One animation-frame loop per view, started with it and stopped when it goes away. */
import { useLayoutEffect, useRef } from "react";

/**
 * Calls `onFrame` with the frame time at once (before the first paint, so a view never shows a frame
 * of stale styles) and then on every animation frame while the view is mounted and `active`. The
 * callback writes styles straight to elements: an animated frame never re-renders React.
 */
export function useFrameLoop(onFrame: (nowMs: number) => void, active = true): void {
  const callback = useRef(onFrame);
  callback.current = onFrame;
  useLayoutEffect(() => {
    if (!active) return;
    callback.current(performance.now());
    let handle = requestAnimationFrame(function tick(nowMs) {
      callback.current(nowMs);
      handle = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(handle);
  }, [active]);
}

/** Sets a style property only when its text changes, so an idle frame invalidates nothing. */
export function writeStyle(
  element: HTMLElement | SVGElement,
  name: "transform" | "opacity",
  value: string,
): void {
  if (element.style[name] !== value) element.style[name] = value;
}
