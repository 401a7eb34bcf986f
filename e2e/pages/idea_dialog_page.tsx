/**
 * A plain screen over the real engine and the browser's store: the ideas of the active map as rows with
 * buttons that open the idea dialogs, standing in for the canvas and the list until they exist.
 */
import { createRoot } from "react-dom/client";
import { IdeasBloc } from "../../src/bloc/ideas_bloc";
import {
  AddIdea,
  AddIdeaWithLink,
  type AnyIdeasEvent,
  CreateMap,
  LoadIdeas,
  SelectMap,
} from "../../src/bloc/ideas_event";
import { IdeasBlocProvider, useIdeasBloc, useIdeasState } from "../../src/bloc/ideas_provider";
import { IdeasLoaded } from "../../src/bloc/ideas_state";
import type { Idea } from "../../src/database/records";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { platform, setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { startMediaSync } from "../../src/services/sync/media_sync";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import type { Point } from "../../src/utils/geometry";
import "../../src/theme/app_theme.css";
import {
  type IdeaCreator,
  type NewIdeaFlags,
  showIdeaDialog,
  showNewIdeaDialog,
} from "../../src/widgets/idea_dialog/idea_dialog";
import { DialogHost } from "../../src/widgets/overlays/app_dialog";
import { SheetHost } from "../../src/widgets/overlays/sheet_host";
import { SnackBarHost } from "../../src/widgets/overlays/snack_bar";
import { loaded, type SeedIdea, seedIdeas } from "./seed_ideas";

interface IdeaDialogTest {
  /** Adds the ideas to the active map through the engine, in order; resolves once they are shown. */
  seed(ideas: readonly SeedIdea[]): Promise<void>;
  /** Adds a map through the engine and comes back to the map that was active. */
  createMap(emoji: string): Promise<void>;
  /** The kinds of the events sent to the engine since the page opened. */
  sentEvents(): readonly string[];
  /** Writes a file into the documents folder, as a capture would; resolves with its path. */
  writeDocument(name: string, bytes: readonly number[]): Promise<string>;
  /** Syncs media with the sync server at this page's origin, as a paired device does. */
  startMediaSync(): void;
}

declare global {
  interface Window {
    heapnoteIdeaDialogTest: IdeaDialogTest;
  }
}

/** What the canvas controller sends for the new-idea dialog. */
function engineCreator(bloc: IdeasBloc): IdeaCreator {
  return {
    addIdeaAtPosition(colorTag: string | null, position: Point, content: string, flags: NewIdeaFlags = {}) {
      bloc.add(new AddIdea({ content, position, colorTag, ...flags }));
    },
    addIdeaAtPositionWithLink(
      colorTag: string | null,
      position: Point,
      content: string,
      sourceIdeaId: number,
      flags: NewIdeaFlags = {},
    ) {
      bloc.add(new AddIdeaWithLink({ content, position, colorTag, sourceIdeaId, ...flags }));
    },
  };
}

const newIdeaPoint: Point = { x: 1200, y: 1300 };

function describeIdea(idea: Idea): string {
  const parts = [idea.content];
  if (idea.isParent) parts.push("main");
  if (idea.isTodo) parts.push("to-do");
  if (idea.isCompleted) parts.push("done");
  if (idea.dueDate !== null) parts.push(`due ${idea.dueDate.toDateString()}`);
  if (idea.colorTag !== null) parts.push(idea.colorTag);
  return parts.join(" · ");
}

function IdeasScreen() {
  const bloc = useIdeasBloc();
  const state = useIdeasState();
  if (!(state instanceof IdeasLoaded)) return <p>Loading…</p>;
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Map {state.activeMap?.emoji}</h1>
      <p>
        {state.ideas.length} ideas, {state.archivedIdeas.length} archived, {state.links.length} links
      </p>
      <button
        type="button"
        onClick={() => showNewIdeaDialog({ position: newIdeaPoint, controller: engineCreator(bloc) })}
      >
        New idea
      </button>
      <button
        type="button"
        onClick={() =>
          showNewIdeaDialog({ position: newIdeaPoint, colorTag: "blue", controller: engineCreator(bloc) })
        }
      >
        New blue idea
      </button>
      <ul aria-label="Ideas" style={{ paddingLeft: 0, listStyle: "none" }}>
        {state.ideas.map((idea) => (
          <li key={idea.id}>
            <button type="button" onClick={() => showIdeaDialog(bloc, idea)}>
              {describeIdea(idea)}
            </button>
            <button
              type="button"
              aria-label={`New idea from ${idea.content}`}
              onClick={() =>
                showNewIdeaDialog({
                  position: newIdeaPoint,
                  parentIdeaId: idea.id,
                  controller: engineCreator(bloc),
                })
              }
            >
              +
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const database = createWebDatabase();
const bloc = new IdeasBloc(database);
const sent: string[] = [];
const send = bloc.add.bind(bloc);
bloc.add = (event: AnyIdeasEvent) => {
  sent.push(event.kind);
  send(event);
};
bloc.add(new LoadIdeas());

window.heapnoteIdeaDialogTest = {
  seed: (ideas) => seedIdeas(bloc, ideas, (index) => ({ x: 1000 + 40 * index, y: 1000 + 30 * index })),
  async createMap(emoji) {
    await bloc.idle();
    const active = loaded(bloc).activeMapId;
    bloc.add(new CreateMap({ emoji }));
    bloc.add(new SelectMap({ mapId: active }));
    await bloc.idle();
  },
  sentEvents: () => [...sent],
  async writeDocument(name, bytes) {
    const path = `${await platform().files.documentsDir()}/${name}`;
    await platform().files.writeBytes(path, new Uint8Array(bytes));
    return path;
  },
  startMediaSync() {
    startMediaSync(
      { origin: location.origin, token: async () => "a-device-token" },
      {
        getIdeaMaps: () => database.getIdeaMaps(),
        getIdeasForMap: (mapId) => database.getIdeasForMap(mapId),
        subscribe: (onChange) => bloc.subscribe(() => onChange()),
      },
    );
  },
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <IdeasBlocProvider bloc={bloc}>
    <IdeasScreen />
    <SheetHost />
    <DialogHost />
    <SnackBarHost />
  </IdeasBlocProvider>,
);
