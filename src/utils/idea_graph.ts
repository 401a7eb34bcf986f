/**
 * The undirected link graph of a list of ideas, shared by the hierarchy and the tree builder. Ideas are
 * numbered in the order of their first appearance in the list and their neighbours are kept in flat typed
 * arrays: a map and a set per idea cost more than all the rest together on maps of 100,000 ideas. Each
 * pass is a function of its own, because the engine optimises a small function with one hot loop much
 * better than a long one holding many.
 */
import type { Idea, IdeaLink } from "../database/records";

/** Ids are looked up in an array while they stay below this many per idea; sparser ids use a map. */
const DENSE_IDS_PER_IDEA = 4;

/** Bits of `IdeaGraph.flags`. */
export const IdeaFlag = { parent: 1, todo: 2, completed: 4 } as const;

/** The number of every idea id. */
class IdIndex {
  /** Number + 1 by id, 0 for an id that is not an idea; null when the ids are too sparse for an array. */
  private readonly _dense: Int32Array | null;
  private readonly _sparse: Map<number, number> | null;

  constructor(ideas: readonly Idea[]) {
    const maxId = largestDenseId(ideas);
    this._dense = maxId >= 0 ? new Int32Array(maxId + 1) : null;
    this._sparse = maxId >= 0 ? null : new Map();
  }

  /** -1 for an id that is not among the ideas. */
  indexOf(id: number): number {
    if (this._dense === null) return this._sparse?.get(id) ?? -1;
    return Number.isInteger(id) && id >= 0 && id < this._dense.length ? (this._dense[id] ?? 0) - 1 : -1;
  }

  add(id: number, index: number): void {
    if (this._dense !== null) this._dense[id] = index + 1;
    else this._sparse?.set(id, index);
  }
}

/** The largest id when every id is a small enough non-negative integer for an array index, else -1. */
function largestDenseId(ideas: readonly Idea[]): number {
  let maxId = 0;
  for (const idea of ideas) {
    const id = idea.id;
    if (!Number.isInteger(id) || id < 0) return -1;
    if (id > maxId) maxId = id;
  }
  return maxId < DENSE_IDS_PER_IDEA * ideas.length + 64 ? maxId : -1;
}

interface Numbering {
  readonly size: number;
  readonly ids: Float64Array;
  readonly records: Idea[];
  readonly flags: Uint8Array;
}

function numberIdeas(ideas: readonly Idea[], excludedId: number | undefined, index: IdIndex): Numbering {
  // Sized up front: growing arrays of this length by pushing leaves a trail of copies for the collector.
  const ids = new Float64Array(ideas.length);
  const records = new Array<Idea>(ideas.length);
  const flags = new Uint8Array(ideas.length);
  let size = 0;
  for (const idea of ideas) {
    if (idea.id === excludedId) continue;
    let number = index.indexOf(idea.id);
    if (number < 0) {
      number = size++;
      index.add(idea.id, number);
      ids[number] = idea.id;
    }
    records[number] = idea;
    flags[number] =
      (idea.isParent ? IdeaFlag.parent : 0) |
      (idea.isTodo ? IdeaFlag.todo : 0) |
      (idea.isCompleted ? IdeaFlag.completed : 0);
  }
  records.length = size;
  return { size, ids: ids.subarray(0, size), records, flags: flags.subarray(0, size) };
}

/** The numbers of both ends of every link whose two ends are ideas, in link order. */
function usableEnds(links: readonly IdeaLink[], index: IdIndex): Int32Array {
  const ends = new Int32Array(2 * links.length);
  let used = 0;
  for (const link of links) {
    const from = index.indexOf(link.fromIdeaId);
    const to = index.indexOf(link.toIdeaId);
    if (from < 0 || to < 0) continue;
    ends[used++] = from;
    ends[used++] = to;
  }
  return ends.subarray(0, used);
}

/** Where each idea's list starts when every link end is listed, repeats still in; one more entry ends it. */
function listStarts(ends: Int32Array, size: number): Int32Array {
  const starts = new Int32Array(size + 1);
  for (let k = 0; k < ends.length; k++) {
    const end = ends[k] ?? 0;
    starts[end + 1] = (starts[end + 1] ?? 0) + 1;
  }
  for (let i = 0; i < size; i++) starts[i + 1] = (starts[i + 1] ?? 0) + (starts[i] ?? 0);
  return starts;
}

/** Every idea's neighbours in link order, repeats still in, laid out by `starts`. */
function fillLists(ends: Int32Array, starts: Int32Array): Int32Array {
  const cursor = starts.slice();
  const lists = new Int32Array(ends.length);
  for (let k = 0; k < ends.length; k += 2) {
    const from = ends[k] ?? 0;
    const to = ends[k + 1] ?? 0;
    const fromAt = cursor[from] ?? 0;
    lists[fromAt] = to;
    cursor[from] = fromAt + 1;
    const toAt = cursor[to] ?? 0;
    lists[toAt] = from;
    cursor[to] = toAt + 1;
  }
  return lists;
}

/** Drops repeats from the lists in place, keeping first occurrences; answers the new list offsets. */
function dropRepeats(lists: Int32Array, starts: Int32Array, size: number): Int32Array {
  // `seenBy[j]` is 1 + the idea whose list last held j.
  const seenBy = new Int32Array(size);
  const offsets = new Int32Array(size + 1);
  let write = 0;
  for (let i = 0; i < size; i++) {
    const end = starts[i + 1] ?? 0;
    for (let read = starts[i] ?? 0; read < end; read++) {
      const next = lists[read] ?? 0;
      if (seenBy[next] === i + 1) continue;
      seenBy[next] = i + 1;
      lists[write++] = next;
    }
    offsets[i + 1] = write;
  }
  return offsets;
}

function largestDegree(offsets: Int32Array, size: number): number {
  let largest = 0;
  for (let i = 0; i < size; i++) largest = Math.max(largest, (offsets[i + 1] ?? 0) - (offsets[i] ?? 0));
  return largest;
}

/** Where each degree's entries start once all entries are ordered by degree, highest first. */
function degreeBuckets(offsets: Int32Array, targets: Int32Array, maxDegree: number): Int32Array {
  // Entries of degree d go to bucket maxDegree - d, so that walking the buckets upwards is highest first.
  const starts = new Int32Array(maxDegree + 2);
  for (let k = 0; k < targets.length; k++) {
    const next = targets[k] ?? 0;
    const bucket = maxDegree - ((offsets[next + 1] ?? 0) - (offsets[next] ?? 0)) + 1;
    starts[bucket] = (starts[bucket] ?? 0) + 1;
  }
  for (let b = 1; b <= maxDegree + 1; b++) starts[b] = (starts[b] ?? 0) + (starts[b - 1] ?? 0);
  return starts;
}

/** All entries, as owner and neighbour, in a stable order of the neighbour's degree, highest first. */
function entriesByDegree(offsets: Int32Array, targets: Int32Array, size: number, buckets: Int32Array) {
  const maxDegree = buckets.length - 2;
  const owners = new Int32Array(targets.length);
  const neighbours = new Int32Array(targets.length);
  for (let i = 0; i < size; i++) {
    const end = offsets[i + 1] ?? 0;
    for (let k = offsets[i] ?? 0; k < end; k++) {
      const next = targets[k] ?? 0;
      const bucket = maxDegree - ((offsets[next + 1] ?? 0) - (offsets[next] ?? 0));
      const at = buckets[bucket] ?? 0;
      buckets[bucket] = at + 1;
      owners[at] = i;
      neighbours[at] = next;
    }
  }
  return { owners, neighbours };
}

/** Deals sorted entries back to their owners' lists, which so end up sorted too. */
function dealToLists(offsets: Int32Array, owners: Int32Array, neighbours: Int32Array): Int32Array {
  const cursor = offsets.slice();
  const sorted = new Int32Array(neighbours.length);
  for (let k = 0; k < neighbours.length; k++) {
    const owner = owners[k] ?? 0;
    const at = cursor[owner] ?? 0;
    cursor[owner] = at + 1;
    sorted[at] = neighbours[k] ?? 0;
  }
  return sorted;
}

export class IdeaGraph {
  /** Number of distinct ideas. */
  readonly size: number;
  /** The id of every idea, by number. */
  readonly ids: Float64Array;
  /** The record of every idea, by number; for a repeated id the last one, as a map keyed by id keeps. */
  private readonly _ideas: readonly Idea[];
  /** `IdeaFlag` bits of those records, by number, so that walks need not visit the records. */
  readonly flags: Uint8Array;
  /**
   * The neighbours of idea i are `targets[offsets[i]]` up to `targets[offsets[i + 1]]`, each once, in the
   * order in which a link first joined them.
   */
  readonly offsets: Int32Array;
  readonly targets: Int32Array;
  private readonly _index: IdIndex;
  private _byDegree: Int32Array | null = null;

  /** Links with an end outside the ideas, or at `excludedId`, are left out, as is that idea itself. */
  constructor(ideas: readonly Idea[], links: readonly IdeaLink[], excludedId?: number) {
    this._index = new IdIndex(ideas);
    const numbering = numberIdeas(ideas, excludedId, this._index);
    this.size = numbering.size;
    this.ids = numbering.ids;
    this._ideas = numbering.records;
    this.flags = numbering.flags;
    const ends = usableEnds(links, this._index);
    const starts = listStarts(ends, this.size);
    const lists = fillLists(ends, starts);
    this.offsets = dropRepeats(lists, starts, this.size);
    this.targets = lists.subarray(0, this.offsets[this.size] ?? 0);
  }

  /** The number of an idea id, or -1 when it is not among the ideas. */
  indexOf(id: number): number {
    return this._index.indexOf(id);
  }

  /** The record of an idea number; every number below `size` has one. */
  idea(index: number): Idea {
    const idea = this._ideas[index];
    if (idea === undefined) throw new RangeError(`No idea has the number ${index}`);
    return idea;
  }

  degree(index: number): number {
    return (this.offsets[index + 1] ?? 0) - (this.offsets[index] ?? 0);
  }

  /**
   * Every neighbour list sorted by degree, highest first, equal degrees keeping list order, laid out like
   * `targets`. One stable counting sort of all entries by degree, dealt back to their lists in sorted
   * order, replaces a comparison sort per idea.
   */
  neighboursByDegree(): Int32Array {
    if (this._byDegree === null) {
      const { offsets, targets, size } = this;
      const buckets = degreeBuckets(offsets, targets, largestDegree(offsets, size));
      const { owners, neighbours } = entriesByDegree(offsets, targets, size, buckets);
      this._byDegree = dealToLists(offsets, owners, neighbours);
    }
    return this._byDegree;
  }
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface SharedGraph {
  /** Copies of the lists the graph was built from: the lists passed in may change after the call. */
  readonly ideas: readonly Idea[];
  readonly links: readonly IdeaLink[];
  readonly graph: IdeaGraph;
}

const sharedGraphs = new WeakMap<readonly Idea[], SharedGraph>();

/**
 * The graph of the ideas and links, built once for the hierarchy and the forest of the same lists. It is
 * reused only while both lists still hold the same records, and records are immutable.
 */
export function sharedGraph(ideas: readonly Idea[], links: readonly IdeaLink[]): IdeaGraph {
  const shared = sharedGraphs.get(ideas);
  if (shared !== undefined && sameItems(shared.ideas, ideas) && sameItems(shared.links, links)) {
    return shared.graph;
  }
  const graph = new IdeaGraph(ideas, links);
  sharedGraphs.set(ideas, { ideas: ideas.slice(), links: links.slice(), graph });
  return graph;
}
