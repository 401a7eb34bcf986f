/** The laid-out size of the cooking area, which the chips fly across. */
import { useCallback, useRef, useState } from "react";
import type { BodySize } from "./cooking_pot/cooking_pot_chips";

export function useBodySize(): { size: BodySize; measure: (element: HTMLElement | null) => void } {
  const [size, setSize] = useState<BodySize>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  // The callback must keep its identity. React calls a changed ref callback with null and then
  // with the element again, which would rebuild the observer on every render.
  const measure = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    const watcher = new ResizeObserver(() => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Returning the previous object when both sides are equal lets React skip the render.
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
    });
    watcher.observe(element);
    observer.current = watcher;
  }, []);
  return { size, measure };
}
