/** Keeps the chosen chip of a sideways-scrolling row in sight. */
import { type RefObject, useEffect, useRef } from "react";

/**
 * A ref for an element of a row that scrolls sideways: whenever `selected` turns true, the row scrolls
 * just far enough to show the element whole. "nearest" never moves the page up or down while the
 * element, just tapped, is in view.
 */
export function useKeptInView<T extends HTMLElement>(selected: boolean): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (selected) ref.current?.scrollIntoView({ inline: "nearest", block: "nearest", behavior: "smooth" });
  }, [selected]);
  return ref;
}
