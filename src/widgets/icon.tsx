/**
 * A Material Symbols Rounded icon in the text colour. The symbol's SVG file is imported by URL
 * (small files are inlined into the bundle) and drawn as a mask, so it takes `currentColor` like a
 * glyph and no markup from a file is ever put into the page.
 */
import type { CSSProperties } from "react";
import "./icon.css";

export function Icon(props: { src: string; size?: number; className?: string }) {
  const style = {
    "--icon-src": `url("${props.src}")`,
    "--icon-size": `${props.size ?? 24}px`,
  } as CSSProperties;
  return <span className={["icon", props.className ?? ""].join(" ")} style={style} aria-hidden="true" />;
}
