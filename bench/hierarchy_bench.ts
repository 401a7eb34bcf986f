/** Runs in Node: deriving the outline of generated maps, from links to rows and todo counts. */
import { Idea, IdeaLink } from "../src/database/records";
import { fillRandom } from "../src/platform/random";
import { NodeHierarchy } from "../src/utils/hierarchy/node_hierarchy";
import { TreeBuilder } from "../src/utils/hierarchy/tree_builder";
import { seededRandom } from "../src/utils/seeded_random";
import { uuidV7Generator } from "../src/utils/uuid";

/** `count` ideas, 2 % of them main ideas, 1.5 links per idea, each link to an idea made earlier. */
export function generatedMap(count: number) {
  // Seeded, so that every run measures the same maps.
  const next = seededRandom(count);
  const uid = uuidV7Generator(() => Date.now(), fillRandom);
  const ideas = Array.from(
    { length: count },
    (_, i) =>
      new Idea({
        id: i + 1,
        uid: uid(),
        mapId: 1,
        content: `Idea ${i + 1}`,
        isParent: next() < 0.02,
        mediaPath: null,
        mediaType: null,
        colorTag: null,
        isTodo: next() < 0.2,
        isCompleted: next() < 0.1,
        dueDate: null,
        archivedAt: null,
        archiveGroupId: null,
      }),
  );
  const links: IdeaLink[] = [];
  for (let i = 0; i < Math.round(count * 1.5); i++) {
    const from = 2 + Math.floor(next() * (count - 1));
    const to = 1 + Math.floor(next() * (from - 1));
    links.push(new IdeaLink({ id: i + 1, uid: uid(), fromIdeaId: from, toIdeaId: to }));
  }
  return { ideas, links };
}

/** Milliseconds of one full derivation, median of `rounds`. */
export function measureOutline(count: number, rounds: number): number[] {
  const { ideas, links } = generatedMap(count);
  const parentIds = new Set(ideas.filter((idea) => idea.isParent).map((idea) => idea.id));
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const hierarchy = NodeHierarchy.compute(ideas, links, parentIds);
    const forest = TreeBuilder.buildForest(ideas, links, hierarchy);
    TreeBuilder.flatten(forest);
    TreeBuilder.computeParentTodoCounts(forest);
    times.push(performance.now() - start);
  }
  return times;
}
