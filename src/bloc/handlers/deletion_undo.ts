/** What the engine keeps to undo the last deletion of ideas: the rows exactly as they were. */
import type { Idea, IdeaLink, IdeaPosition } from "../../database/records";

export class DeletionUndo {
  /** The deleted idea rows, every field and id as stored. */
  readonly ideas: readonly Idea[];
  /** Every link that touched a deleted idea, with its own id. */
  readonly links: readonly IdeaLink[];
  /** The stored positions of the deleted ideas. */
  readonly positions: readonly IdeaPosition[];

  constructor(fields: {
    ideas: readonly Idea[];
    links: readonly IdeaLink[];
    positions: readonly IdeaPosition[];
  }) {
    this.ideas = fields.ideas;
    this.links = fields.links;
    this.positions = fields.positions;
    Object.freeze(this);
  }

  /** The media files the deleted ideas showed; they stay on disk while the deletion can be undone. */
  get mediaPaths(): Set<string> {
    return new Set(this.ideas.flatMap((idea) => (idea.mediaPath === null ? [] : [idea.mediaPath])));
  }
}
