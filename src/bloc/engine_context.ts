/**
 * What the engine's handlers share: the store, the in-memory histories and the active map. Only the
 * engine creates one; handlers touch it between their waits for the store, so it needs no lock.
 */
import type { AppDatabase } from "../database/database";
import type { DeletionWindow } from "./handlers/deletion_window";
import type { LinkHistoryItem } from "./handlers/link_history";
import type { MergeUndo } from "./handlers/merge_undo";
import type { AddIdea, AddIdeaWithLink } from "./ideas_event";

export class EngineMemory {
  /** Link undo history, newest last. */
  undoStack: LinkHistoryItem[] = [];
  /** Link redo history, newest last. */
  redoStack: LinkHistoryItem[] = [];
  /** What is needed to undo the last merge. */
  lastMerge: MergeUndo | null = null;
  /** Absent until the first load. */
  activeMapId: number | null = null;

  /** Drops every history entry that touches one of the ids; the others keep their order. */
  clearLinkHistoryFor(ids: Iterable<number>): void {
    const touched = new Set(ids);
    const untouched = (item: LinkHistoryItem) => !touched.has(item.fromIdeaId) && !touched.has(item.toIdeaId);
    this.undoStack = this.undoStack.filter(untouched);
    this.redoStack = this.redoStack.filter(untouched);
  }

  /** Empties both histories and forgets the last merge. */
  clearAllLinkHistory(): void {
    this.undoStack = [];
    this.redoStack = [];
    this.lastMerge = null;
  }
}

export interface EngineContext {
  readonly database: AppDatabase;
  readonly memory: EngineMemory;
  /** The last deletion, while it can still be undone. */
  readonly deletions: DeletionWindow;
  /** Saves the active map for the next start; a failure is only logged. */
  persistActiveMapId(): Promise<void>;
  /** Inserts an idea on the active map from the fields of an event that creates one. */
  insertIdea(event: AddIdea | AddIdeaWithLink): Promise<number>;
}

/**
 * What a handler's work asks for afterwards: a published re-read (with the ids that just arrived on
 * the map), a re-read whose failure is only logged, or nothing at all.
 */
export type Outcome =
  { movedIds?: ReadonlySet<number>; quietReread?: boolean } | "publish nothing" | undefined;

export const publishNothing = "publish nothing";
