/**
 * Fills the active map of a test page through the real engine, the way the canvas builds a map: ideas
 * added one by one, each new one linked from the idea it hangs from, then further links and ticks.
 */
import type { IdeasBloc } from "../../src/bloc/ideas_bloc";
import { AddIdea, AddIdeaLink, AddIdeaWithLink, ToggleTodo } from "../../src/bloc/ideas_event";
import { IdeasLoaded } from "../../src/bloc/ideas_state";
import type { Point } from "../../src/utils/geometry";

/** One idea of a test map; `from` names the idea it hangs from, `linkedTo` further ideas it is linked to. */
export interface SeedIdea {
  readonly content: string;
  readonly isParent?: boolean;
  readonly isTodo?: boolean;
  readonly isCompleted?: boolean;
  /** Days from today. */
  readonly dueInDays?: number;
  readonly colorTag?: string;
  readonly mediaPath?: string;
  readonly mediaType?: string;
  readonly from?: string;
  readonly linkedTo?: readonly string[];
}

export function loaded(bloc: IdeasBloc): IdeasLoaded {
  const state = bloc.state;
  if (!(state instanceof IdeasLoaded)) throw new Error(`The engine is not loaded: ${state.kind}`);
  return state;
}

/** The id of the first idea on the active map with this content. */
export function idOf(bloc: IdeasBloc, content: string): number {
  const idea = loaded(bloc).ideas.find((candidate) => candidate.content === content);
  if (idea === undefined) throw new Error(`No idea "${content}" on the active map.`);
  return idea.id;
}

function dueDate(days: number | undefined): Date | null {
  if (days === undefined) return null;
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12);
}

/** Adds the ideas in order, the n-th at `place(n, idea)`; resolves once the engine has handled them all. */
export async function seedIdeas(
  bloc: IdeasBloc,
  ideas: readonly SeedIdea[],
  place: (index: number, idea: SeedIdea) => Point,
): Promise<void> {
  for (const [index, idea] of ideas.entries()) {
    const fields = {
      content: idea.content,
      position: place(index, idea),
      isParent: idea.isParent ?? false,
      isTodo: idea.isTodo ?? false,
      dueDate: dueDate(idea.dueInDays),
      colorTag: idea.colorTag ?? null,
      mediaPath: idea.mediaPath ?? null,
      mediaType: idea.mediaType ?? null,
    };
    await bloc.idle();
    const from = idea.from;
    bloc.add(
      from === undefined
        ? new AddIdea(fields)
        : new AddIdeaWithLink({ ...fields, sourceIdeaId: idOf(bloc, from) }),
    );
    await bloc.idle();
    loaded(bloc);
    if (idea.isCompleted) bloc.add(new ToggleTodo({ ideaId: idOf(bloc, idea.content), isCompleted: true }));
    for (const other of idea.linkedTo ?? []) {
      bloc.add(new AddIdeaLink({ fromIdeaId: idOf(bloc, idea.content), toIdeaId: idOf(bloc, other) }));
      await bloc.idle();
    }
    await bloc.idle();
  }
}
