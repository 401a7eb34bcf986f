/**
 * A view that flies from the screen being left to the screen taking its place when both show it under
 * the same tag, as the title does between the map and the list: the new copy starts where the old one
 * was and moves to its own place while the screens cross-fade. With reduced motion it does not fly:
 * it stands in its own place from the start, and only the cross-fade is seen.
 */
import { type RefObject, useLayoutEffect } from "react";
import { platform } from "../../platform/platform";

/** As long as the route transitions. */
const flightMs = 200;
const flightEasing = "cubic-bezier(0.645, 0.045, 0.355, 1)";

const mounted = new Map<string, Set<HTMLElement>>();

/** Whether the element belongs to a screen on its way out, closed or replaced. */
function isLeaving(element: HTMLElement): boolean {
  return element.closest("[data-route-leaving]") !== null;
}

function fly(element: HTMLElement, from: DOMRect): void {
  if (platform().display.reducedMotion()) return;
  const to = element.getBoundingClientRect();
  if (to.width === 0 || to.height === 0) return;
  const scale = from.width / to.width;
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5 && Math.abs(scale - 1) < 0.01) return;
  element.animate(
    [
      { transformOrigin: "0 0", transform: `translate(${dx}px, ${dy}px) scale(${scale})` },
      { transformOrigin: "0 0", transform: "none" },
    ],
    { duration: flightMs, easing: flightEasing },
  );
}

export function useSharedElement(tag: string, ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const peers = mounted.get(tag) ?? new Set<HTMLElement>();
    mounted.set(tag, peers);
    const source = [...peers].find(isLeaving);
    if (source !== undefined) {
      fly(element, source.getBoundingClientRect());
      // Only the flying copy is seen, as if one title moved.
      source.style.visibility = "hidden";
    }
    peers.add(element);
    return () => {
      peers.delete(element);
    };
  }, [tag, ref]);
}
