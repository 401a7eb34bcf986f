/**
 * Which maps a cook takes in, and the text it sends for them: one map's hierarchy text as it is,
 * several maps as sections headed by their emojis.
 */
import type { Idea, IdeaLink, IdeaMap } from "../database/records";
import { buildHierarchyText, noIdeasText } from "./idea_hierarchy_text";

type CookScopeName = "current" | "selected" | "all";

export class CookScope {
  /** Only the active map. */
  static readonly current = new CookScope("current", 0);
  /** The maps the user picked. */
  static readonly selected = new CookScope("selected", 1);
  /** Every map. */
  static readonly all = new CookScope("all", 2);

  static readonly values: readonly CookScope[] = Object.freeze([
    CookScope.current,
    CookScope.selected,
    CookScope.all,
  ]);

  readonly name: CookScopeName;
  readonly index: number;

  private constructor(name: CookScopeName, index: number) {
    this.name = name;
    this.index = index;
    Object.freeze(this);
  }

  toString(): string {
    return `CookScope.${this.name}`;
  }
}

/** The maps of the scope, in the order of `maps`; picked ids of maps that are gone match nothing. */
export function resolveScopeMaps(
  activeMapId: number,
  maps: readonly IdeaMap[],
  scope: CookScope,
  pickedMapIds: ReadonlySet<number>,
): IdeaMap[] {
  if (scope === CookScope.all) return [...maps];
  if (scope === CookScope.selected) return maps.filter((map) => pickedMapIds.has(map.id));
  return maps.filter((map) => map.id === activeMapId);
}

/** The cook text of the scope's maps that have ideas; a lone map gets no heading. */
export function buildCookHierarchy(
  activeMapId: number,
  ideasByMapId: ReadonlyMap<number, readonly Idea[]>,
  linksByMapId: ReadonlyMap<number, readonly IdeaLink[]>,
  maps: readonly IdeaMap[],
  scope: CookScope,
  pickedMapIds: ReadonlySet<number>,
): string {
  const sections: { map: IdeaMap; ideas: readonly Idea[] }[] = [];
  for (const map of resolveScopeMaps(activeMapId, maps, scope, pickedMapIds)) {
    const ideas = ideasByMapId.get(map.id);
    if (ideas !== undefined && ideas.length > 0) sections.push({ map, ideas });
  }
  const textOf = ({ map, ideas }: { map: IdeaMap; ideas: readonly Idea[] }): string =>
    buildHierarchyText(ideas, linksByMapId.get(map.id) ?? []);
  const [only] = sections;
  if (only === undefined) return noIdeasText;
  if (sections.length === 1) return textOf(only);
  return sections.map((section) => `## ${section.map.emoji}\n${textOf(section)}`).join("\n\n");
}

/** What a cook takes in: its ideas, how many maps the scope holds (empty ones too), and the text sent. */
export interface CookInput {
  readonly ideas: readonly Idea[];
  readonly mapCount: number;
  readonly text: string;
}

/** The active map as the engine has loaded it. */
export interface LoadedMap {
  readonly ideas: readonly Idea[];
  readonly links: readonly IdeaLink[];
  readonly maps: readonly IdeaMap[];
  readonly activeMapId: number;
}
