/**
 * The rows the store should hold for an account document. Every device computes them from the same
 * document in the same way, so after a merge all devices hold the same rows, in uid order (which, for
 * UUIDv7 uids, is the order things were made in).
 */
import { nextUnusedMapEmoji } from "../../utils/map_emojis";
import type { AccountDocument, MapEntry, Seconds } from "./account_document";
import type { IdeaRow, LinkRow, MapRow, PositionRow } from "./sync_rows";

/** An archive group some shown idea is archived with; the store names a group by its root idea. */
export interface ArchiveGroupRow {
  readonly uid: string;
  readonly rootIdeaUid: string | null;
  readonly archivedAt: Seconds;
}

/**
 * A map shown with another emoji than its own, because a map made earlier (by uid) has that emoji:
 * two devices offline can each give a new map the same one, and the store keeps emojis unique.
 */
export interface Relabel {
  readonly mapUid: string;
  readonly from: string;
  readonly to: string;
}

export interface Projection {
  readonly maps: ReadonlyMap<string, MapRow>;
  readonly ideas: ReadonlyMap<string, IdeaRow>;
  readonly links: ReadonlyMap<string, LinkRow>;
  /** By idea uid. */
  readonly positions: ReadonlyMap<string, PositionRow>;
  readonly archiveGroups: ReadonlyMap<string, ArchiveGroupRow>;
  readonly relabels: readonly Relabel[];
}

export const emptyProjection: Projection = Object.freeze({
  maps: new Map(),
  ideas: new Map(),
  links: new Map(),
  positions: new Map(),
  archiveGroups: new Map(),
  relabels: [],
});

function byUid<T>(table: Readonly<Record<string, T>>): [string, T][] {
  return Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * What is shown, by rule: nothing deleted; no idea on a map that is gone; no link with an end that is
 * gone or on another map (two devices can link and move apart at once), and each such link comes back
 * when its ends do; a map with an emoji an older map holds shows the next unused one.
 */
export function project(doc: Readonly<AccountDocument>): Projection {
  const { maps, relabels } = projectMaps(doc);
  const ideas = new Map<string, IdeaRow>();
  const archiveGroups = new Map<string, ArchiveGroupRow>();
  for (const [uid, entry] of byUid(doc.ideas)) {
    if (entry.deletedAt !== null || !maps.has(entry.mapUid.val)) continue;
    const groupUid = entry.archiveGroupUid?.val ?? null;
    const group = groupUid === null ? undefined : doc.archiveGroups[groupUid];
    const holds = groupUid !== null && group !== undefined && group.restoredAt === null;
    if (holds) {
      archiveGroups.set(groupUid, {
        uid: groupUid,
        rootIdeaUid: group.rootIdeaUid?.val ?? null,
        archivedAt: group.archivedAt,
      });
    }
    ideas.set(uid, {
      uid,
      mapUid: entry.mapUid.val,
      content: entry.content,
      isParent: entry.isParent,
      mediaPath: entry.mediaPath?.val ?? null,
      mediaType: entry.mediaType?.val ?? null,
      colorTag: entry.colorTag?.val ?? null,
      isTodo: entry.isTodo,
      isCompleted: entry.isCompleted,
      dueDate: entry.dueDate,
      archivedAt: holds ? group.archivedAt : null,
      archiveGroupUid: holds ? groupUid : null,
    });
  }
  return {
    maps,
    ideas,
    links: projectLinks(doc, ideas),
    positions: projectPositions(doc, ideas),
    archiveGroups,
    relabels,
  };
}

/**
 * The shown maps. The app never deletes its last map, but two devices may each delete a different
 * one of the last two; then the one deleted last stays (the older one on a tie), so a map remains.
 */
function liveMaps(doc: Readonly<AccountDocument>): { uid: string; emoji: string }[] {
  const maps = byUid(doc.maps);
  const live = maps.filter(([, entry]) => entry.deletedAt === null);
  return (live.length > 0 ? live : lastDeleted(maps)).map(([uid, entry]) => ({
    uid,
    emoji: entry.emoji.val,
  }));
}

function lastDeleted(maps: readonly [string, MapEntry][]): [string, MapEntry][] {
  let last = maps[0];
  for (const map of maps) {
    if (last && (map[1].deletedAt ?? 0) > (last[1].deletedAt ?? 0)) last = map;
  }
  return last ? [last] : [];
}

function projectMaps(doc: Readonly<AccountDocument>): { maps: Map<string, MapRow>; relabels: Relabel[] } {
  const live = liveMaps(doc);
  const used = new Set(live.map((map) => map.emoji));
  const shown = new Set<string>();
  const maps = new Map<string, MapRow>();
  const relabels: Relabel[] = [];
  for (const map of live) {
    let emoji = map.emoji;
    if (shown.has(emoji)) {
      emoji = unusedEmoji(used);
      used.add(emoji);
      relabels.push({ mapUid: map.uid, from: map.emoji, to: emoji });
    }
    shown.add(emoji);
    maps.set(map.uid, { uid: map.uid, emoji });
  }
  return { maps, relabels };
}

const pictographs = { first: 0x1f300, last: 0x1faff };
const ownEmoji = /^\p{Emoji_Presentation}$/u;
const skinTone = /^\p{Emoji_Modifier}$/u;

/** The next preset no map uses; past the presets, the next free pictograph in code point order. */
function unusedEmoji(used: ReadonlySet<string>): string {
  const preset = nextUnusedMapEmoji(used);
  if (preset !== null) return preset;
  for (let code = pictographs.first; code <= pictographs.last; code++) {
    const emoji = String.fromCodePoint(code);
    if (ownEmoji.test(emoji) && !skinTone.test(emoji) && !used.has(emoji)) return emoji;
  }
  throw new Error("Every emoji is taken by a map");
}

function projectLinks(
  doc: Readonly<AccountDocument>,
  ideas: ReadonlyMap<string, IdeaRow>,
): Map<string, LinkRow> {
  const links = new Map<string, LinkRow>();
  for (const [uid, entry] of byUid(doc.links)) {
    if (entry.deletedAt !== null) continue;
    const from = ideas.get(entry.fromIdeaUid.val);
    const to = ideas.get(entry.toIdeaUid.val);
    if (!from || !to || from.mapUid !== to.mapUid) continue;
    links.set(uid, { uid, fromIdeaUid: from.uid, toIdeaUid: to.uid });
  }
  return links;
}

function projectPositions(
  doc: Readonly<AccountDocument>,
  ideas: ReadonlyMap<string, IdeaRow>,
): Map<string, PositionRow> {
  const positions = new Map<string, PositionRow>();
  for (const ideaUid of ideas.keys()) {
    const entry = doc.positions[ideaUid];
    if (entry) positions.set(ideaUid, { ideaUid, x: entry.x, y: entry.y });
  }
  return positions;
}
