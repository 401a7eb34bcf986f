/**
 * The results of the AI features and their JSON forms. Readers are lenient: what comes from the model
 * or from an old document is taken where it makes sense and defaulted where it does not.
 */
import { cutText } from "../../utils/text_utils";
import { aiLimits } from "./ai_limits";
import { isJsonInteger, isJsonObject, type JsonObject, jsonText, parseJson } from "./json_reader";

export interface AmalgamatedIdeaFields {
  /** Position in the cook's ordering, 1 = greatest return. */
  rank: number;
  title: string;
  description: string;
  /** A label such as "Explosive Return" or "Terrible Idea 💀"; the cards take their colour from it. */
  returnLevel: string;
}

/** The JSON form of an `AmalgamatedIdea`, members in this order. */
export interface AmalgamatedIdeaJson {
  rank: number;
  title: string;
  description: string;
  return_level: string;
}

/** One composite idea of a cook. */
export class AmalgamatedIdea implements Readonly<AmalgamatedIdeaFields> {
  readonly rank: number;
  readonly title: string;
  readonly description: string;
  readonly returnLevel: string;

  constructor(fields: AmalgamatedIdeaFields) {
    this.rank = fields.rank;
    this.title = fields.title;
    this.description = fields.description;
    this.returnLevel = fields.returnLevel;
    Object.freeze(this);
  }

  /**
   * Reads every member leniently; `fallbackRank` stands in when "rank" is not an integer. Texts are
   * cut to the sizes of `aiLimits`.
   */
  static fromJson(json: JsonObject, fallbackRank: number): AmalgamatedIdea {
    return new AmalgamatedIdea({
      rank: isJsonInteger(json, "rank") ? (json.rank as number) : fallbackRank,
      title: textOr(json.title, "Untitled Idea", aiLimits.titleLength),
      description: textOr(json.description, "", aiLimits.descriptionLength),
      returnLevel: textOr(json.return_level ?? json.returnLevel, "High Return", aiLimits.titleLength),
    });
  }

  toJson(): AmalgamatedIdeaJson {
    return {
      rank: this.rank,
      title: this.title,
      description: this.description,
      return_level: this.returnLevel,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AmalgamatedIdea &&
      other.rank === this.rank &&
      other.title === this.title &&
      other.description === this.description &&
      other.returnLevel === this.returnLevel
    );
  }

  /** Whether both stand for the same saved idea: rank and return level do not count. */
  isSameSavedIdea(other: AmalgamatedIdea): boolean {
    return other.title === this.title && other.description === this.description;
  }

  toString(): string {
    return `AmalgamatedIdea(rank: ${this.rank}, title: "${this.title}", returnLevel: "${this.returnLevel}")`;
  }
}

export interface PruneClusterFields {
  title: string;
  summary: string;
  ideaIds: readonly number[];
}

/** One proposed group of near-duplicates: the ideas to merge and the idea that replaces them. */
export class PruneCluster implements Readonly<PruneClusterFields> {
  readonly title: string;
  readonly summary: string;
  readonly ideaIds: readonly number[];

  constructor(fields: PruneClusterFields) {
    this.title = fields.title;
    this.summary = fields.summary;
    this.ideaIds = Object.freeze([...fields.ideaIds]);
    Object.freeze(this);
  }

  /**
   * Throws when "idea_ids" is neither a list nor missing; of a list only the finite numbers count,
   * truncated. The title and summary are cut to the sizes of `aiLimits`.
   */
  static fromJson(json: JsonObject): PruneCluster {
    const ids = json.idea_ids ?? [];
    if (!Array.isArray(ids))
      throw new TypeError(`A cluster's "idea_ids" must be a list of ids, not ${describeKind(ids)}.`);
    const ideaIds: number[] = [];
    for (const id of ids) {
      if (typeof id === "number" && Number.isFinite(id)) ideaIds.push(Math.trunc(id));
    }
    return new PruneCluster({
      title: textOr(json.title, "Merged idea", aiLimits.titleLength),
      summary: textOr(json.summary, "", aiLimits.descriptionLength),
      ideaIds,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PruneCluster &&
      other.title === this.title &&
      other.summary === this.summary &&
      other.ideaIds.length === this.ideaIds.length &&
      other.ideaIds.every((id, index) => id === this.ideaIds[index])
    );
  }
}

function describeKind(value: unknown): string {
  if (isJsonObject(value)) return "an object";
  return typeof value === "string" ? "a text" : `the ${typeof value} ${String(value)}`;
}

function textOr(value: unknown, fallback: string, maxLength: number): string {
  return value === undefined || value === null ? fallback : cutText(jsonText(value), maxLength);
}

/** The saved-ideas document: a compact JSON array of the ideas' JSON forms, in list order. */
export function writeIdeasDocument(ideas: readonly AmalgamatedIdea[]): string {
  return JSON.stringify(ideas.map((idea) => idea.toJson()));
}

/**
 * The ideas of a document (the first `limit` of them), or null when the text is not JSON or not an
 * array. Elements that are not objects are skipped but keep their place in the numbering of fallback ranks.
 */
export function readIdeasDocument(text: string, limit = Number.POSITIVE_INFINITY): AmalgamatedIdea[] | null {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  return Array.isArray(value) ? readIdeaList(value, limit) : null;
}

/**
 * The first `limit` objects of `list` as ideas, each ranked by its position (from 1) when it has no
 * integer rank.
 */
export function readIdeaList(list: readonly unknown[], limit = Number.POSITIVE_INFINITY): AmalgamatedIdea[] {
  const ideas: AmalgamatedIdea[] = [];
  for (let index = 0; index < list.length && ideas.length < limit; index++) {
    const element = list[index];
    if (isJsonObject(element)) ideas.push(AmalgamatedIdea.fromJson(element, index + 1));
  }
  return ideas;
}
