/**
 * The list mode, counterpart of the canvas: the active map's ideas as an outline with statistics, search
 * and filters, and behind the tab selector the tasks, the saved AI ideas and the archive. It keeps the
 * canvas controller the map screen handed over, so that switching back finds the same view.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg";
import mapIcon from "@material-symbols/svg-400/rounded/map.svg";
import settingsIcon from "@material-symbols/svg-400/rounded/settings.svg";
import aiIcon from "@material-symbols/svg-400/rounded/star_shine.svg";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useIdeasBloc, useIdeasState } from "../../bloc/ideas_provider";
import type { AmalgamatedIdea } from "../../services/ai/deepseek_service";
import { DeepSeekService } from "../../services/ai/deepseek_service";
import { saveInitialRoute } from "../../start_route";
import { HeapnoteTitle } from "../../widgets/heapnote_title";
import { Icon } from "../../widgets/icon";
import { MapSwitcherChip } from "../../widgets/map_switcher/map_switcher";
import { useNavigator, useRoute } from "../../widgets/navigation/route_navigator";
import { showSnackBar, useSnackBarClearance } from "../../widgets/overlays/snack_bar";
import { StoreErrorMessage } from "../../widgets/store_error_message";
import { TasksView } from "../../widgets/tasks_view/tasks_view";
import { useIdeaRequestsOnList } from "../map/use_idea_spotlight";
import { useMapController } from "../map/use_map_controller";
import { openNewIdea } from "../new_idea_opener";
import { ActionButton } from "./action_button";
import { AiTab } from "./ai_tab";
import { ArchiveTab } from "./archive_tab";
import type { IdeaFilter } from "./ideas_list/ideas_list_model";
import { type ListTab, ListTabs, panelId, tabId } from "./list_tabs";
import { NodesTab } from "./nodes_tab";
import "./list_page.css";

/** The saved AI ideas, read at start and again on demand; a read that ends after the screen has gone is dropped. */
function useSavedIdeas() {
  // Ideas and flag share one state object, so a finished read swaps in the new list and ends the
  // loading state in a single update.
  const [saved, setSaved] = useState<{ ideas: readonly AmalgamatedIdea[]; loading: boolean }>({
    ideas: [],
    loading: false,
  });
  // A ref rather than state: the promise callbacks below read its value at the moment they finish,
  // and changing it renders nothing.
  const shown = useRef(true);
  // The updater form of `setSaved` spares a dependency on `saved`, so `reload` keeps one identity
  // and the effect below does not run again after every render. The old ideas stay in place while
  // the new read is under way, so the list and the count on the tab do not drop to empty in
  // between.
  const reload = useCallback(() => {
    setSaved((old) => ({ ...old, loading: true }));
    void DeepSeekService.getSavedIdeas().then((ideas) => {
      if (shown.current) setSaved({ ideas, loading: false });
    });
  }, []);
  useEffect(() => {
    // Set here as well as in `useRef`: under React's Strict Mode the effect runs, is cleaned up
    // and runs again on mount, and without this line the flag would stay false and every read
    // would be dropped.
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);
  const remove = useCallback(
    (idea: AmalgamatedIdea) => {
      // The list is not edited here: a successful removal reads it again, and a failed one leaves
      // it as it was and tells the user. As the second argument of `then`, the handler sees only
      // the removal's own failure, not one from `reload`.
      void DeepSeekService.removeSavedIdea(idea).then(reload, (error: unknown) => {
        if (shown.current) {
          showSnackBar(`Failed to remove idea: ${error instanceof Error ? error.message : String(error)}`);
        }
      });
    },
    [reload],
  );
  return { ...saved, reload, remove };
}

export function NodeListPage() {
  const bloc = useIdeasBloc();
  const state = useIdeasState();
  const route = useRoute();
  const navigator = useNavigator();
  // Both ways to the map below call `giveUpOwnership` before they pass `controller` on; keep that
  // order when adding another.
  const { controller, giveUpOwnership } = useMapController(bloc, route.args);
  // Text, filter and tab live here because only the selected tab's panel is mounted: state inside
  // a panel would be lost on each switch. The NODES and AI tabs share this one text, so a search
  // typed in one is still applied in the other.
  const [searchText, setSearchText] = useState("");
  const [filter, setFilter] = useState<IdeaFilter>("all");
  const [tab, setTab] = useState<ListTab>(0);
  // Read here and not inside the AI tab, since the tab selector shows the number of saved ideas
  // while another tab is open.
  const saved = useSavedIdeas();
  // Points at the button column, which is rendered in every state, loading and error included, so
  // the element is there from the first commit.
  const floatingButtons = useRef<HTMLDivElement>(null);
  useSnackBarClearance(floatingButtons);

  const goToMap = () => {
    saveInitialRoute("/map");
    giveUpOwnership();
    navigator.replace("/map", controller);
  };
  // A tapped reminder shows its idea on the map, over whatever screen is open.
  useIdeaRequestsOnList(() => {
    // Unlike `goToMap`, which runs from this screen's own controls, this can happen with the
    // settings or the generator pushed on top, hence `replaceFirst` instead of `replace`. It also
    // leaves the saved initial route alone.
    giveUpOwnership();
    navigator.replaceFirst("/map", controller);
  });
  const openGenerator = () => void navigator.push("/ai-generator");
  const openSettings = () => void navigator.push("/settings");

  // Built once and placed in exactly one of two spots: inside the scrolling content when the ideas
  // are loaded, beside `body` in the other states.
  const settingsButton = (
    <div className="list-page__top-right">
      <ActionButton label="Settings" icon={<Icon src={settingsIcon} size={22} />} onPress={openSettings} />
    </div>
  );

  const title = (
    <div className="list-page__title">
      <HeapnoteTitle />
    </div>
  );

  let body: ReactNode;
  // This test also narrows the type: in the else branch `state` is an `IdeasLoaded`, which the
  // NODES and ARCHIVE panels take as a prop. Any other kind that is not an error shows the
  // progress bar.
  if (state.kind !== "IdeasLoaded") {
    // The title is there from the first frame, while the store is still opening.
    body = (
      <>
        <div className="list-page__column">
          <div className="list-page__top-gap" />
          <header className="list-page__header">{title}</header>
        </div>
        <main className="list-page__message">
          {state.kind === "IdeasError" ? (
            <StoreErrorMessage message={state.message} onOpenSettings={openSettings} />
          ) : (
            <div className="ideas-list__progress" role="progressbar" aria-label="Loading" />
          )}
        </main>
      </>
    );
  } else {
    let panel: ReactNode;
    // Each of the four `ListTab` values has its case. As `ReactNode` admits undefined, a fifth
    // value without a case would pass the type check and show an empty panel.
    switch (tab) {
      case 0:
        panel = (
          <NodesTab
            state={state}
            searchText={searchText}
            onSearch={setSearchText}
            filter={filter}
            onFilter={setFilter}
            onGoToMap={goToMap}
          />
        );
        break;
      case 1:
        panel = <TasksView />;
        break;
      case 2:
        panel = (
          <AiTab
            savedIdeas={saved.ideas}
            loading={saved.loading}
            searchText={searchText}
            onSearch={setSearchText}
            onRemove={saved.remove}
            onOpenGenerator={openGenerator}
          />
        );
        break;
      case 3:
        panel = <ArchiveTab state={state} />;
        break;
    }
    body = (
      <div className="list-page__scroll">
        {/* Inside the scrolling content, so that it goes away with the title instead of covering it. */}
        {settingsButton}
        <div className="list-page__column">
          <div className="list-page__top-gap" />
          <header className="list-page__header">
            {title}
            <div className="list-page__switcher">
              <MapSwitcherChip />
            </div>
            <ListTabs
              selected={tab}
              savedCount={saved.ideas.length}
              onSelect={(next) => {
                setTab(next);
                // Tests `next`, because `tab` still holds the old value in this render. `ListTabs`
                // also reports a click on the tab that is already selected, so clicking AI again
                // reads the list once more.
                if (next === 2) saved.reload();
              }}
            />
          </header>
          <main>
            <div className="list-page__panel" role="tabpanel" id={panelId(tab)} aria-labelledby={tabId(tab)}>
              {panel}
            </div>
          </main>
          <div className="list-page__bottom-gap" />
        </div>
      </div>
    );
  }

  return (
    <div className="list-page">
      {body}
      {state.kind !== "IdeasLoaded" && settingsButton}
      <div ref={floatingButtons} className="list-page__fabs">
        <ActionButton
          label="New idea"
          icon={<Icon src={addIcon} size={26} />}
          fill={0xffc7f9cc}
          size={56}
          onPress={() => openNewIdea(bloc, { controller })}
        />
        <ActionButton
          label="AI Generator"
          icon={<Icon src={aiIcon} size={26} />}
          fill={0xffff90e8}
          size={56}
          onPress={openGenerator}
        />
        <ActionButton
          label="Map view"
          icon={<Icon src={mapIcon} size={26} />}
          fill={0xffffd54f}
          size={56}
          onPress={goToMap}
        />
      </div>
    </div>
  );
}
