/**
 * The app's own screens over the real engine and store, started on the map, with hooks to store saved
 * AI ideas and to open the saved-ideas screen the way the app reaches it: through the generator.
 */
import { createRoot } from "react-dom/client";
import { buildRoute } from "../../src/app_routes";
import { IdeasBloc } from "../../src/bloc/ideas_bloc";
import { LoadIdeas } from "../../src/bloc/ideas_event";
import { IdeasBlocProvider } from "../../src/bloc/ideas_provider";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { AmalgamatedIdea, type AmalgamatedIdeaFields } from "../../src/services/ai/ai_results";
import { DeepSeekService } from "../../src/services/ai/deepseek_service";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";
import { type Navigator, RouteNavigator, useNavigator } from "../../src/widgets/navigation/route_navigator";
import { DialogHost } from "../../src/widgets/overlays/app_dialog";
import { SheetHost } from "../../src/widgets/overlays/sheet_host";
import { SnackBarHost } from "../../src/widgets/overlays/snack_bar";

interface SavedIdeasTest {
  /** Replaces the saved AI ideas. */
  save(ideas: readonly AmalgamatedIdeaFields[]): Promise<void>;
  /** The saved AI ideas' titles, as stored. */
  savedTitles(): Promise<string[]>;
  /** Opens the generator over the map, then the saved-ideas screen over it. */
  open(): Promise<void>;
}

declare global {
  interface Window {
    heapnoteSavedIdeasTest: SavedIdeasTest;
  }
}

let navigator: Navigator | null = null;

function KeepNavigator() {
  navigator = useNavigator();
  return null;
}

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const bloc = new IdeasBloc(createWebDatabase());
bloc.add(new LoadIdeas());

window.heapnoteSavedIdeasTest = {
  save: (ideas) => DeepSeekService.saveSavedIdeas(ideas.map((fields) => new AmalgamatedIdea(fields))),
  savedTitles: async () => (await DeepSeekService.getSavedIdeas()).map((idea) => idea.title),
  async open() {
    if (navigator === null) throw new Error("The map screen is not shown yet.");
    const shown = navigator;
    void shown.push("/ai-generator");
    // The next push stacks on the screen only once the generator has been drawn.
    while (document.querySelector('[data-route="/ai-generator"]') === null) {
      await new Promise((next) => requestAnimationFrame(next));
    }
    void shown.push("/saved-ai-ideas");
  },
};

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <IdeasBlocProvider bloc={bloc}>
    <RouteNavigator
      initialRoute="/map"
      buildRoute={(name) => {
        const route = buildRoute(name);
        if (name !== "/map") return route;
        return {
          ...route,
          element: (
            <>
              <KeepNavigator />
              {route.element}
            </>
          ),
        };
      }}
    />
    <SheetHost />
    <DialogHost />
    <SnackBarHost />
  </IdeasBlocProvider>,
);
