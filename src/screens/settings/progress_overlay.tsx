/**
 * The modal progress overlay of the backup: a white spinner on the dimmed screen. It takes every
 * press, key and back press while it is shown, so nothing else can start until the backup has ended.
 */
import { useEffect, useRef } from "react";
import { platform } from "../../platform/platform";
import { useRoute } from "../../widgets/navigation/route_navigator";
import { useCoveringLayer } from "../../widgets/overlays/press_guard";

export function ProgressOverlay(props: { label: string }) {
  const overlay = useRef<HTMLDivElement>(null);
  const route = useRoute().name;
  useCoveringLayer();
  useEffect(() => {
    overlay.current?.focus();
    // Escape would close a dialog; this one is not for closing.
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener("keydown", swallow, true);
    return () => window.removeEventListener("keydown", swallow, true);
  }, []);
  useEffect(() => {
    // The back button would close the screen under the overlay. An entry at the screen's own depth
    // takes the press instead (the navigator sees no change of depth) and is put back after each one.
    const depth = platform().history.currentDepth();
    const hold = () => platform().history.push(route, depth);
    hold();
    const stopHolding = platform().history.onMove(hold);
    return () => {
      stopHolding();
      platform().history.back();
    };
  }, [route]);
  return (
    <div
      ref={overlay}
      className="settings-progress"
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      tabIndex={-1}
    >
      <div className="settings-progress__spinner" role="progressbar" aria-label={props.label} />
    </div>
  );
}
