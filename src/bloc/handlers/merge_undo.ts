/** What the engine keeps to undo the last merge of ideas. */
import type { Idea, IdeaLink } from "../../database/records";
import type { Point } from "../../utils/geometry";

export class MergeUndo {
  /** The idea the merge created. */
  readonly mergedIdeaId: number;
  /** The merged ideas as they were. */
  readonly sources: readonly Idea[];
  /** The links that touched any source, as they were. */
  readonly links: readonly IdeaLink[];
  /** The stored positions of the sources that had one. */
  readonly positions: ReadonlyMap<number, Point>;

  constructor(fields: {
    mergedIdeaId: number;
    sources: readonly Idea[];
    links: readonly IdeaLink[];
    positions: ReadonlyMap<number, Point>;
  }) {
    this.mergedIdeaId = fields.mergedIdeaId;
    this.sources = fields.sources;
    this.links = fields.links;
    this.positions = fields.positions;
    Object.freeze(this);
  }
}
