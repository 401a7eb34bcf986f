/** One figure above the outline: the value large, its label small beneath. */
import type { CSSProperties } from "react";
import { type Argb, argbToCss } from "../../utils/node_colors";
import "./ideas_list/ideas_list.css";

export function StatCard(props: { label: string; value: string; fill: Argb }) {
  return (
    <div className="stat-card" style={{ background: argbToCss(props.fill) }}>
      <span className="stat-card__value" style={{ "--stat-card-chars": props.value.length } as CSSProperties}>
        {props.value}
      </span>
      <span className="stat-card__label">{props.label}</span>
    </div>
  );
}
