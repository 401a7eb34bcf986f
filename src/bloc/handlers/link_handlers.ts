/** Linking and unlinking ideas, the undo and redo of those edits, and a new idea linked in one step. */
import type { IdeaLink } from "../../database/records";
import { type EngineContext, type Outcome, publishNothing } from "../engine_context";
import type { AddIdeaLink, AddIdeaWithLink, RemoveIdeaLink } from "../ideas_event";
import type { IdeasLoaded } from "../ideas_state";
import { LinkActionType, LinkHistoryItem } from "./link_history";

const touches = (links: readonly IdeaLink[], id: number) =>
  links.some((link) => link.fromIdeaId === id || link.toIdeaId === id);

/**
 * After a link from A to B: when neither had a link and neither was a main idea, B (the drag's target)
 * becomes the main idea of the new pair and A does not.
 */
async function applyMainIdeaRule(
  ctx: EngineContext,
  from: { id: number; linked: boolean; main: boolean },
  to: { id: number; linked: boolean; main: boolean },
): Promise<void> {
  if (from.linked || to.linked || from.main || to.main) return;
  await ctx.database.toggleParent(to.id, true);
  await ctx.database.toggleParent(from.id, false);
}

async function deleteFirstLink(ctx: EngineContext, fromIdeaId: number, toIdeaId: number): Promise<void> {
  const link = (await ctx.database.getAllLinks()).find(
    (l) => l.fromIdeaId === fromIdeaId && l.toIdeaId === toIdeaId,
  );
  if (link !== undefined) await ctx.database.deleteLink(link.id);
}

export async function addIdeaLink(
  ctx: EngineContext,
  state: IdeasLoaded,
  event: AddIdeaLink,
): Promise<Outcome> {
  const fromIdea = state.ideas.find((idea) => idea.id === event.fromIdeaId);
  const toIdea = state.ideas.find((idea) => idea.id === event.toIdeaId);
  const fromLinked = touches(state.links, event.fromIdeaId);
  const toLinked = touches(state.links, event.toIdeaId);
  await ctx.database.insertLink(event.fromIdeaId, event.toIdeaId);
  await applyMainIdeaRule(
    ctx,
    { id: event.fromIdeaId, linked: fromLinked, main: fromIdea?.isParent ?? false },
    { id: event.toIdeaId, linked: toLinked, main: toIdea?.isParent ?? false },
  );
  if (fromIdea !== undefined && toIdea !== undefined) {
    ctx.memory.undoStack.push(
      new LinkHistoryItem({
        type: LinkActionType.add,
        fromIdeaId: event.fromIdeaId,
        toIdeaId: event.toIdeaId,
        fromWasParent: fromIdea.isParent,
        toWasParent: toIdea.isParent,
      }),
    );
    ctx.memory.redoStack = [];
  }
  return undefined;
}

export async function removeIdeaLink(
  ctx: EngineContext,
  state: IdeasLoaded,
  event: RemoveIdeaLink,
): Promise<Outcome> {
  const link = state.links.find((l) => l.id === event.linkId);
  await ctx.database.deleteLink(event.linkId);
  if (link !== undefined) {
    ctx.memory.undoStack.push(
      new LinkHistoryItem({
        type: LinkActionType.remove,
        fromIdeaId: link.fromIdeaId,
        toIdeaId: link.toIdeaId,
      }),
    );
    ctx.memory.redoStack = [];
  }
  return undefined;
}

export async function undoLink(ctx: EngineContext): Promise<Outcome> {
  const entry = ctx.memory.undoStack.pop();
  if (entry === undefined) return publishNothing;
  if (entry.type === LinkActionType.add) {
    await deleteFirstLink(ctx, entry.fromIdeaId, entry.toIdeaId);
    await ctx.database.toggleParent(entry.fromIdeaId, entry.fromWasParent ?? false);
    await ctx.database.toggleParent(entry.toIdeaId, entry.toWasParent ?? false);
  } else {
    await ctx.database.insertLink(entry.fromIdeaId, entry.toIdeaId);
  }
  ctx.memory.redoStack.push(entry);
  return undefined;
}

/**
 * Unlike a first add, a redone add judges "had a link" by every link in the store and "was a main
 * idea" by the flags recorded with the entry.
 */
export async function redoLink(ctx: EngineContext): Promise<Outcome> {
  const entry = ctx.memory.redoStack.pop();
  if (entry === undefined) return publishNothing;
  if (entry.type === LinkActionType.add) {
    const links = await ctx.database.getAllLinks();
    const fromLinked = touches(links, entry.fromIdeaId);
    const toLinked = touches(links, entry.toIdeaId);
    await ctx.database.insertLink(entry.fromIdeaId, entry.toIdeaId);
    await applyMainIdeaRule(
      ctx,
      { id: entry.fromIdeaId, linked: fromLinked, main: entry.fromWasParent ?? false },
      { id: entry.toIdeaId, linked: toLinked, main: entry.toWasParent ?? false },
    );
  } else {
    await deleteFirstLink(ctx, entry.fromIdeaId, entry.toIdeaId);
  }
  ctx.memory.undoStack.push(entry);
  return undefined;
}

/** A new idea hanging from an existing one; no history entry, no flag changes. */
export async function addIdeaWithLink(ctx: EngineContext, event: AddIdeaWithLink): Promise<Outcome> {
  const id = await ctx.insertIdea(event);
  await ctx.database.insertLink(event.sourceIdeaId, id);
  return undefined;
}
