/** The NODES tab: the statistics, the search bar, the filter chips and the outline of the active map. */
import blurOffIcon from "@material-symbols/svg-400/rounded/blur_off.svg";
import imageIcon from "@material-symbols/svg-400/rounded/image.svg";
import listIcon from "@material-symbols/svg-400/rounded/list.svg";
import swapIcon from "@material-symbols/svg-400/rounded/swap_horiz.svg";
import { useCallback, useMemo } from "react";
import { useIdeasBloc } from "../../bloc/ideas_provider";
import type { IdeasLoaded } from "../../bloc/ideas_state";
import type { Idea } from "../../database/records";
import { showIdeaDialog } from "../../widgets/idea_dialog/idea_dialog";
import { BlankCanvasCard } from "./blank_canvas_card";
import { FilterChip } from "./filter_chip";
import { IdeasList } from "./ideas_list/ideas_list";
import { IDEA_FILTERS, type IdeaFilter, statFigures } from "./ideas_list/ideas_list_model";
import { SearchBar } from "./search_bar";
import { StatCard } from "./stat_card";

/**
 * Typed as a full record, so a new `IdeaFilter` without an icon fails the type check. The order
 * and the labels of the chips come from `IDEA_FILTERS`, not from here.
 */
const FILTER_ICONS: Readonly<Record<IdeaFilter, string>> = {
  all: listIcon,
  media: imageIcon,
  bridges: swapIcon,
  isolated: blurOffIcon,
};

/** The theme's surface, under the main-idea figure's translucent purple. */
const SURFACE = 0xffffffff;

/**
 * Search text and filter are the parent's: the search bar and the chips only report changes
 * upwards, and the new values come back as props and go on to `IdeasList`. The figures are taken
 * from all of the state's ideas, so searching or filtering does not alter them.
 */
export function NodesTab(props: {
  state: IdeasLoaded;
  searchText: string;
  onSearch: (text: string) => void;
  filter: IdeaFilter;
  onFilter: (filter: IdeaFilter) => void;
  onGoToMap: () => void;
}) {
  const { state } = props;
  const bloc = useIdeasBloc();
  // Keyed on the ideas array itself, so typing in the search bar renders again without computing
  // the figures anew.
  const figures = useMemo(() => statFigures(state.ideas, SURFACE), [state.ideas]);
  // Keeps one identity until `bloc` changes, so `IdeasList` is not handed a new callback on every
  // render.
  const openIdea = useCallback((idea: Idea) => showIdeaDialog(bloc, idea), [bloc]);
  // Must stay below the hooks: React needs the same hooks in each render, and an earlier return
  // would change their number when the first idea arrives. A search without hits does not end
  // here, only a map without ideas.
  if (state.ideas.length === 0) return <BlankCanvasCard onGoToMap={props.onGoToMap} />;
  return (
    <>
      <div className="list-nodes__top">
        <div className="list-stats">
          {figures.map((figure) => (
            <StatCard key={figure.label} label={figure.label} value={figure.value} fill={figure.fill} />
          ))}
        </div>
        <SearchBar text={props.searchText} onChange={props.onSearch} />
      </div>
      <div className="list-filters">
        {IDEA_FILTERS.map(({ filter, label }) => (
          <FilterChip
            key={filter}
            label={label}
            icon={FILTER_ICONS[filter]}
            selected={filter === props.filter}
            onTap={() => props.onFilter(filter)}
          />
        ))}
      </div>
      <IdeasList onIdeaTap={openIdea} searchText={props.searchText} filter={props.filter} />
    </>
  );
}
