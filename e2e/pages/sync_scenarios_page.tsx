/**
 * The real app over the real store, started the way a paired device starts: the test keeps the
 * pairing it made in the settings and reloads, and the app's own start-up syncs the maps, their media
 * and the notice of relabelled maps. The rows of the store can be read by uid, the names they have on
 * every device, to compare devices.
 */
import type { AppDatabase } from "../../src/database/database";
import { createWebDatabase } from "../../src/database/web_database";
import { type DeviceSyncSettings, saveSyncSettings } from "../../src/services/sync/sync_settings";
import { showSyncedApp } from "./synced_app";

/** What must agree on every device once they have synced, keyed by uid (an idea's position by its idea's). */
export interface RowsByUid {
  maps: Record<string, { emoji: string }>;
  ideas: Record<
    string,
    {
      mapUid: string;
      content: string;
      isParent: boolean;
      mediaPath: string | null;
      mediaType: string | null;
      colorTag: string | null;
      isTodo: boolean;
      isCompleted: boolean;
      dueDate: number | null;
      archivedAt: number | null;
    }
  >;
  links: Record<string, { fromIdeaUid: string; toIdeaUid: string }>;
  positions: Record<string, { x: number; y: number }>;
}

declare global {
  interface Window {
    /** Keeps a pairing with the account as the settings do; the app syncs from its next start. */
    heapnoteKeepPairing: (settings: DeviceSyncSettings, token: string) => Promise<void>;
    heapnoteRows: () => Promise<RowsByUid>;
  }
}

let database: AppDatabase | null = null;

function createDatabase(): AppDatabase {
  database = createWebDatabase();
  return database;
}

async function readRows(): Promise<RowsByUid> {
  if (database === null) throw new Error("The app has not opened its store yet.");
  const maps = await database.getIdeaMaps();
  const ideas = (await Promise.all(maps.map((map) => database?.getIdeasForMap(map.id) ?? []))).flat();
  const mapUids = new Map(maps.map((map) => [map.id, map.uid]));
  const ideaUids = new Map(ideas.map((idea) => [idea.id, idea.uid]));
  const uidOf = (uids: ReadonlyMap<number, string>, id: number) => uids.get(id) ?? `missing ${id}`;
  const rows: RowsByUid = { maps: {}, ideas: {}, links: {}, positions: {} };
  for (const map of maps) rows.maps[map.uid] = { emoji: map.emoji };
  for (const idea of ideas) {
    rows.ideas[idea.uid] = {
      mapUid: uidOf(mapUids, idea.mapId),
      content: idea.content,
      isParent: idea.isParent,
      mediaPath: idea.mediaPath,
      mediaType: idea.mediaType,
      colorTag: idea.colorTag,
      isTodo: idea.isTodo,
      isCompleted: idea.isCompleted,
      dueDate: idea.dueDate?.getTime() ?? null,
      archivedAt: idea.archivedAt?.getTime() ?? null,
    };
  }
  for (const link of await database.getAllLinks()) {
    rows.links[link.uid] = {
      fromIdeaUid: uidOf(ideaUids, link.fromIdeaId),
      toIdeaUid: uidOf(ideaUids, link.toIdeaId),
    };
  }
  for (const position of await database.getAllPositions()) {
    rows.positions[uidOf(ideaUids, position.ideaId)] = { x: position.x, y: position.y };
  }
  return rows;
}

window.heapnoteKeepPairing = saveSyncSettings;
window.heapnoteRows = readRows;
await showSyncedApp(createDatabase);
