/**
 * Windowing for the outline, which lays itself out at full height inside the page's own scrolling: only
 * the rows near the visible part of the scroller are mounted, spacers stand in for the rest. Rows are
 * measured as they are shown, so a map of thousands of ideas opens and scrolls like a short one.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

/** How far beyond the visible part rows are kept mounted, so that a fling does not show blank space. */
const OVERSCAN_PX = 800;
/** The height of a one-line card with its gaps, until real rows have been measured. */
const DEFAULT_ROW_HEIGHT = 72;
/** Rows shown before the scroller is known: about a phone screen's worth. */
const FIRST_WINDOW = 16;

export interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly padTop: number;
  readonly padBottom: number;
}

/** The first index whose row ends below `y`: a binary search over the running offsets. */
function indexAt(offsets: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((offsets[middle + 1] ?? 0) <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The running tops of the rows, and their sum at the end: measured heights where known, else the average. */
export function rowOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>): Float64Array {
  let measured = 0;
  let sum = 0;
  for (const key of keys) {
    const height = heights.get(key);
    if (height !== undefined) {
      measured += 1;
      sum += height;
    }
  }
  const estimate = measured > 0 ? sum / measured : DEFAULT_ROW_HEIGHT;
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) {
    offsets[i + 1] = (offsets[i] ?? 0) + (heights.get(keys[i] as string) ?? estimate);
  }
  return offsets;
}

/** The rows that meet the band [top, bottom] of the list's own coordinates. */
export function windowFor(offsets: Float64Array, top: number, bottom: number): RowWindow {
  const count = offsets.length - 1;
  const start = Math.min(count, indexAt(offsets, count, top));
  let end = start;
  while (end < count && (offsets[end] ?? 0) < bottom) end += 1;
  const total = offsets[count] ?? 0;
  return { start, end, padTop: offsets[start] ?? 0, padBottom: total - (offsets[end] ?? 0) };
}

function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return document.documentElement;
}

export interface WindowedRows {
  readonly window: RowWindow;
  /** Goes on the list's own element, the one the spacers and rows sit in. */
  readonly containerRef: (element: HTMLDivElement | null) => void;
  /** Goes on each mounted row's element, with the row's key in `data-row-key`. */
  readonly measureRef: (element: HTMLElement | null) => void;
  /** Scrolls row `index` into the middle of the view, so that it is mounted with the next window. */
  readonly scrollToRow: (index: number) => void;
}

export function useWindowedRows(keys: readonly string[]): WindowedRows {
  const heights = useRef(new Map<string, number>());
  const [measuredVersion, setMeasuredVersion] = useState(0);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const [band, setBand] = useState<{ top: number; bottom: number } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new measurement changes the offsets
  const offsets = useMemo(() => rowOffsets(keys, heights.current), [keys, measuredVersion]);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const key = entry.target instanceof HTMLElement ? entry.target.dataset.rowKey : undefined;
              const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
              if (key === undefined || height === 0 || heights.current.get(key) === height) continue;
              heights.current.set(key, height);
              changed = true;
            }
            if (changed) setMeasuredVersion((version) => version + 1);
          }),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measureRef = useCallback(
    (element: HTMLElement | null) => {
      if (element === null || observer === null) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  useLayoutEffect(() => {
    if (container === null) return;
    const scroller = scrollParentOf(container);
    const isPage = scroller === document.documentElement;
    const target: HTMLElement | Window = isPage ? window : scroller;
    let frame: number | null = null;
    const update = () => {
      frame = null;
      const scrollerTop = isPage ? 0 : scroller.getBoundingClientRect().top;
      const listTop = container.getBoundingClientRect().top - scrollerTop;
      const viewHeight = isPage ? window.innerHeight : scroller.clientHeight;
      const top = -listTop - OVERSCAN_PX;
      const bottom = -listTop + viewHeight + OVERSCAN_PX;
      setBand((old) =>
        old !== null &&
        Math.abs(old.top - top) < OVERSCAN_PX / 4 &&
        Math.abs(old.bottom - bottom) < OVERSCAN_PX / 4
          ? old
          : { top, bottom },
      );
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(update);
    };
    update();
    target.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      target.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [container]);

  const shown = useMemo(() => {
    if (band === null) {
      const end = Math.min(keys.length, FIRST_WINDOW);
      return { start: 0, end, padTop: 0, padBottom: (offsets[keys.length] ?? 0) - (offsets[end] ?? 0) };
    }
    return windowFor(offsets, band.top, band.bottom);
  }, [band, offsets, keys.length]);

  const scrollToRow = useCallback(
    (index: number) => {
      if (container === null) return;
      const scroller = scrollParentOf(container);
      const isPage = scroller === document.documentElement;
      const scrollerTop = isPage ? 0 : scroller.getBoundingClientRect().top;
      const viewHeight = isPage ? window.innerHeight : scroller.clientHeight;
      const rowTop = container.getBoundingClientRect().top - scrollerTop + (offsets[index] ?? 0);
      (isPage ? window : scroller).scrollBy({ top: rowTop - viewHeight / 2 });
    },
    [container, offsets],
  );

  return { window: shown, containerRef: setContainer, measureRef, scrollToRow };
}
