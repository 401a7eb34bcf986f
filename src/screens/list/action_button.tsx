/** A round floating button with an icon, named by its tooltip for those who cannot see the icon. */
import type { ReactNode } from "react";
import { platform } from "../../platform/platform";
import { type Argb, argbToCss } from "../../utils/node_colors";
import "./action_button.css";

export function ActionButton(props: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  fill?: Argb;
  /** The diameter in pixels. */
  size?: number;
}) {
  const size = props.size ?? 48;
  return (
    <button
      type="button"
      className="action-button"
      aria-label={props.label}
      title={props.label}
      style={{
        width: size,
        height: size,
        background: props.fill === undefined ? undefined : argbToCss(props.fill),
      }}
      onClick={() => {
        platform().haptics.lightImpact();
        props.onPress();
      }}
    >
      {props.icon}
    </button>
  );
}
