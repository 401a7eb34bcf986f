/**
 * The outline of the list screen's NODES tab: the active map's ideas as a tree of cards under their main
 * ideas with collapsible branches, or, while a search text or a filter is active, the matching ideas as
 * a flat list. Only the rows near the visible part of the page are mounted. The tree is a tree view for
 * the keyboard and screen readers: one row at a time is the Tab stop, the arrow keys move between rows
 * and open and close branches.
 */
import searchOffIcon from "@material-symbols/svg-400/rounded/search_off.svg";
import {
  type FocusEvent,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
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
import { outlineKeyAction, siblingPlace } from "./outline_keys";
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
  const { window: shown, containerRef, measureRef, scrollToRow } = useWindowedRows(keys);
  const list = useRef<HTMLDivElement | null>(null);
  const setList = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      containerRef(element);
    },
    [containerRef],
  );
  // The outline's current row, the one Tab reaches; and a row the keys asked for that is not mounted
  // yet, focused as soon as it is.
  const [currentKey, setCurrentKey] = useState<string | null>(null);
  const pendingFocus = useRef<string | null>(null);
  useEffect(() => {
    const key = pendingFocus.current;
    if (key === null || list.current === null) return;
    const element = list.current.querySelector<HTMLElement>(`[data-row-key="${key}"]`);
    if (element !== null) {
      pendingFocus.current = null;
      element.focus();
    } else {
      const index = keys.indexOf(key);
      if (index < 0) pendingFocus.current = null;
      else scrollToRow(index);
    }
  });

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

  const focusRow = (index: number) => {
    const key = keys[index];
    if (key === undefined) return;
    pendingFocus.current = key;
    setCurrentKey(key);
    // A mounted row takes the focus at once; another one once the scroll has mounted it.
    list.current?.querySelector<HTMLElement>(`[data-row-key="${key}"]`)?.focus();
  };
  const onTreeKeyDown = (event: KeyboardEvent) => {
    if (view.kind !== "tree" || !(event.target instanceof HTMLElement)) return;
    const key = event.target.getAttribute("role") === "treeitem" ? event.target.dataset.rowKey : undefined;
    const index = key === undefined ? -1 : keys.indexOf(key);
    const row = view.rows[index];
    const action = outlineKeyAction(event.key, view.rows, index);
    if (row === undefined || action === null) return;
    event.preventDefault();
    if (action.kind === "focus") focusRow(action.index);
    else if (action.kind === "toggle") tapRow(row);
    else openDialog(row.idea);
  };
  const onTreeFocus = (event: FocusEvent) => {
    const key = event.target.closest<HTMLElement>("[data-row-key]")?.dataset.rowKey;
    if (key !== undefined) setCurrentKey(key);
  };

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
  if (view.kind === "tree") {
    // The current row when it is mounted, else the first mounted row, so that Tab always finds one.
    const currentIndex = currentKey === null ? -1 : keys.indexOf(currentKey);
    const tabStop = currentIndex >= shown.start && currentIndex < shown.end ? currentIndex : shown.start;
    for (let index = shown.start; index < shown.end; index++) {
      const key = keys[index] as string;
      const row = view.rows[index] as TreeRowModel;
      const place = siblingPlace(row, model.forest);
      const isTabStop = index === tabStop;
      mounted.push(
        <div
          key={key}
          data-row-key={key}
          ref={measureRef}
          className="ideas-list__tree-item"
          role="treeitem"
          aria-level={row.row.depth + 1}
          aria-expanded={row.hasChildren ? row.isExpanded : undefined}
          aria-posinset={place.posInSet}
          aria-setsize={place.setSize}
          tabIndex={isTabStop ? 0 : -1}
        >
          <TreeRow row={row} onTap={tapRow} onMore={openDialog} inTabOrder={isTabStop} />
        </div>,
      );
    }
    return (
      <div
        className="ideas-list"
        ref={setList}
        role="tree"
        aria-label="Ideas"
        onKeyDown={onTreeKeyDown}
        onFocus={onTreeFocus}
      >
        <div style={{ height: shown.padTop }} />
        {mounted}
        <div style={{ height: shown.padBottom }} />
      </div>
    );
  }
  for (let index = shown.start; index < shown.end; index++) {
    const key = keys[index] as string;
    const card = view.cards[index] as FlatCard;
    mounted.push(
      <div key={key} data-row-key={key} ref={measureRef}>
        <FlatRow
          idea={card.idea}
          level={card.level}
          count={card.count}
          onTap={onIdeaTap}
          onMore={openDialog}
        />
      </div>,
    );
  }
  return (
    <div className="ideas-list" ref={setList}>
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
