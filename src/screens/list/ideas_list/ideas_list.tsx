/**
 * The outline of the list screen's NODES tab: the active map's ideas as a tree of cards under their main
 * ideas with collapsible branches, or, while a search text or a filter is active, the matching ideas as
 * a flat list. Only the rows near the visible part of the page are mounted.
 */
import searchOffIcon from "@material-symbols/svg-400/rounded/search_off.svg";
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { useIdeasBloc, useIdeasState } from "../../../bloc/ideas_provider";
import type { IdeasLoaded } from "../../../bloc/ideas_state";
import type { Idea } from "../../../database/records";
import type { NodeLevel } from "../../../utils/hierarchy/node_hierarchy";
import type { TodoCount } from "../../../utils/hierarchy/tree_builder";
import { Icon } from "../../../widgets/icon";
import { showIdeaDialog } from "../../../widgets/idea_dialog/idea_dialog";
import { IdeaCard } from "./idea_card";
import {
  buildIdeasModel,
  type CollapseState,
  type FlatCard,
  type IdeaFilter,
  INITIAL_COLLAPSE_STATE,
  ideasListView,
  type TreeRow as TreeRowModel,
  toggleCollapsed,
} from "./ideas_list_model";
import { useWindowedRows } from "./ideas_list_window";
import { TreeRow } from "./tree_row";
import "./ideas_list.css";

export type { IdeaFilter } from "./ideas_list_model";

export interface IdeasListProps {
  /** What a tap on a leaf card, or any card of the flat list, does. */
  onIdeaTap: (idea: Idea) => void;
  searchText: string;
  filter: IdeaFilter;
}

const FlatRow = memo(function FlatRow(props: {
  idea: Idea;
  level: NodeLevel;
  count: TodoCount | undefined;
  onTap: (idea: Idea) => void;
  onMore: (idea: Idea) => void;
}) {
  const { idea, onTap, onMore } = props;
  return (
    <div className="ideas-list__flat-row">
      <IdeaCard
        idea={idea}
        level={props.level}
        count={props.count}
        hasChildren={false}
        isExpanded={false}
        onTap={() => onTap(idea)}
        onMore={() => onMore(idea)}
      />
    </div>
  );
});

function LoadedIdeasList(props: IdeasListProps & { state: IdeasLoaded }) {
  const { state, searchText, filter, onIdeaTap } = props;
  const bloc = useIdeasBloc();
  // The collapse state lives across rebuilds; toggles bump the version so that the rows are rebuilt.
  const collapse = useRef<CollapseState>(INITIAL_COLLAPSE_STATE);
  const [toggles, setToggles] = useState(0);
  const { ideas, links } = state;
  // The hierarchy depends only on the ideas and links: a keystroke in the search reuses it.
  const model = useMemo(() => buildIdeasModel(ideas, links), [ideas, links]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `toggles` stands for the collapse state
  const view = useMemo(() => {
    const next = ideasListView(ideas, links, model, searchText, filter, collapse.current);
    collapse.current = next.collapse;
    return next;
  }, [ideas, links, model, searchText, filter, toggles]);
  const keys = useMemo(() => {
    const entries = view.kind === "tree" ? view.rows : view.kind === "flat" ? view.cards : [];
    return entries.map((entry) => String(entry.idea.id));
  }, [view]);
  const { window: shown, containerRef, measureRef } = useWindowedRows(keys);

  const openDialog = useCallback((idea: Idea) => showIdeaDialog(bloc, idea), [bloc]);
  const tapRow = useCallback(
    (row: TreeRowModel) => {
      if (row.tap === "toggle") {
        collapse.current = toggleCollapsed(collapse.current, row.idea.id);
        setToggles((count) => count + 1);
      } else onIdeaTap(row.idea);
    },
    [onIdeaTap],
  );

  if (view.kind === "empty") return null;
  if (view.kind === "noMatch") {
    return (
      <div className="ideas-list ideas-list__message">
        <Icon src={searchOffIcon} size={48} />
        {view.text}
      </div>
    );
  }
  const mounted: ReactNode[] = [];
  for (let index = shown.start; index < shown.end; index++) {
    const key = keys[index] as string;
    let row: ReactNode;
    if (view.kind === "tree") {
      row = <TreeRow row={view.rows[index] as TreeRowModel} onTap={tapRow} onMore={openDialog} />;
    } else {
      const card = view.cards[index] as FlatCard;
      row = (
        <FlatRow
          idea={card.idea}
          level={card.level}
          count={card.count}
          onTap={onIdeaTap}
          onMore={openDialog}
        />
      );
    }
    mounted.push(
      <div key={key} data-row-key={key} ref={measureRef}>
        {row}
      </div>,
    );
  }
  return (
    <div className="ideas-list" ref={containerRef}>
      <div style={{ height: shown.padTop }} />
      {mounted}
      <div style={{ height: shown.padBottom }} />
    </div>
  );
}

export function IdeasList(props: IdeasListProps) {
  const state = useIdeasState();
  if (state.kind === "IdeasError")
    return <div className="ideas-list__message">{`Error: ${state.message}`}</div>;
  if (state.kind !== "IdeasLoaded") {
    return <div className="ideas-list__progress" role="progressbar" aria-label="Loading" />;
  }
  return <LoadedIdeasList {...props} state={state} />;
}
