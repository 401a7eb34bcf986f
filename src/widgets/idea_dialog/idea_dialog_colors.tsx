/** The colour row of the idea dialogs and the accent colour it sets. */
import blockedIcon from "@material-symbols/svg-400/rounded/block.svg";
import tickIcon from "@material-symbols/svg-400/rounded/check.svg";
import { platform } from "../../platform/platform";
import { argbToCss, NodeColor } from "../../utils/node_colors";
import { Icon } from "../icon";

/**
 * The dots carry no text, so these names are what a screen reader announces for them.
 */
const colorNames: Readonly<Record<NodeColor["name"], string>> = {
  none: "No colour",
  red: "Red",
  orange: "Orange",
  yellow: "Yellow",
  cyan: "Cyan",
  blue: "Blue",
  pink: "Pink",
};

/** The dialog's accent: the colour's own, or the theme's text colour while no colour is chosen. */
export function accentOf(color: NodeColor): string {
  // `none` has no accent of its own; the CSS variable is resolved by the browser, so the accent
  // follows the theme without a new render.
  return color === NodeColor.none ? "var(--hn-on-surface)" : argbToCss(color.dialogColor);
}

export function ColorRow(props: { selected: NodeColor; onSelect: (color: NodeColor) => void }) {
  return (
    <fieldset className="idea-color-row" aria-label="Colour">
      {NodeColor.values.map((color) => {
        // Compared by identity: `selected` has to be one of the objects in `NodeColor.values`, as
        // an equal copy would leave every dot unmarked.
        const selected = color === props.selected;
        return (
          <button
            key={color.name}
            type="button"
            aria-pressed={selected}
            aria-label={colorNames[color.name]}
            className={selected ? "idea-color-dot idea-color-dot--selected" : "idea-color-dot"}
            style={color === NodeColor.none ? undefined : { background: argbToCss(color.swatchColor) }}
            onClick={() => {
              // A tap on the dot already selected reports it again; it does not unselect. Going
              // back to no colour is done with the `none` dot, which shows its blocked icon
              // whether selected or not.
              platform().haptics.selectionClick();
              props.onSelect(color);
            }}
          >
            {color === NodeColor.none ? (
              <Icon src={blockedIcon} size={18} />
            ) : (
              selected && <Icon src={tickIcon} size={18} />
            )}
          </button>
        );
      })}
    </fieldset>
  );
}
