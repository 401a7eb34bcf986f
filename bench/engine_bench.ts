/** Runs in Chromium: how long an edit takes from the event to the published state, on a large map. */
import { IdeasBloc } from "../src/bloc/ideas_bloc";
import { AddIdea, type AnyIdeasEvent, LoadIdeas, UpdateIdeaPosition } from "../src/bloc/ideas_event";
import { IdeasLoaded } from "../src/bloc/ideas_state";
import { createWebDatabase } from "../src/database/web_database";
import { memoryPlatform, setPlatform } from "../src/platform/platform";

export interface EngineFigures {
  ideas: number;
  links: number;
  updatePositionMs: number[];
  addIdeaMs: number[];
  fetchAllMs: number[];
}

/** Resolves with the time from adding the event to the next published state. */
function timeToPublish(bloc: IdeasBloc, event: AnyIdeasEvent): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const stop = bloc.subscribe(() => {
      stop();
      resolve(performance.now() - start);
    });
    bloc.add(event);
  });
}

/** The engine's own re-read, reached past its privacy: the figure to compare the edits against. */
function fetchAll(bloc: IdeasBloc): Promise<IdeasLoaded> {
  return (bloc as unknown as { _fetchAll(): Promise<IdeasLoaded> })._fetchAll();
}

async function run(rounds: number): Promise<EngineFigures> {
  setPlatform(memoryPlatform());
  const bloc = new IdeasBloc(createWebDatabase());
  bloc.add(new LoadIdeas());
  await bloc.idle();
  const state = bloc.state;
  if (!(state instanceof IdeasLoaded)) throw new Error(`The engine did not load: ${JSON.stringify(state)}`);
  const figures: EngineFigures = {
    ideas: state.ideas.length,
    links: state.links.length,
    updatePositionMs: [],
    addIdeaMs: [],
    fetchAllMs: [],
  };
  const first = state.ideas[0]?.id ?? 1;
  for (let i = 0; i < rounds; i++) {
    const position = { x: 100 + i, y: 200 + i };
    figures.updatePositionMs.push(
      await timeToPublish(bloc, new UpdateIdeaPosition({ ideaId: first, position })),
    );
    figures.addIdeaMs.push(await timeToPublish(bloc, new AddIdea({ content: `Bench idea ${i}`, position })));
    const start = performance.now();
    await fetchAll(bloc);
    figures.fetchAllMs.push(performance.now() - start);
  }
  await bloc.close();
  await bloc.database.close();
  return figures;
}

declare global {
  interface Window {
    heapnoteEngineBench: (rounds: number) => Promise<EngineFigures>;
  }
}

window.heapnoteEngineBench = run;
