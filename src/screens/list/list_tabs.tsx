/**
 * The four-way tab selector of the list screen; its labels show only where there is room for them. As
 * tabs with automatic activation, the arrow keys, Home and End move to a tab and select it; only the
 * selected tab is a Tab stop.
 */

import bookmarkIcon from "@material-symbols/svg-400/rounded/bookmark.svg";
import bubbleChartIcon from "@material-symbols/svg-400/rounded/bubble_chart.svg";
import checklistIcon from "@material-symbols/svg-400/rounded/checklist.svg";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg";
import type { KeyboardEvent } from "react";
import { platform } from "../../platform/platform";
import { Icon } from "../../widgets/icon";

export type ListTab = 0 | 1 | 2 | 3;

interface TabSpec {
  readonly tab: ListTab;
  readonly name: string;
  /** The URL of the tab's symbol. */
  readonly icon: string;
  readonly fill: string;
}

const TABS: readonly TabSpec[] = [
  { tab: 0, name: "NODES", icon: bubbleChartIcon, fill: "#ffd54f" },
  { tab: 1, name: "TASKS", icon: checklistIcon, fill: "#80ed99" },
  { tab: 2, name: "AI", icon: bookmarkIcon, fill: "#ff90e8" },
  { tab: 3, name: "ARCHIVE", icon: inventoryIcon, fill: "#b8c0ff" },
];

export const tabId = (tab: ListTab): string => `list-tab-${tab}`;
export const panelId = (tab: ListTab): string => `list-panel-${tab}`;

/** The tab a key moves to from `from`, or null for a key that does not move. */
function tabForKey(key: string, from: ListTab): ListTab | null {
  const last = TABS.length - 1;
  let index: number;
  if (key === "ArrowRight") index = from === last ? 0 : from + 1;
  else if (key === "ArrowLeft") index = from === 0 ? last : from - 1;
  else if (key === "Home") index = 0;
  else if (key === "End") index = last;
  else return null;
  return TABS[index]?.tab ?? null;
}

export function ListTabs(props: { selected: ListTab; savedCount: number; onSelect: (tab: ListTab) => void }) {
  const select = (tab: ListTab) => {
    platform().haptics.selectionClick();
    props.onSelect(tab);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const next = tabForKey(event.key, props.selected);
    if (next === null) return;
    event.preventDefault();
    if (next !== props.selected) select(next);
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <div className="list-tabs" role="tablist" aria-label="List views" onKeyDown={onKeyDown}>
      {TABS.map((entry) => {
        const selected = entry.tab === props.selected;
        // The tab keeps its plain name for assistive technology whether or not the label is drawn.
        const label = entry.tab === 2 ? `AI (${props.savedCount})` : entry.name;
        return (
          <button
            key={entry.tab}
            type="button"
            role="tab"
            id={tabId(entry.tab)}
            // Only the chosen tab's panel is in the page.
            aria-controls={selected ? panelId(entry.tab) : undefined}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            aria-label={entry.name}
            title={entry.name}
            className={selected ? "list-tabs__tab list-tabs__tab--selected" : "list-tabs__tab"}
            style={selected ? { background: entry.fill } : undefined}
            onClick={() => select(entry.tab)}
          >
            <Icon src={entry.icon} size={18} />
            <span className="list-tabs__label" aria-hidden="true">
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
