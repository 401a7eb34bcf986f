/** Reports the laid-out size of what it wraps whenever that size changes. */
import { type ReactNode, useEffect, useRef } from "react";
import type { Size } from "../../utils/geometry";

/**
 * Wraps `children` in a block as wide as its content and calls `onSize` with the block's border-box
 * size: once after the first layout and again after every change. The size is the layout size, so a
 * CSS scale on an ancestor (a main idea zoomed out) does not change it. An element that is not laid
 * out reports nothing.
 */
export function MeasureSize(props: {
  onSize: (size: Size) => void;
  children: ReactNode;
  className?: string;
}) {
  const element = useRef<HTMLDivElement>(null);
  const onSize = useRef(props.onSize);
  onSize.current = props.onSize;

  useEffect(() => {
    const box = element.current;
    if (box === null) return;
    let last: Size | null = null;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const border = entry?.borderBoxSize[0];
      if (border === undefined) return;
      const size = { width: border.inlineSize, height: border.blockSize };
      // An element taken out of the page (its node unmounted, before this observer is let go) or in a
      // hidden screen measures nothing: that is no size of its content, and a card kept at 0 × 0 could
      // no longer be hit.
      if (!box.isConnected || (size.width === 0 && size.height === 0)) return;
      if (last !== null && last.width === size.width && last.height === size.height) return;
      last = size;
      onSize.current(size);
    });
    observer.observe(box, { box: "border-box" });
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={element} className={props.className} style={{ width: "fit-content" }}>
      {props.children}
    </div>
  );
}
