/**
 * The modal progress overlay of the backup: a white spinner on the dimmed screen. It takes every
 * press and key while it is shown, so nothing else can start until the backup has ended.
 */
import { useEffect, useRef } from "react";

export function ProgressOverlay(props: { label: string }) {
  const overlay = useRef<HTMLDivElement>(null);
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
