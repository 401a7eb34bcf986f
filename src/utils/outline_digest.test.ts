/**
 * Pins every order of the outline derivation on generated maps: a hash over the levels, groups, bridges,
 * forest, outline rows, todo counts, related ideas and cascades, taken from a version known to be right.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Idea, IdeaLink } from "../database/records";
import { HierarchyResult, NodeHierarchy } from "./node_hierarchy";
import { preOrder, TreeBuilder, type TreeNode } from "./tree_builder";

/**
 * Every choice in a generated map is drawn from `seed`, so equal settings give an equal map.
 */
interface MapShape {
  count: number;
  seed: number;
  mainShare: number;
  /**
   * Times `count`, rounded: 2000 ideas at 1.5 get 3000 links, besides those of the chain.
   */
  linksPerIdea: number;
  /** Links only point to ideas made earlier, as when ideas grow out of each other. */
  backwards: boolean;
  /** Ideas listed in a shuffled order instead of ascending ids. */
  shuffled: boolean;
  /** Share of links that repeat or reverse an earlier one, loop on one idea, or leave the map. */
  oddShare: number;
  /** Links chaining idea i to idea i + 1, for deep trees. */
  chained: boolean;
}

interface GeneratedMap {
  ideas: Idea[];
  links: IdeaLink[];
}

/**
 * Returns a seeded source of whole numbers from 0 to `below` - 1. Each call advances the captured
 * state once, whatever `below` is, so a result depends on how many draws came before it.
 */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned, and dividing by 2^32 gives a fraction below 1, so
    // `below` itself is never reached: 0.5 with `below` 5 gives 2.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

/**
 * The draws form one sequence: ideas, shuffle, chain, links. A draw added, dropped or moved shifts
 * those after it and so changes the digests. Needs at least two ideas, as `from` starts at 2.
 */
function generate(shape: MapShape): GeneratedMap {
  const next = random(shape.seed);
  const ideas = Array.from(
    { length: shape.count },
    (_, i) =>
      new Idea({
        id: i + 1,
        mapId: 1,
        content: `Idea ${i + 1}`,
        isParent: next(1000) < shape.mainShare * 1000,
        mediaPath: null,
        mediaType: null,
        colorTag: null,
        isTodo: next(5) === 0,
        isCompleted: next(10) === 0,
        dueDate: null,
        archivedAt: null,
        archiveGroupId: null,
      }),
  );
  if (shape.shuffled) {
    for (let i = ideas.length - 1; i > 0; i--) {
      const j = next(i + 1);
      const a = ideas[i];
      const b = ideas[j];
      if (a === undefined || b === undefined) continue;
      ideas[i] = b;
      ideas[j] = a;
    }
  }
  const links: IdeaLink[] = [];
  const add = (fromIdeaId: number, toIdeaId: number): void => {
    links.push(new IdeaLink({ id: links.length + 1, fromIdeaId, toIdeaId }));
  };
  if (shape.chained) {
    // About one link in twenty is left out, which breaks the chain into runs.
    for (let id = 1; id < shape.count; id++) if (next(20) !== 0) add(id, id + 1);
  }
  for (let i = 0; i < Math.round(shape.count * shape.linksPerIdea); i++) {
    // While there are no links yet, index 0 holds nothing and the turn falls through to an
    // ordinary link.
    const earlier = links[next(Math.max(links.length, 1))];
    if (next(1000) < shape.oddShare * 1000 && earlier !== undefined) {
      // 0 repeats the earlier link, 1 reverses it, 2 loops on its first idea and 3 points past the
      // last id: 2001 to 2050 for 2000 ideas.
      const kind = next(4);
      if (kind === 0) add(earlier.fromIdeaId, earlier.toIdeaId);
      else if (kind === 1) add(earlier.toIdeaId, earlier.fromIdeaId);
      else if (kind === 2) add(earlier.fromIdeaId, earlier.fromIdeaId);
      else add(earlier.toIdeaId, shape.count + 1 + next(50));
      continue;
    }
    const from = 2 + next(shape.count - 1);
    // A backward link always has an earlier idea to point to: `from` 2 gives `next(1)`, which is
    // 0, and so idea 1. Otherwise `to` may equal `from`.
    const to = shape.backwards ? 1 + next(from - 1) : 1 + next(shape.count);
    add(from, to);
  }
  return { ideas, links };
}

/**
 * The same map with ids far apart, negative ones among them, and every 100th idea listed a second time
 * with other flags: ids that cannot index an array, and records that share an id.
 */
function scattered({ ideas, links }: GeneratedMap): GeneratedMap {
  // Odd ids go far up and even ones below zero: 1 becomes 1000007919 and 2 becomes -2. No two ids
  // meet, so links that left the map still do.
  const idOf = (id: number): number => (id % 2 === 1 ? 1e9 + id * 7919 : -id);
  const moved = ideas.flatMap((idea, i) => {
    const copy = idea.copyWith({ id: idOf(idea.id) });
    if (i % 100 !== 0) return [copy];
    return [copy, copy.copyWith({ content: `${copy.content} again`, isTodo: !copy.isTodo })];
  });
  return {
    ideas: moved,
    links: links.map(
      (link) =>
        new IdeaLink({ id: link.id, fromIdeaId: idOf(link.fromIdeaId), toIdeaId: idOf(link.toIdeaId) }),
    ),
  };
}

/** Feeds the hash in pieces: the rows of a deep tree carry guide lines quadratic in its depth. */
class Digest {
  private readonly _hash = createHash("sha256");

  /**
   * The label and line break keep neighbouring pieces apart. Callers spread maps and sets into
   * arrays, as JSON would write them as `{}`.
   */
  add(label: string, value: unknown): void {
    this._hash.update(`${label}:${JSON.stringify(value)}\n`);
  }

  /**
   * Ends the hash, so it is read once, after the last `add`; a second read throws.
   */
  get value(): string {
    return this._hash.digest("hex").slice(0, 32);
  }
}

/**
 * Child counts in pre-order are enough to fix the trees: 2, 0, 0 is a root with two leaves, 1, 1,
 * 0 a chain.
 */
function forestShape(forest: readonly TreeNode[]): string[] {
  return [...preOrder(forest)].map((node) => `${node.idea.id}:${node.level.index}:${node.children.length}`);
}

function addOutline(digest: Digest, label: string, map: GeneratedMap, hierarchy: HierarchyResult): void {
  const forest = TreeBuilder.buildForest(map.ideas, map.links, hierarchy);
  digest.add(`${label} forest`, forestShape(forest));
  // Flattened twice: fully open, then with the ideas at positions 3, 10, 17 and so on collapsed.
  for (const collapsedIds of [
    new Set<number>(),
    new Set(map.ideas.filter((_, i) => i % 7 === 3).map(({ id }) => id)),
  ]) {
    const rows = TreeBuilder.flatten(forest, { collapsedIds });
    for (const row of rows) {
      const lines = row.continuingLines.map((line) => (line ? 1 : 0)).join("");
      // The parent goes in by id, since a whole row would drag its chain of ancestors into the
      // JSON.
      digest.add(`${label} row`, [
        row.node.idea.id,
        row.depth,
        row.isLast,
        row.parent?.node.idea.id ?? null,
        lines,
      ]);
    }
  }
  digest.add(`${label} todos`, [...TreeBuilder.computeParentTodoCounts(forest)]);
}

function outlineDigest(map: GeneratedMap, parentIds: ReadonlySet<number>): string {
  const digest = new Digest();
  const hierarchy = NodeHierarchy.compute(map.ideas, map.links, parentIds);
  digest.add(
    "levels",
    [...hierarchy.levels].map(([id, level]) => [id, level.index]),
  );
  digest.add("componentOf", [...hierarchy.componentOf]);
  digest.add("bridgeIds", [...hierarchy.bridgeIds]);
  addOutline(digest, "outline", map, hierarchy);

  // A hierarchy of fewer links than the forest sees, so trees run across its groups.
  const fewerLinks = map.links.filter((_, i) => i % 3 !== 0);
  const stale = NodeHierarchy.compute(map.ideas, fewerLinks, parentIds);
  addOutline(digest, "stale", map, stale);
  // Leaves holes that the forest has to fill. A node without a level becomes `l2` when grown from
  // a root and `isolated` when alone in its group; an idea without a group appears only if a link
  // leads to it from another tree.
  const partial = new HierarchyResult({
    levels: new Map([...hierarchy.levels].filter(([id]) => id % 5 !== 0)),
    componentOf: new Map([...hierarchy.componentOf].filter(([id]) => id % 11 !== 0)),
    bridgeIds: hierarchy.bridgeIds,
  });
  addOutline(digest, "partial", map, partial);

  const chosen = map.ideas.filter((_, i) => i % 97 === 5).map(({ id }) => id);
  const mainIds = map.ideas.filter((idea) => idea.isParent).map(({ id }) => id);
  // The last id belongs to no idea, such as 2010 among 2000, though an outside link may point to
  // it.
  for (const id of [...chosen, ...mainIds.slice(0, 6), map.ideas.length + 10]) {
    digest.add("related", [id, ...NodeHierarchy.getRelatedNodeIds(id, map.ideas, map.links, hierarchy)]);
    const cascade = NodeHierarchy.collectCascade(id, map.ideas, map.links);
    digest.add("cascade", [id, [...cascade.ids], cascade.stayingIds]);
  }
  return digest.value;
}

const base: MapShape = {
  count: 2000,
  seed: 1,
  mainShare: 0.02,
  linksPerIdea: 1.5,
  backwards: true,
  shuffled: false,
  oddShare: 0,
  chained: false,
};

const cases: {
  name: string;
  shape: MapShape;
  transform?: (map: GeneratedMap) => GeneratedMap;
  parentIds?: (ideas: readonly Idea[]) => Set<number>;
}[] = [
  { name: "a map like the ones ideas grow into", shape: base },
  {
    name: "a shuffled map with repeated, reversed, looping and outside links",
    shape: {
      ...base,
      seed: 2,
      mainShare: 0.1,
      linksPerIdea: 1,
      backwards: false,
      shuffled: true,
      oddShare: 0.2,
    },
  },
  { name: "a sparse map without main ideas", shape: { ...base, seed: 3, mainShare: 0, linksPerIdea: 0.6 } },
  {
    name: "a dense map",
    shape: { ...base, seed: 4, mainShare: 0.05, linksPerIdea: 4, backwards: false, oddShare: 0.05 },
  },
  {
    name: "long chains with a few cross links",
    shape: { ...base, seed: 5, mainShare: 0.005, linksPerIdea: 0.05, chained: true, oddShare: 0.1 },
  },
  {
    name: "main ideas that differ from the flags",
    shape: { ...base, seed: 6, mainShare: 0.08, linksPerIdea: 1.2, shuffled: true, oddShare: 0.1 },
    // Every other flagged idea is left out and every 50th unflagged one is taken in, in list order.
    parentIds: (ideas) =>
      new Set(
        ideas.filter((idea, i) => (idea.isParent ? i % 2 === 0 : idea.id % 50 === 0)).map(({ id }) => id),
      ),
  },
  {
    name: "scattered and repeated ids",
    shape: { ...base, seed: 7, mainShare: 0.05, linksPerIdea: 1.3, shuffled: true, oddShare: 0.1 },
    transform: scattered,
  },
];

/** Taken from the straightforward version of both modules, before they were tuned for speed. */
const expected: Record<string, string> = {
  "a map like the ones ideas grow into": "6f2b6d2fa2243b1aee9be123f0ab8f98",
  "a shuffled map with repeated, reversed, looping and outside links": "d98c795a637a396bdc3ce4927fac16a3",
  "a sparse map without main ideas": "5e05e71555f4a64b15f815b6d3f45efb",
  "a dense map": "cdabdde2338aa7624c2fb37bfd1fcddc",
  "long chains with a few cross links": "048b4450c05fee2c57022bf6e96040b6",
  "main ideas that differ from the flags": "6ff7aebee331b27322958b1b42c4075b",
  "scattered and repeated ids": "c595fccd7f859a029880825fdaf13395",
};

describe("the outline of generated maps", () => {
  it.each(cases)("stays the same for $name", ({ name, shape, transform, parentIds }) => {
    // Without a `transform` the optional call skips its argument too, so the map is generated just
    // once.
    const map = transform?.(generate(shape)) ?? generate(shape);
    const mains =
      parentIds?.(map.ideas) ?? new Set(map.ideas.filter((idea) => idea.isParent).map(({ id }) => id));
    expect(outlineDigest(map, mains)).toBe(expected[name]);
  });
});

describe("lists changed in place between calls", () => {
  it("give the forest of what they hold now", () => {
    const map = generate({ ...base, count: 300, seed: 8 });
    const mains = new Set(map.ideas.filter((idea) => idea.isParent).map(({ id }) => id));
    const before = NodeHierarchy.compute(map.ideas, map.links, mains);
    // The result is dropped: this call gives anything remembered for these two arrays the chance
    // to go stale before the push below.
    TreeBuilder.buildForest(map.ideas, map.links, before);
    map.links.push(new IdeaLink({ id: map.links.length + 1, fromIdeaId: 1, toIdeaId: 300 }));
    const after = NodeHierarchy.compute(map.ideas, map.links, mains);
    // New arrays with the same records, so nothing kept under the old arrays can answer for them.
    // Both forests use `after`, which leaves the lists as the only difference.
    const fresh = { ideas: [...map.ideas], links: [...map.links] };
    expect(forestShape(TreeBuilder.buildForest(map.ideas, map.links, after))).toEqual(
      forestShape(TreeBuilder.buildForest(fresh.ideas, fresh.links, after)),
    );
    expect([...after.componentOf]).toEqual([
      ...NodeHierarchy.compute(fresh.ideas, fresh.links, mains).componentOf,
    ]);
  });
});
