/**
 * Short messages at the bottom of the screen, one at a time: a new one replaces the one shown. An
 * optional action button (such as "UNDO") runs once and closes the message.
 */
import { useEffect, useSyncExternalStore } from "react";
import { haptics } from "../platform/haptics";
import "./snack_bar.css";

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

interface SnackBarMessage {
  id: number;
  text: string;
  action: SnackBarAction | null;
  durationMs: number;
}

const defaultDurationMs = 4000;

let shown: SnackBarMessage | null = null;
let lastId = 0;
let hostCount = 0;
const listeners = new Set<() => void>();

function publish(next: SnackBarMessage | null): void {
  shown = next;
  for (const listener of listeners) listener();
}

/** Shows the message where a host is mounted; without one there is no place to show it, so nothing happens. */
export function showSnackBar(
  text: string,
  options: { action?: SnackBarAction; durationMs?: number } = {},
): void {
  if (hostCount === 0) return;
  lastId += 1;
  publish({
    id: lastId,
    text,
    action: options.action ?? null,
    durationMs: options.durationMs ?? defaultDurationMs,
  });
}

function hide(id: number): void {
  if (shown?.id === id) publish(null);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Renders the current message. Mounted once near the app's root. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, () => shown);
  useEffect(() => {
    hostCount += 1;
    return () => {
      hostCount -= 1;
      publish(null);
    };
  }, []);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => hide(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  if (message === null) return null;
  return (
    <div className="snack-bar" role="status" aria-live="polite" key={message.id}>
      <span className="snack-bar__text">{message.text}</span>
      {message.action !== null && (
        <button
          type="button"
          className="snack-bar__action"
          onClick={() => {
            haptics.lightImpact();
            hide(message.id);
            message.action?.onPress();
          }}
        >
          {message.action.label}
        </button>
      )}
    </div>
  );
}
