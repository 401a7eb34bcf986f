/**
 * The tasks view alone over the real engine and the browser's store, with a hook to seed a map the
 * way the canvas would build it: ideas added one by one, linked, ticked.
 */
import { createRoot } from "react-dom/client";
import { IdeasBloc } from "../../src/bloc/ideas_bloc";
import { LoadIdeas } from "../../src/bloc/ideas_event";
import { IdeasBlocProvider } from "../../src/bloc/ideas_provider";
import { IdeasLoaded } from "../../src/bloc/ideas_state";
import { type Idea, type IdeaLink, type IdeaPosition, IdeasCompanion } from "../../src/database/records";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";
import { DialogHost } from "../../src/widgets/overlays/app_dialog";
import { SheetHost } from "../../src/widgets/overlays/sheet_host";
import { SnackBarHost } from "../../src/widgets/overlays/snack_bar";
import { TasksView } from "../../src/widgets/tasks_view/tasks_view";
import { type SeedIdea, seedIdeas } from "./seed_ideas";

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

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const bloc = new IdeasBloc(createWebDatabase());
bloc.add(new LoadIdeas());

window.heapnoteTasksViewTest = {
  // Close together, so that the map screen shows them all at once.
  seed: (ideas) => seedIdeas(bloc, ideas, (index) => ({ x: 1000 + 30 * (index % 4), y: 1000 + 60 * index })),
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
