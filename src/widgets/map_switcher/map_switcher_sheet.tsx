/** The map sheet: every map as a tile to switch to, hold to edit, and "+" for a new map. */
import type { IdeasBloc } from "../../bloc/ideas_bloc";
import { CreateMap, DeleteMap, SelectMap, UpdateMapEmoji } from "../../bloc/ideas_event";
import { useIdeasBloc, useIdeasState } from "../../bloc/ideas_provider";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import type { IdeaMap } from "../../database/records";
import { platform } from "../../platform/platform";
import { nextUnusedMapEmoji } from "../../utils/map_emojis";
import { showAppSheet } from "../overlays/app_bottom_sheet";
import { SheetTitle } from "../overlays/app_bottom_sheet_title";
import { showSnackBar } from "../overlays/snack_bar";
import { showMapEmojiEditor } from "./map_emoji_editor";
import { useMapIdeaCounts } from "./map_idea_counts";
import { confirmMapDeletion, showMapActions } from "./map_switcher_actions";
import { MapTile, NewMapTile } from "./map_switcher_tiles";
import "./map_switcher.css";

/** The open map sheet, as the flows it starts see it: they act only while it is still shown. */
interface MapSheetSession {
  /**
   * Turns false the moment close is called or the sheet is dismissed, and never true again for the
   * same session.
   */
  isOpen(): boolean;
  close(): void;
}

/** Opens the map sheet over the current screen. */
export function openMapSheet(): void {
  // One flag is shared by the session and the promise below, so a flow still waiting on another
  // sheet can tell that its own map sheet has gone.
  let open = true;
  // Does nothing until the builder below has run and put the real close in its place.
  let closeSheet = (): void => undefined;
  const session: MapSheetSession = {
    isOpen: () => open,
    close: () => {
      // Lowered before the sheet is told to close, so isOpen is already false while the sheet's
      // promise is still settling.
      open = false;
      closeSheet();
    },
  };
  void showAppSheet<true>((close) => {
    closeSheet = () => close(true);
    return <MapSwitcherSheet session={session} />;
  }).then(() => {
    // Covers the user dismissing the sheet, where session.close never runs.
    open = false;
  });
}

/**
 * Split in two because the counting hook needs a loaded state, and a hook may not be called after
 * an early return that is taken on some renders only.
 */
function MapSwitcherSheet(props: { session: MapSheetSession }) {
  const { session } = props;
  const bloc = useIdeasBloc();
  const state = useIdeasState();
  if (state.kind !== "IdeasLoaded") return null;
  return <LoadedMapSwitcherSheet session={session} bloc={bloc} state={state} />;
}

function LoadedMapSwitcherSheet(props: { session: MapSheetSession; bloc: IdeasBloc; state: IdeasLoaded }) {
  const { session, bloc, state } = props;
  // The active map has a count from the first render; the others stay undefined until the store
  // has answered, and their tiles are named without one.
  const ideaCounts = useMapIdeaCounts(bloc, state);
  return (
    <div className="map-sheet">
      <div className="map-sheet__header">
        <SheetTitle className="map-sheet__title">MAPS</SheetTitle>
        <span className="map-sheet__hint">Hold a map to edit</span>
      </div>
      <div className="map-sheet__grid">
        {state.maps.map((map) => (
          <MapTile
            key={map.id}
            map={map}
            active={map.id === state.activeMapId}
            ideaCount={ideaCounts.get(map.id)}
            onTap={() => {
              platform().haptics.lightImpact();
              // A tap on the active map just closes the sheet, with no event for a map that is
              // already selected.
              if (map.id !== state.activeMapId) bloc.add(new SelectMap({ mapId: map.id }));
              session.close();
            }}
            onLongPress={() => {
              platform().haptics.mediumImpact();
              void editMap(bloc, map, session);
            }}
          />
        ))}
        <NewMapTile
          onTap={() => {
            platform().haptics.lightImpact();
            void createMap(bloc, state, session);
          }}
        />
      </div>
    </div>
  );
}

const emojisOf = (maps: readonly IdeaMap[]): ReadonlySet<string> => new Set(maps.map((map) => map.emoji));

/** The first free preset at once; only when all are taken does the user pick one. */
async function createMap(bloc: IdeasBloc, state: IdeasLoaded, session: MapSheetSession): Promise<void> {
  const used = emojisOf(state.maps);
  // The editor opens only when there is no free preset; otherwise the map is created without any
  // waiting.
  const emoji = nextUnusedMapEmoji(used) ?? (await showMapEmojiEditor(used));
  // The editor may have been open for a while, so the session is checked again after it: null is a
  // cancel, a closed session means the user has left the map sheet.
  if (emoji === null || !session.isOpen()) return;
  bloc.add(new CreateMap({ emoji }));
  session.close();
  showSnackBar(`Created ${emoji} map`);
}

/**
 * `map` is the record as it was at the long press. The session is checked after each sheet this
 * flow waits for, before any event is sent.
 */
async function editMap(bloc: IdeasBloc, map: IdeaMap, session: MapSheetSession): Promise<void> {
  const action = await showMapActions();
  if (action === null || !session.isOpen()) return;
  if (action === "changeEmoji") {
    // Read from the bloc now rather than from the render that started the flow, since the maps may
    // have changed meanwhile. The map's own emoji is left out, or the editor would report it as
    // used at once: with maps 🎯 and 🌱, editing 🎯 gives a used set of just 🌱.
    const others = bloc.state.kind === "IdeasLoaded" ? bloc.state.maps.filter((m) => m.id !== map.id) : [];
    const emoji = await showMapEmojiEditor(emojisOf(others), { initial: map.emoji });
    // Unlike creating and deleting, this leaves the map sheet open.
    if (emoji !== null && session.isOpen()) bloc.add(new UpdateMapEmoji({ mapId: map.id, emoji }));
    return;
  }
  const confirmed = await confirmMapDeletion(map.emoji);
  // Both false and null end the flow here.
  if (confirmed !== true || !session.isOpen()) return;
  bloc.add(new DeleteMap({ mapId: map.id }));
  session.close();
  showSnackBar(`Deleted ${map.emoji} map`);
}
