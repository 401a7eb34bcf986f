/**
 * Fills this browser's store and preferences before the app is opened, as a long-used phone would hold
 * them: ideas with their flags, links and canvas places on the first map, saved AI ideas, and the view
 * the app starts in. The page closes the store again so that the app can take it.
 */
import { IdeasCompanion } from "../../src/database/records";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { platform, setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { AmalgamatedIdea, DeepSeekService } from "../../src/services/ai/deepseek_service";
import { initialRouteKey } from "../../src/start_route";

export interface SeedIdea {
  content: string;
  isParent?: boolean;
  mediaPath?: string;
  mediaType?: string;
  colorTag?: string;
  isTodo?: boolean;
  isCompleted?: boolean;
  /** Due this many days from today (negative: in the past). */
  dueInDays?: number;
  /** The idea's canvas place; ideas without one are laid out in a column. */
  at?: { x: number; y: number };
}

export interface Seed {
  ideas: SeedIdea[];
  /** Links as index pairs into `ideas`. */
  links?: [number, number][];
  saved?: { title: string; description: string; returnLevel: string }[];
  start?: "/map" | "/list";
  /** The first map's emoji, in place of the one it starts with. */
  mapEmoji?: string;
}

declare global {
  interface Window {
    heapnoteListSeed: (seed: Seed) => Promise<void>;
  }
}

function dueDate(days: number): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12);
}

setPlatform(webPlatform(await openWebPreferences()));

window.heapnoteListSeed = async (seed) => {
  const database = createWebDatabase();
  await database.transaction(async (tx) => {
    const ids: number[] = [];
    for (const [index, idea] of seed.ideas.entries()) {
      const id = await tx.insertIdea(
        IdeasCompanion.insert({
          content: idea.content,
          isParent: idea.isParent ?? false,
          mediaPath: idea.mediaPath ?? null,
          mediaType: idea.mediaType ?? null,
          colorTag: idea.colorTag ?? null,
          isTodo: idea.isTodo ?? false,
          isCompleted: idea.isCompleted ?? false,
          dueDate: idea.dueInDays === undefined ? null : dueDate(idea.dueInDays),
        }),
      );
      ids.push(id);
      const at = idea.at ?? { x: 4400, y: 4300 + 90 * index };
      await tx.upsertPosition(id, at.x, at.y);
    }
    for (const [from, to] of seed.links ?? []) {
      await tx.insertLink(ids[from] as number, ids[to] as number);
    }
  });
  const [firstMap] = await database.getIdeaMaps();
  if (seed.mapEmoji !== undefined && firstMap !== undefined) {
    await database.updateIdeaMapEmoji(firstMap.id, seed.mapEmoji);
  }
  await database.close();
  await DeepSeekService.saveSavedIdeas(
    (seed.saved ?? []).map((idea, index) => new AmalgamatedIdea({ rank: index + 1, ...idea })),
  );
  await platform().preferences.setString(initialRouteKey, seed.start ?? "/list");
};
document.body.dataset.ready = "true";
