/**
 * The idea state engine: the only writer of ideas, links, positions and maps. Every handled event
 * writes the store, re-reads the active map and publishes a fresh `IdeasLoaded`.
 */
import type { AppDatabase, StoreOperations } from "../database/database";
import { IdeasCompanion } from "../database/records";
import { debugLog } from "../platform/debug_log";
import { platform } from "../platform/platform";
import { Bloc } from "./bloc";
import { type EngineContext, EngineMemory, type Outcome, publishNothing } from "./engine_context";
import { archiveIdeas, clearCompletedTodos, restoreArchiveGroup } from "./handlers/archive_handlers";
import { deleteIdeas, undoLastDeletion } from "./handlers/deletion_handlers";
import type { DeletionUndo } from "./handlers/deletion_undo";
import { DeletionWindow } from "./handlers/deletion_window";
import { importMap } from "./handlers/import_handlers";
import { addIdeaLink, addIdeaWithLink, redoLink, removeIdeaLink, undoLink } from "./handlers/link_handlers";
import { createMap, deleteMap, selectMap, transferIdeas, updateMapEmoji } from "./handlers/map_handlers";
import { deleteUnusedMediaFiles } from "./handlers/media_cleanup";
import { applyIdeaMerge, undoLastIdeaMerge } from "./handlers/merge_handlers";
import { addSharedIdeas, removeSharedIdeas } from "./handlers/share_handlers";
import {
  type AddIdea,
  type AddIdeaWithLink,
  type AnyIdeasEvent,
  type IdeasEventHandlers,
  ideasEventClasses,
  RefreshIdeas,
} from "./ideas_event";
import { type AnyIdeasState, IdeasError, IdeasInitial, IdeasLoaded, IdeasLoading } from "./ideas_state";
import { RereadMemo } from "./reread_memo";

const activeMapKey = "activeMapId";
const firstMapEmoji = "🧠";

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `previous` when it holds the same items, in the same order, as `next`. */
function sameItems<T>(previous: readonly T[] | undefined, next: readonly T[]): readonly T[] {
  if (previous === undefined || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) return next;
  return previous;
}

export class IdeasBloc extends Bloc<AnyIdeasEvent, AnyIdeasState> {
  readonly database: AppDatabase;
  /** The link histories, the last merge and the active map: memory only, fresh with every engine. */
  private readonly _memory = new EngineMemory();
  /** The last deletion while it can be undone; its media files go once it is dropped. */
  private readonly _deletions: DeletionWindow;
  /** What the last re-read derived, so that a re-read after a small change costs what it changed. */
  private readonly _reread = new RereadMemo();

  constructor(database: AppDatabase) {
    super(new IdeasInitial());
    this.database = database;
    this._deletions = new DeletionWindow((record) => this.enqueue(() => this._deleteMediaOf(record)));
    const ctx: EngineContext = {
      database,
      memory: this._memory,
      deletions: this._deletions,
      persistActiveMapId: () => this._persistActiveMapId(),
      insertIdea: (event) => this._insertIdea(event),
    };
    const loaded = (work: (state: IdeasLoaded) => Promise<Outcome>) => this._whenLoaded(work);
    /** A plain store write, then the usual re-read. */
    const write = (work: () => Promise<unknown>) =>
      this._whenLoaded(async () => {
        await work();
        return undefined;
      });
    // One handler per event class, in registration order; leaving one out fails typecheck.
    const handlers: IdeasEventHandlers<Promise<void>> = {
      LoadIdeas: () => this._onLoadIdeas(),
      AddIdea: (event) => this._onAddIdea(event),
      UpdateIdea: (event) => write(() => this.database.updateIdea(event.idea)),
      DeleteIdea: (event) => loaded(() => deleteIdeas(ctx, [event.idea])),
      DeleteIdeas: (event) => loaded(() => deleteIdeas(ctx, event.ideas)),
      AddIdeaLink: (event) => loaded((state) => addIdeaLink(ctx, state, event)),
      RemoveIdeaLink: (event) => loaded((state) => removeIdeaLink(ctx, state, event)),
      UpdateIdeaPosition: (event) =>
        write(() => this.database.upsertPosition(event.ideaId, event.position.x, event.position.y)),
      ToggleIdeaParent: (event) => write(() => this.database.toggleParent(event.ideaId, event.isParent)),
      ToggleTodo: (event) => write(() => this.database.toggleTodoCompleted(event.ideaId, event.isCompleted)),
      ClearCompletedTodos: (event) => loaded((state) => clearCompletedTodos(ctx, state, event)),
      UndoLink: () => loaded(() => undoLink(ctx)),
      RedoLink: () => loaded(() => redoLink(ctx)),
      AddIdeaWithLink: (event) => loaded(() => addIdeaWithLink(ctx, event)),
      ApplyIdeaMerge: (event) => loaded((state) => applyIdeaMerge(ctx, state, event)),
      UndoLastIdeaMerge: () => loaded(() => undoLastIdeaMerge(ctx)),
      UndoLastDeletion: () => loaded(() => undoLastDeletion(ctx)),
      ArchiveIdeas: (event) => loaded(() => archiveIdeas(ctx, event)),
      RestoreArchiveGroup: (event) => loaded(() => restoreArchiveGroup(ctx, event)),
      SelectMap: (event) => loaded((state) => selectMap(ctx, state, event)),
      CreateMap: (event) => loaded(() => createMap(ctx, event)),
      ImportMap: (event) => loaded(() => importMap(ctx, event)),
      UpdateMapEmoji: (event) => loaded(() => updateMapEmoji(ctx, event)),
      DeleteMap: (event) => loaded((state) => deleteMap(ctx, state, event)),
      TransferIdeas: (event) => loaded((state) => transferIdeas(ctx, state, event)),
      AddSharedIdeas: (event) => loaded(() => addSharedIdeas(ctx, event)),
      RemoveSharedIdeas: (event) => loaded(() => removeSharedIdeas(ctx, event)),
      RefreshIdeas: () => loaded(async () => (await import("./handlers/sync_handlers")).refreshIdeas(ctx)),
    };
    for (const type of ideasEventClasses) {
      this.on<AnyIdeasEvent>(type, (event) =>
        (handlers[event.kind] as (event: AnyIdeasEvent) => Promise<void>)(event),
      );
    }
    // Another device's rows in the store: the screens show them through the next re-read.
    database.onOutsideChanges = () => this.add(new RefreshIdeas());
  }

  /**
   * The common pattern: nothing happens unless the active map is loaded; otherwise the work's writes,
   * then a fresh re-read is published, and any failure becomes `IdeasError` with its own text.
   */
  private async _whenLoaded(work: (state: IdeasLoaded) => Promise<Outcome>): Promise<void> {
    const state = this.state;
    if (!(state instanceof IdeasLoaded)) return;
    let outcome: Outcome;
    try {
      outcome = await work(state);
      if (outcome === publishNothing) return;
    } catch (error) {
      this.emit(new IdeasError({ message: failureText(error) }));
      return;
    }
    try {
      this.emit(await this._fetchAll(outcome?.movedIds));
    } catch (error) {
      if (outcome?.quietReread) debugLog("The newly selected map could not be read", error);
      else this.emit(new IdeasError({ message: failureText(error) }));
    }
  }

  /**
   * How many unarchived ideas each map holds, by map id (a map with none is left out), as the store
   * holds them now: one pass over the ideas rather than one read per map.
   */
  countIdeasByMap(): Promise<ReadonlyMap<number, number>> {
    return this.database.countActiveIdeasByMap();
  }

  /** The active map as it is in the store now. */
  private async _fetchAll(movedIds: ReadonlySet<number> = new Set()): Promise<IdeasLoaded> {
    const activeMapId = this._memory.activeMapId;
    if (activeMapId === null) throw new Error("No map is active.");
    // The store hands back the same records while rows are unchanged; a list or map that holds the
    // same records as the last state's is that one, so that what screens derive from it stays valid.
    const last = this.state instanceof IdeasLoaded ? this.state : null;
    const maps = await this.database.getIdeaMaps();
    const ideas = sameItems(last?.ideas, await this.database.getActiveIdeas(activeMapId));
    const archivedIdeas = await this.database.getArchivedIdeas(activeMapId);
    const links = this._reread.shownLinks(await this.database.getAllLinks(), ideas);
    const positions = this._reread.points(await this.database.getAllPositions());
    return new IdeasLoaded({
      ideas,
      archivedIdeas: sameItems(last?.archivedIdeas, archivedIdeas),
      links: sameItems(last?.links, links),
      positions,
      maps: sameItems(last?.maps, maps),
      activeMapId,
      movedIds,
      canUndoLink: this._memory.undoStack.length > 0,
      canRedoLink: this._memory.redoStack.length > 0,
    });
  }

  private _readActiveMapId(): number | null {
    try {
      return platform().preferences.getInt(activeMapKey);
    } catch (error) {
      debugLog("The active map could not be read", error);
      return null;
    }
  }

  /** Saving the active map is a convenience: a full or broken preferences store must not fail a change. */
  private async _persistActiveMapId(): Promise<void> {
    const activeMapId = this._memory.activeMapId;
    if (activeMapId === null) return;
    try {
      await platform().preferences.setInt(activeMapKey, activeMapId);
    } catch (error) {
      debugLog("The active map could not be saved", error);
    }
  }

  private async _onLoadIdeas(): Promise<void> {
    this.emit(new IdeasLoading());
    try {
      let maps = await this.database.getIdeaMaps();
      if (maps.length === 0) {
        await this.database.insertIdeaMap(firstMapEmoji);
        maps = await this.database.getIdeaMaps();
      }
      const saved = this._readActiveMapId();
      const chosen = maps.find((map) => map.id === saved) ?? maps[0];
      if (chosen === undefined) throw new Error("There is no map to show.");
      this._memory.activeMapId = chosen.id;
      // Read at once from memory, the choice is kept while the map is read and shown: waiting for the
      // worker to write it would hold the first frame of the map back.
      const saving = this._persistActiveMapId();
      this.emit(await this._fetchAll());
      await saving;
    } catch (error) {
      this.emit(new IdeasError({ message: failureText(error) }));
    }
  }

  private async _onAddIdea(event: AddIdea): Promise<void> {
    if (!(this.state instanceof IdeasLoaded)) {
      this.emit(new IdeasError({ message: "Cannot add idea before loading ideas." }));
      return;
    }
    await this._whenLoaded(async () => {
      await this._insertIdea(event);
      return undefined;
    });
  }

  /**
   * Inserts an idea on the active map as `AddIdea` describes it, with its position when one is given:
   * both rows in one commit, so that a failed position write leaves no idea without its place.
   */
  private _insertIdea(event: AddIdea | AddIdeaWithLink): Promise<number> {
    const { position } = event;
    if (position === null) return this._insertIdeaRow(this.database, event);
    return this.database.transaction(async (tx) => {
      const id = await this._insertIdeaRow(tx, event);
      await tx.upsertPosition(id, position.x, position.y);
      return id;
    });
  }

  private _insertIdeaRow(store: StoreOperations, event: AddIdea | AddIdeaWithLink): Promise<number> {
    return store.insertIdea(
      IdeasCompanion.insert({
        content: event.content,
        mapId: this._memory.activeMapId,
        mediaPath: event.mediaPath,
        mediaType: event.mediaType,
        colorTag: event.colorTag,
        isParent: event.isParent ?? false,
        isTodo: event.isTodo ?? false,
        isCompleted: false,
        dueDate: event.dueDate,
      }),
    );
  }

  /**
   * Files of a deletion that can no longer be undone, unless the deletion kept now shows them too. Not
   * a failure of any change the user made, so a failure is only logged.
   */
  private async _deleteMediaOf(record: DeletionUndo): Promise<void> {
    const keep = this._deletions.kept?.mediaPaths ?? new Set<string>();
    try {
      await deleteUnusedMediaFiles(this.database, record.mediaPaths, keep);
    } catch (error) {
      debugLog("The media files of deleted ideas could not be checked", error);
    }
  }

  /** A deletion kept for undo is forgotten with the engine; its files stay (see `DeletionWindow.close`). */
  override close(): Promise<void> {
    this.database.onOutsideChanges = null;
    this._deletions.close();
    return super.close();
  }
}
