/**
 * The cook scope sheet: this map, a choice of maps, or all maps. The choice of maps is a grid of map
 * tiles in which empty maps cannot be picked; nothing changes until an option or "Apply" closes it.
 */
import arrowBackIcon from "@material-symbols/svg-400/rounded/arrow_back.svg";
import checkIcon from "@material-symbols/svg-400/rounded/check.svg";
import { useState } from "react";
import type { IdeaMap } from "../../database/records";
import { platform } from "../../platform/platform";
import { CookScope } from "../../utils/cook_scope";
import { Icon } from "../../widgets/icon";
import { SheetTitle } from "../../widgets/overlays/app_bottom_sheet_title";
import "./map_scope_sheet.css";

/** What the sheet closes with: the scope and, for `selected` only, the picked map ids. */
export interface ScopeSelection {
  /**
   * The scope decides how to read `mapIds`: the set is empty for the current map and for all maps,
   * which says nothing about how many maps get cooked.
   */
  readonly scope: CookScope;
  readonly mapIds: ReadonlySet<number>;
}

export interface MapScopeSheetProps {
  maps: readonly IdeaMap[];
  activeMapId: number;
  scope: CookScope;
  pickedMapIds: ReadonlySet<number>;
  /** Non-archived ideas per map id. */
  ideaCounts: ReadonlyMap<number, number>;
  /**
   * Called once a choice is final, by the two direct options or by "Apply". Moving between the two
   * views and ticking tiles never calls it.
   */
  close: (selection: ScopeSelection) => void;
}

/**
 * A map missing from the counts is treated as empty, so a deleted map's id and a map without ideas
 * are handled alike.
 */
const countOf = (counts: ReadonlyMap<number, number>, mapId: number) => counts.get(mapId) ?? 0;

/** The picked ids the grid starts with: the given ones, else the active map, without empty maps. */
export function initialPicks(
  pickedMapIds: ReadonlySet<number>,
  activeMapId: number,
  ideaCounts: ReadonlyMap<number, number>,
): Set<number> {
  // The active map stands in only when nothing was picked at all. Picks that are all empty by now
  // do not fall back to it: with picks {2}, active map 1 and no ideas in map 2, the grid starts
  // with nothing ticked.
  const start = pickedMapIds.size > 0 ? [...pickedMapIds] : [activeMapId];
  return new Set(start.filter((id) => countOf(ideaCounts, id) > 0));
}

/**
 * Holds both the view and the picks, so going back to the choices and returning to the grid keeps
 * what was ticked. The picks stay a private draft until "Apply" hands them over.
 */
export function MapScopeSheet(props: MapScopeSheetProps) {
  // The sheet opens right on the grid when a choice of maps is already in force, so it can be
  // adjusted without an extra tap. The header's back button still leads to the other scopes.
  const [view, setView] = useState<"choices" | "grid">(
    props.scope === CookScope.selected ? "grid" : "choices",
  );
  // The function form computes the starting picks on mount only. Later changes to the props do not
  // overwrite what the user has ticked since.
  const [picked, setPicked] = useState(() =>
    initialPicks(props.pickedMapIds, props.activeMapId, props.ideaCounts),
  );
  // This early return has to stay below both `useState` calls, because React needs the same hooks
  // in the same order on every render, whichever view is shown.
  if (view === "choices") return <ScopeChoices {...props} onChooseMaps={() => setView("grid")} />;
  return (
    <div className="scope-sheet">
      <div className="scope-sheet__header">
        <button
          type="button"
          className="icon-button"
          aria-label="Back"
          title="Back"
          onClick={() => {
            platform().haptics.lightImpact();
            setView("choices");
          }}
        >
          <Icon src={arrowBackIcon} size={24} />
        </button>
        <SheetTitle className="scope-sheet__title">CHOOSE MAPS</SheetTitle>
      </div>
      <div className="scope-sheet__grid">
        {props.maps.map((map) => {
          // An empty map's tile is disabled. Together with the filter in `initialPicks`, this
          // keeps maps without ideas from being ticked when the sheet opens or by a tap.
          const empty = countOf(props.ideaCounts, map.id) === 0;
          const isPicked = picked.has(map.id);
          return (
            <button
              key={map.id}
              type="button"
              className="scope-sheet__tile"
              data-picked={isPicked}
              aria-label={map.emoji}
              aria-pressed={isPicked}
              disabled={empty}
              onClick={() => {
                platform().haptics.selectionClick();
                setPicked((current) => {
                  // The toggle works on a copy, because React compares state by identity and would
                  // skip the render if the same set were changed in place.
                  const next = new Set(current);
                  // `delete` returns true when the id was there, so one call both tests and
                  // unticks. From {1, 3}, tapping 3 leaves {1}, and tapping 1 next leaves an empty
                  // set, which disables "Apply".
                  if (!next.delete(map.id)) next.add(map.id);
                  return next;
                });
              }}
            >
              <span className="scope-sheet__tile-emoji">{map.emoji}</span>
              {empty && <span className="scope-sheet__tile-empty">Empty</span>}
              {isPicked && <Icon src={checkIcon} size={16} className="scope-sheet__tile-check" />}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="button button--filled scope-sheet__apply"
        disabled={picked.size === 0}
        onClick={() => {
          platform().haptics.mediumImpact();
          // The button is disabled at zero picks, so a `selected` scope leaves here with at least
          // one map id. The caller gets a copy of the set, separate from the component's state.
          props.close({ scope: CookScope.selected, mapIds: new Set(picked) });
        }}
      >
        {`Apply (${picked.size})`}
      </button>
    </div>
  );
}

/**
 * The first view, with one row per scope. Two rows close the sheet with their scope; "Choose
 * maps…" only switches to the grid, so its scope takes effect through "Apply" alone.
 */
function ScopeChoices(props: MapScopeSheetProps & { onChooseMaps: () => void }) {
  const { close } = props;
  // Falls back to 🧠 when the active map is not in the list, the same default the scope button
  // uses.
  const activeEmoji = props.maps.find((map) => map.id === props.activeMapId)?.emoji ?? "🧠";
  // One empty set serves both closing options, as neither scope carries map ids.
  const none: ReadonlySet<number> = new Set();
  const options = [
    {
      scope: CookScope.current,
      emoji: activeEmoji,
      title: "This map",
      subtitle: "Cook only the map you are on",
      onTap: () => close({ scope: CookScope.current, mapIds: none }),
    },
    {
      scope: CookScope.selected,
      emoji: "🗺️",
      title: "Choose maps…",
      subtitle: "Pick the maps to cook together",
      onTap: props.onChooseMaps,
    },
    {
      scope: CookScope.all,
      emoji: "🌐",
      title: "All maps",
      subtitle: "Every map with ideas",
      onTap: () => close({ scope: CookScope.all, mapIds: none }),
    },
  ];
  return (
    <div className="scope-sheet">
      <SheetTitle className="scope-sheet__title">COOK SCOPE</SheetTitle>
      <div className="scope-sheet__options">
        {options.map((option) => {
          // Marks the scope in force when the sheet was opened, with a check and `aria-current`.
          // For the other rows the attribute is undefined, so React leaves it out.
          const current = option.scope === props.scope;
          return (
            <button
              key={option.scope.name}
              type="button"
              className="scope-sheet__option"
              data-current={current}
              aria-current={current ? "true" : undefined}
              aria-label={option.title}
              aria-description={option.subtitle}
              onClick={() => {
                platform().haptics.lightImpact();
                option.onTap();
              }}
            >
              <span className="scope-sheet__option-emoji" aria-hidden="true">
                {option.emoji}
              </span>
              <span className="scope-sheet__option-text">
                <span className="scope-sheet__option-title">{option.title}</span>
                <span className="scope-sheet__option-subtitle">{option.subtitle}</span>
              </span>
              {current && <Icon src={checkIcon} size={22} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
