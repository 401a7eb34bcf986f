/**
 * A long list drawn a block of lines at a time: only the blocks near the screen are mounted, the others
 * keep their place with an empty box of their last measured (or estimated) height. A map with a
 * hundred thousand to-dos thus mounts a few dozen rows, and a short list is simply drawn whole.
 */
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";

const blockSize = 40;
/** Lists up to this many lines are drawn whole: nothing to save, and every row stays findable. */
const drawWholeUpTo = 400;

interface Block<T> {
  readonly key: string;
  readonly items: readonly T[];
  readonly estimate: number;
}

/** The stretches `[start, end)` of `items` that may differ from `earlier`; null when not known. */
export type ChangedStretches<T> = (
  items: readonly T[],
  earlier: readonly T[],
) => readonly (readonly [number, number])[] | null;

export function WindowedList<T extends { readonly key: string }>(props: {
  items: readonly T[];
  /** A guess of a line's height in pixels, until its block has been drawn once. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T) => ReactNode;
  /** Spares comparing every line with the last list's when it is known where they differ. */
  changedStretches: ChangedStretches<T>;
  className?: string;
}) {
  const { items, estimateHeight, renderItem, changedStretches } = props;
  const last = useRef<{ items: readonly T[]; blocks: readonly Block<T>[] }>({ items: [], blocks: [] });
  const blocks = useMemo(() => {
    const stretches = changedStretches(items, last.current.items);
    last.current = { items, blocks: blocksOf(items, estimateHeight, last.current.blocks, stretches) };
    return last.current.blocks;
  }, [items, estimateHeight, changedStretches]);
  const lastShelves = useRef<readonly Shelf<T>[]>([]);
  const shelves = useMemo(() => {
    lastShelves.current = shelvesOf(blocks, lastShelves.current);
    return lastShelves.current;
  }, [blocks]);
  const whole = items.length <= drawWholeUpTo;
  const [near, setNear] = useState<ReadonlySet<string>>(
    () => new Set([...blocks.slice(0, 2).map((b) => b.key), ...shelves.slice(0, 1).map((s) => s.key)]),
  );
  const heights = useRef(new Map<string, number>());
  const watcher = useBlockWatcher(whole, setNear, heights.current);

  return (
    <div className={props.className}>
      {shelves.map((shelf) => {
        const open = whole || near.has(shelf.key);
        return (
          <ShelfView
            key={shelf.key}
            shelf={shelf}
            height={open ? null : (heights.current.get(shelf.key) ?? shelf.estimate)}
            near={open ? near : null}
            whole={whole}
            heights={heights.current}
            watcher={watcher}
            renderItem={renderItem}
          />
        );
      })}
    </div>
  );
}

/**
 * Blocks in runs of `blockSize`, each run one box: a list of a million lines is a few hundred boxes
 * for the browser to lay out and watch, not tens of thousands.
 */
interface Shelf<T> {
  readonly key: string;
  readonly blocks: readonly Block<T>[];
  readonly estimate: number;
}

/** Shelves keep their identity while their blocks do, so that unchanged ones are not drawn again. */
function shelvesOf<T>(blocks: readonly Block<T>[], earlier: readonly Shelf<T>[]): Shelf<T>[] {
  const shelves: Shelf<T>[] = [];
  for (let start = 0; start < blocks.length; start += blockSize) {
    const run = blocks.slice(start, start + blockSize);
    const before = earlier[shelves.length];
    if (
      before !== undefined &&
      before.blocks.length === run.length &&
      before.blocks.every((b, i) => b === run[i])
    ) {
      shelves.push(before);
      continue;
    }
    const estimate = run.reduce((sum, block) => sum + block.estimate, 0);
    shelves.push({ key: `shelf ${run[0]?.key ?? start}`, blocks: run, estimate });
  }
  return shelves;
}

interface ShelfProps {
  shelf: Shelf<Keyed>;
  height: number | null;
  /** The blocks near the screen, while the shelf is; null keeps a far shelf from drawing again. */
  near: ReadonlySet<string> | null;
  whole: boolean;
  heights: ReadonlyMap<string, number>;
  watcher: (element: HTMLDivElement) => (() => void) | undefined;
  /** A method, so that the list's own renderer of its narrower line type fits. */
  renderItem(item: Keyed): ReactNode;
}

const ShelfView = memo(function ShelfView(props: ShelfProps) {
  const { shelf, height, near, whole, heights } = props;
  return (
    <div data-block={shelf.key} ref={props.watcher} style={height === null ? undefined : { height }}>
      {near !== null &&
        shelf.blocks.map((block) => {
          const drawn = whole || near.has(block.key);
          return (
            <BlockView
              key={block.key}
              block={block}
              height={drawn ? null : (heights.get(block.key) ?? block.estimate)}
              watcher={props.watcher}
              renderItem={props.renderItem}
            />
          );
        })}
    </div>
  );
});

/**
 * The blocks of `items`, keeping each earlier block whose lines are all the same objects: a tick
 * changes a few lines of a long list, and only their blocks are drawn again. With the `stretches`
 * where the lines may differ, of a list as long as the earlier one, only the blocks they touch are
 * looked at.
 */
function blocksOf<T extends { readonly key: string }>(
  items: readonly T[],
  estimateHeight: (item: T) => number,
  earlier: readonly Block<T>[],
  stretches: readonly (readonly [number, number])[] | null,
): Block<T>[] {
  if (stretches !== null && earlier.length === Math.ceil(items.length / blockSize)) {
    const list = earlier.slice();
    for (const [from, to] of stretches) {
      for (let b = Math.floor(from / blockSize); b * blockSize < to; b++) {
        list[b] = blockAt(items, b * blockSize, estimateHeight, earlier[b]);
      }
    }
    return list;
  }
  const list: Block<T>[] = [];
  for (let start = 0; start < items.length; start += blockSize) {
    list.push(blockAt(items, start, estimateHeight, earlier[list.length]));
  }
  return list;
}

/** The block of the lines from `start`: `before` when it holds the same ones. */
function blockAt<T extends { readonly key: string }>(
  items: readonly T[],
  start: number,
  estimateHeight: (item: T) => number,
  before: Block<T> | undefined,
): Block<T> {
  const end = Math.min(start + blockSize, items.length);
  if (before !== undefined && before.items.length === end - start) {
    let same = true;
    for (let i = start; i < end && same; i++) same = items[i] === before.items[i - start];
    if (same) return before;
  }
  const slice = items.slice(start, end);
  let estimate = 0;
  for (const item of slice) estimate += estimateHeight(item);
  return { key: slice[0]?.key ?? String(start), items: slice, estimate };
}

interface Keyed {
  readonly key: string;
}

interface BlockProps {
  block: Block<Keyed>;
  height: number | null;
  watcher: (element: HTMLDivElement) => (() => void) | undefined;
  /** A method, so that the list's own renderer of its narrower line type fits. */
  renderItem(item: Keyed): ReactNode;
}

/** One block: its lines while near the screen, else an empty box of `height`. */
const BlockView = memo(function BlockView(props: BlockProps) {
  const { block, height } = props;
  return (
    <div data-block={block.key} ref={props.watcher} style={height === null ? undefined : { height }}>
      {height === null && block.items.map((item) => props.renderItem(item))}
    </div>
  );
});

/**
 * A ref callback that watches every block: which are near the screen (a screen's height above and
 * below), and how tall each drawn one is.
 */
function useBlockWatcher(
  whole: boolean,
  setNear: (update: (near: ReadonlySet<string>) => ReadonlySet<string>) => void,
  heights: Map<string, number>,
): (element: HTMLDivElement) => (() => void) | undefined {
  const observers = useRef<{ near: IntersectionObserver; size: ResizeObserver } | null>(null);
  useEffect(
    () => () => {
      observers.current?.near.disconnect();
      observers.current?.size.disconnect();
      observers.current = null;
    },
    [],
  );
  return useCallback(
    (element: HTMLDivElement) => {
      if (whole) return undefined;
      if (observers.current === null) {
        const near = new IntersectionObserver(
          (entries) =>
            setNear((before) => {
              const next = new Set(before);
              for (const entry of entries) {
                const key = blockKey(entry.target);
                if (entry.isIntersecting) next.add(key);
                else next.delete(key);
              }
              return next;
            }),
          { rootMargin: "100% 0px" },
        );
        const size = new ResizeObserver((entries) => {
          for (const entry of entries) {
            // An empty stand-in only repeats the height it was given.
            if (entry.target.childElementCount === 0) continue;
            heights.set(blockKey(entry.target), entry.borderBoxSize[0]?.blockSize ?? 0);
          }
        });
        observers.current = { near, size };
      }
      const { near, size } = observers.current;
      near.observe(element);
      size.observe(element);
      return () => {
        near.unobserve(element);
        size.unobserve(element);
      };
    },
    [whole, setNear, heights],
  );
}

function blockKey(element: Element): string {
  return element instanceof HTMLElement ? (element.dataset.block ?? "") : "";
}
