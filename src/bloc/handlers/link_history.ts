/** The link undo and redo histories' entries. */

export enum LinkActionType {
  add = "add",
  remove = "remove",
}

/**
 * One recorded link edit. It names the link by its two ideas, not by its row id, because undo and redo
 * re-create links with new row ids.
 */
export class LinkHistoryItem {
  readonly type: LinkActionType;
  readonly fromIdeaId: number;
  readonly toIdeaId: number;
  /** For an add: the ideas' main-idea flags just before the link was added. */
  readonly fromWasParent: boolean | null;
  readonly toWasParent: boolean | null;

  constructor(fields: {
    type: LinkActionType;
    fromIdeaId: number;
    toIdeaId: number;
    fromWasParent?: boolean | null;
    toWasParent?: boolean | null;
  }) {
    this.type = fields.type;
    this.fromIdeaId = fields.fromIdeaId;
    this.toIdeaId = fields.toIdeaId;
    this.fromWasParent = fields.fromWasParent ?? null;
    this.toWasParent = fields.toWasParent ?? null;
    Object.freeze(this);
  }
}
