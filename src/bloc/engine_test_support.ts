/** Small fixtures for driving the ideas engine over a real in-memory store. */
import type { AppDatabase } from "../database/database";
import { createNodeDatabase, openSqliteInProcess } from "../database/node_database";
import { type Idea, type IdeaFields, type IdeaLink, IdeasCompanion, type Slots } from "../database/records";
import { IdeasBloc } from "./ideas_bloc";
import { type AnyIdeasEvent, LoadIdeas } from "./ideas_event";
import { type AnyIdeasState, IdeasLoaded } from "./ideas_state";

export interface Engine {
  readonly bloc: IdeasBloc;
  readonly database: AppDatabase;
  /** Every state published after the first load. */
  readonly published: AnyIdeasState[];
}

/** A loaded engine over the store. */
export async function startEngine(database: AppDatabase = createNodeDatabase()): Promise<Engine> {
  const bloc = new IdeasBloc(database);
  bloc.add(new LoadIdeas());
  await bloc.idle();
  loaded(bloc.state);
  const published: AnyIdeasState[] = [];
  bloc.subscribe((state) => published.push(state));
  return { bloc, database, published };
}

export function loaded(state: AnyIdeasState): IdeasLoaded {
  if (!(state instanceof IdeasLoaded)) throw new Error(`expected a loaded map, got ${state.kind}`);
  return state;
}

/** Handles the events in order and returns the loaded state they lead to. */
export async function send(bloc: IdeasBloc, ...events: AnyIdeasEvent[]): Promise<IdeasLoaded> {
  for (const event of events) bloc.add(event);
  await bloc.idle();
  return loaded(bloc.state);
}

export type IdeaSeed = Omit<Slots<IdeaFields>, "content"> & { content?: string };

/** Inserts one idea per key, in key order, the key being its content unless one is given. */
export async function seedIdeas<K extends string>(
  database: AppDatabase,
  seeds: Record<K, IdeaSeed>,
): Promise<Record<K, number>> {
  const ids: Partial<Record<K, number>> = {};
  for (const name of Object.keys(seeds) as K[]) {
    ids[name] = await database.insertIdea(IdeasCompanion.insert({ content: name, ...seeds[name] }));
  }
  return ids as Record<K, number>;
}

export async function seedLinks(database: AppDatabase, ...pairs: [number, number][]): Promise<void> {
  for (const [from, to] of pairs) await database.insertLink(from, to);
}

export const pairs = (links: readonly IdeaLink[]) =>
  links.map((link): [number, number] => [link.fromIdeaId, link.toIdeaId]);

export const contents = (ideas: readonly Idea[]) => ideas.map((idea) => idea.content);

/** Everything the store holds, for checking that a failed change left it as it was. */
export async function storeContents(database: AppDatabase) {
  const maps = await database.getIdeaMaps();
  const ideas = await Promise.all(maps.map((map) => database.getIdeasForMap(map.id)));
  return { maps, ideas, links: await database.getAllLinks(), positions: await database.getAllPositions() };
}

/** A new store whose schema carries extra SQL, such as a trigger that makes some write fail. */
export async function storeWith(sql: string): Promise<AppDatabase> {
  const sqlite = await openSqliteInProcess(await createNodeDatabase().exportImage());
  sqlite.exec(sql);
  const image = sqlite.exportImage();
  sqlite.close();
  return createNodeDatabase(image);
}
