/**
 * The real app root over the browser's store, started only when the test says so: first the test may
 * fill the store with maps and ideas and keep an API key, as the user would have done before.
 */
import { createRoot } from "react-dom/client";
import { AppRoot } from "../../src/app";
import { IdeasCompanion } from "../../src/database/records";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { DeepSeekService } from "../../src/services/ai/deepseek_service";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import "../../src/theme/app_theme.css";

export interface SeedIdea {
  content: string;
  isParent?: boolean;
  archived?: boolean;
}

export interface SeedMap {
  /** Null for the map the store starts with. */
  emoji: string | null;
  ideas: SeedIdea[];
  /** Pairs of positions in `ideas`. */
  links?: [number, number][];
}

declare global {
  interface Window {
    heapnoteCooking: {
      seed(maps: SeedMap[]): Promise<void>;
      saveApiKey(key: string): Promise<void>;
      start(): void;
    };
  }
}

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const database = createWebDatabase();
let groupId = 1000;

window.heapnoteCooking = {
  async seed(maps) {
    const [first] = await database.getIdeaMaps();
    if (first === undefined) throw new Error("The store has no map.");
    for (const map of maps) {
      const mapId = map.emoji === null ? first.id : await database.insertIdeaMap(map.emoji);
      const ids: number[] = [];
      for (const idea of map.ideas) {
        const id = await database.insertIdea(
          IdeasCompanion.insert({ content: idea.content, isParent: idea.isParent ?? false, mapId }),
        );
        ids.push(id);
        if (idea.archived === true) await database.archiveIdeas([id], new Date(), groupId++);
      }
      for (const [from, to] of map.links ?? []) await database.insertLink(ids[from] ?? -1, ids[to] ?? -1);
    }
  },
  saveApiKey: (key) => DeepSeekService.saveApiKey(key),
  start() {
    let first = true;
    const container = document.getElementById("root");
    if (container === null) throw new Error("The page has no #root element.");
    createRoot(container).render(
      <AppRoot
        initialRoute="/map"
        createDatabase={() => {
          if (!first) return createWebDatabase();
          first = false;
          return database;
        }}
      />,
    );
  },
};
