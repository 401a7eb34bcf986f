/**
 * Exporting maps to open formats and importing one as a new map, as the settings screen starts them:
 * the sheets, the file picker, the share sheet, the progress overlay and the messages.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { ImportMap } from "../../bloc/ideas_event";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import { IdeasError, IdeasLoaded } from "../../bloc/ideas_state";
import { defaultPosition } from "../../canvas/home_controller";
import type { Idea } from "../../database/records";
import { platform } from "../../platform/platform";
import { checkImportSize, importAccept, parseImportFile } from "../../utils/formats/import_file";
import type { ImportedMap, MapToExport } from "../../utils/formats/outline";
import { nextUnusedMapEmoji } from "../../utils/map_emojis";
import { showMapEmojiEditor } from "../../widgets/map_switcher/map_emoji_editor";
import { useNavigator } from "../../widgets/navigation/route_navigator";
import { showSnackBar } from "../../widgets/overlays/snack_bar";
import { exportFile, exportFormats } from "./map_format_files";
import { type ExportChoice, showExportSheet } from "./map_format_sheet";

export interface MapFormatFlows {
  /** What the overlay says runs, or null when nothing does. */
  readonly running: string | null;
  readonly exportMaps: () => Promise<void>;
  readonly importMap: () => Promise<void>;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Gathers the chosen maps in the order the state lists them, each with its active ideas and the
 * links among them.
 */
async function mapsToExport(
  bloc: IdeasBloc,
  state: IdeasLoaded,
  choice: ExportChoice,
): Promise<MapToExport[]> {
  const maps =
    choice.scope === "active" ? state.maps.filter((map) => map.id === state.activeMapId) : state.maps;
  // Links are read once for all maps and divided up in the loop, rather than queried for each map.
  const links = await bloc.database.getAllLinks();
  const result: MapToExport[] = [];
  for (const map of maps) {
    const ideas = await bloc.database.getActiveIdeas(map.id);
    // A link is kept only if both its ends are exported. With ideas 1 and 2, a link from 1 to 2
    // stays, while one from 2 to 9 is dropped, as it would point at nothing in the file.
    const shown = new Set(ideas.map((idea) => idea.id));
    result.push({
      emoji: map.emoji,
      ideas,
      links: links.filter((link) => shown.has(link.fromIdeaId) && shown.has(link.toIdeaId)),
    });
  }
  return result;
}

async function readPicked(file: File): Promise<ImportedMap> {
  // The size is checked before a byte is read, so a huge file is never loaded.
  checkImportSize(file.size);
  return parseImportFile(file.name, new Uint8Array(await file.arrayBuffer()));
}

const ideaCount = (count: number) => (count === 1 ? "1 idea" : `${count} ideas`);

/**
 * Both flows wait on sheets, pickers and the database, during which the screen can close. They
 * therefore ask shown again after those waits before they go on to open or change anything on the
 * screen.
 */
export function useMapFormatFlows(): MapFormatFlows {
  const bloc = useIdeasBloc();
  const navigator = useNavigator();
  const [running, setRunning] = useState<string | null>(null);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Messages of a flow that outlives the screen are dropped, so they don't turn up over another
  // one.
  const tell = useCallback((text: string, options?: Parameters<typeof showSnackBar>[1]) => {
    if (shown.current) showSnackBar(text, options);
  }, []);

  const exportMaps = useCallback(async () => {
    // This snapshot, taken before the sheet opens, decides which maps are exported. The ideas,
    // links and positions are read from the database afterwards.
    const state = bloc.state;
    if (!(state instanceof IdeasLoaded)) return;
    const choice = await showExportSheet(state.activeMap?.emoji ?? "", state.maps.length);
    if (choice === null || !shown.current) return;
    setRunning("Exporting map");
    try {
      // Keyed by idea id, so each lookup below is direct instead of a search through the list. An
      // idea without a stored position falls back to defaultPosition.
      const positions = new Map((await bloc.database.getAllPositions()).map((p) => [p.ideaId, p]));
      const positionOf = (idea: Idea) => positions.get(idea.id) ?? defaultPosition(idea.id);
      const file = exportFile(await mapsToExport(bloc, state, choice), choice.format, new Date(), positionOf);
      const result = await platform().share.shareFile({
        name: file.name,
        mimeType: file.mimeType,
        data: new Blob([file.text], { type: file.mimeType }),
        subject: "Heapnote Map",
      });
      const label = exportFormats.find((format) => format.id === choice.format)?.label ?? "";
      // Closing the share sheet is no failure, so it ends without a message; every other result is
      // reported as exported.
      if (result !== "dismissed") tell(`${choice.scope === "all" ? "Maps" : "Map"} exported as ${label}`);
    } catch (error) {
      tell(`Failed to export map: ${errorText(error)}`);
    } finally {
      if (shown.current) setRunning(null);
    }
  }, [bloc, tell]);

  const importMap = useCallback(async () => {
    const picked = await platform().filePicker.pickFile({ accept: importAccept });
    if (picked === null || !shown.current) return;
    let map: ImportedMap;
    try {
      // Reading and parsing come before an emoji is chosen, so a file that can't be read ends the
      // import before the bloc is touched.
      map = await readPicked(picked);
    } catch (error) {
      tell(`Cannot import "${picked.name}": ${errorText(error)}`, { durationMs: 6000 });
      return;
    }
    // Read only now, after the picker and the parsing, so that maps made or changed meanwhile
    // count among the used emojis.
    const state = bloc.state;
    if (!(state instanceof IdeasLoaded)) return;
    const used = new Set(state.maps.map((m) => m.emoji));
    // The editor opens only when no unused emoji is found. Closing it without a choice gives null,
    // which cancels the import on the next line.
    const emoji = nextUnusedMapEmoji(used) ?? (await showMapEmojiEditor(used));
    if (emoji === null || !shown.current) return;
    setRunning("Importing map");
    try {
      bloc.add(new ImportMap({ emoji, map }));
      // Adding the event hands back no result, so the flow waits until the bloc is idle and then
      // reads the outcome from its state.
      await bloc.idle();
    } finally {
      if (shown.current) setRunning(null);
    }
    const after = bloc.state;
    // Success is told only if the active map now carries the chosen emoji, which no map had when
    // it was picked. In any other loaded state nothing is said.
    if (after instanceof IdeasError) {
      tell(`Failed to import map: ${after.message}`);
    } else if (after instanceof IdeasLoaded && after.activeMap?.emoji === emoji) {
      tell(`Imported ${ideaCount(map.ideas.length)} into ${emoji}`, {
        action: { label: "Show", onPress: () => navigator.pop() },
      });
    }
  }, [bloc, navigator, tell]);

  return { running, exportMaps, importMap };
}
