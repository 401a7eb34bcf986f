/**
 * The tasks view alone over the real engine and the browser's store, with a hook to seed a map the
 * way the canvas would build it: ideas added one by one, linked, ticked.
 */
import { createRoot } from "react-dom/client";
import { IdeasBloc } from "../../src/bloc/ideas_bloc";
import { AddIdea, AddIdeaLink, AddIdeaWithLink, LoadIdeas, ToggleTodo } from "../../src/bloc/ideas_event";
import { IdeasBlocProvider } from "../../src/bloc/ideas_provider";
import { IdeasLoaded } from "../../src/bloc/ideas_state";
import { type Idea, type IdeaLink, type IdeaPosition, IdeasCompanion } from "../../src/database/records";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";
import { DialogHost } from "../../src/widgets/app_dialog";
import { SheetHost } from "../../src/widgets/sheet_host";
import { SnackBarHost } from "../../src/widgets/snack_bar";
import { TasksView } from "../../src/widgets/tasks_view";

/** One idea of a test map; `from` names the idea it hangs from, `linkedTo` further ideas it is linked to. */
interface SeedIdea {
  readonly content: string;
  readonly isParent?: boolean;
  readonly isTodo?: boolean;
  readonly isCompleted?: boolean;
  /** Days from today. */
  readonly dueInDays?: number;
  readonly colorTag?: string;
  readonly from?: string;
  readonly linkedTo?: readonly string[];
}

interface TasksViewTest {
  /** Adds the ideas to the active map through the engine, in order; resolves once they are stored. */
  seed(ideas: readonly SeedIdea[]): Promise<void>;
  /**
   * Stores a big map at once, straight into the store: `mains` main ideas, each with a chain of
   * `todosPerMain` to-dos named "Task 0", "Task 1", … in order; resolves once the engine shows it.
   */
  fillLarge(mains: number, todosPerMain: number): Promise<void>;
  /** Every row the store holds, of every map, once the engine has handled what it was sent. */
  store(): Promise<StoreRows>;
}

interface StoreRows {
  readonly ideas: readonly Idea[];
  readonly links: readonly IdeaLink[];
  readonly positions: readonly IdeaPosition[];
}

declare global {
  interface Window {
    heapnoteTasksViewTest: TasksViewTest;
  }
}

function idOf(bloc: IdeasBloc, content: string): number {
  const state = bloc.state;
  const idea = state instanceof IdeasLoaded ? state.ideas.find((i) => i.content === content) : undefined;
  if (idea === undefined) throw new Error(`No idea "${content}" on the active map.`);
  return idea.id;
}

function dueDate(days: number | undefined): Date | null {
  if (days === undefined) return null;
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12);
}

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const bloc = new IdeasBloc(createWebDatabase());
bloc.add(new LoadIdeas());

window.heapnoteTasksViewTest = {
  async seed(ideas) {
    for (const [index, idea] of ideas.entries()) {
      // Close together, so that the map screen shows them all at once.
      const position = { x: 1000 + 30 * (index % 4), y: 1000 + 60 * index };
      const fields = {
        content: idea.content,
        position,
        isParent: idea.isParent ?? false,
        isTodo: idea.isTodo ?? false,
        dueDate: dueDate(idea.dueInDays),
        colorTag: idea.colorTag ?? null,
      };
      await bloc.idle();
      const from = idea.from;
      bloc.add(
        from === undefined
          ? new AddIdea(fields)
          : new AddIdeaWithLink({ ...fields, sourceIdeaId: idOf(bloc, from) }),
      );
      await bloc.idle();
      if (idea.isCompleted) bloc.add(new ToggleTodo({ ideaId: idOf(bloc, idea.content), isCompleted: true }));
      for (const other of idea.linkedTo ?? []) {
        bloc.add(new AddIdeaLink({ fromIdeaId: idOf(bloc, idea.content), toIdeaId: idOf(bloc, other) }));
      }
      await bloc.idle();
    }
  },
  async fillLarge(mains, todosPerMain) {
    await bloc.idle();
    const state = bloc.state;
    if (!(state instanceof IdeasLoaded)) throw new Error("The engine is not loaded.");
    const mapId = state.activeMapId;
    await bloc.database.transaction(async (tx) => {
      let task = 0;
      for (let m = 0; m < mains; m++) {
        let previous = await tx.insertIdea(
          IdeasCompanion.insert({ content: `Main ${m}`, mapId, isParent: true }),
        );
        for (let t = 0; t < todosPerMain; t++) {
          const id = await tx.insertIdea(
            IdeasCompanion.insert({ content: `Task ${task++}`, mapId, isTodo: true }),
          );
          await tx.insertLink(previous, id);
          previous = id;
        }
      }
    });
    bloc.add(new LoadIdeas());
    await bloc.idle();
  },
  async store() {
    await bloc.idle();
    const { database } = bloc;
    const ideas: Idea[] = [];
    for (const map of await database.getIdeaMaps()) ideas.push(...(await database.getIdeasForMap(map.id)));
    return { ideas, links: await database.getAllLinks(), positions: await database.getAllPositions() };
  },
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <IdeasBlocProvider bloc={bloc}>
    <TasksView />
    <SheetHost />
    <DialogHost />
    <SnackBarHost />
  </IdeasBlocProvider>,
);
