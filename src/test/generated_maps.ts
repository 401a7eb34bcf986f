/** Seeded maps of many ideas for the outline tests, shaped by a few knobs. */
import type { Idea, IdeaLink } from "../database/records";
import { seededRandom } from "../utils/seeded_random";
import { idea, ideaLink } from "./record_fixtures";

export interface MapShape {
  count: number;
  seed: number;
  mainShare: number;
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

export interface GeneratedMap {
  ideas: Idea[];
  links: IdeaLink[];
}

/** A map like the ones ideas grow into: 2,000 ideas, 2 % of them main ideas, 1.5 links to earlier ones each. */
export const grownShape: MapShape = {
  count: 2000,
  seed: 1,
  mainShare: 0.02,
  linksPerIdea: 1.5,
  backwards: true,
  shuffled: false,
  oddShare: 0,
  chained: false,
};

export function generateMap(shape: MapShape): GeneratedMap {
  const random = seededRandom(shape.seed);
  const next = (below: number): number => Math.floor(random() * below);
  const ideas = Array.from({ length: shape.count }, (_, i) =>
    idea({
      id: i + 1,
      content: `Idea ${i + 1}`,
      isParent: next(1000) < shape.mainShare * 1000,
      isTodo: next(5) === 0,
      isCompleted: next(10) === 0,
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
    links.push(ideaLink({ id: links.length + 1, fromIdeaId, toIdeaId }));
  };
  if (shape.chained) {
    for (let id = 1; id < shape.count; id++) if (next(20) !== 0) add(id, id + 1);
  }
  for (let i = 0; i < Math.round(shape.count * shape.linksPerIdea); i++) {
    const earlier = links[next(Math.max(links.length, 1))];
    if (next(1000) < shape.oddShare * 1000 && earlier !== undefined) {
      const kind = next(4);
      if (kind === 0) add(earlier.fromIdeaId, earlier.toIdeaId);
      else if (kind === 1) add(earlier.toIdeaId, earlier.fromIdeaId);
      else if (kind === 2) add(earlier.fromIdeaId, earlier.fromIdeaId);
      else add(earlier.toIdeaId, shape.count + 1 + next(50));
      continue;
    }
    const from = 2 + next(shape.count - 1);
    const to = shape.backwards ? 1 + next(from - 1) : 1 + next(shape.count);
    add(from, to);
  }
  return { ideas, links };
}

/**
 * The same map with ids far apart, negative ones among them, and every 100th idea listed a second time
 * with other flags: ids that cannot index an array, and records that share an id.
 */
export function scattered({ ideas, links }: GeneratedMap): GeneratedMap {
  const idOf = (id: number): number => (id % 2 === 1 ? 1e9 + id * 7919 : -id);
  const moved = ideas.flatMap((each, i) => {
    const copy = each.copyWith({ id: idOf(each.id) });
    if (i % 100 !== 0) return [copy];
    return [copy, copy.copyWith({ content: `${copy.content} again`, isTodo: !copy.isTodo })];
  });
  return {
    ideas: moved,
    links: links.map((link) =>
      ideaLink({ id: link.id, fromIdeaId: idOf(link.fromIdeaId), toIdeaId: idOf(link.toIdeaId) }),
    ),
  };
}

/** The ids of the ideas whose main-idea flag is set, in list order. */
export const flaggedIds = (ideas: readonly Idea[]): Set<number> =>
  new Set(ideas.filter((each) => each.isParent).map(({ id }) => id));
