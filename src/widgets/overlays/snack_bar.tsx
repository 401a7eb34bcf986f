/**
 * Short messages at the bottom of the screen, one at a time: a new one replaces the one shown. An
 * optional action button (such as "UNDO") runs once and closes the message.
 */
import { type RefObject, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { platform } from "../../platform/platform";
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
  bold: boolean;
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
  options: { action?: SnackBarAction; durationMs?: number; bold?: boolean } = {},
): void {
  if (hostCount === 0) return;
  lastId += 1;
  publish({
    id: lastId,
    text,
    action: options.action ?? null,
    durationMs: options.durationMs ?? defaultDurationMs,
    bold: options.bold ?? false,
  });
}

function hide(id: number): void {
  if (shown?.id === id) publish(null);
}

/** Floating buttons at the bottom of a screen; the message floats above those of the screen on top. */
const clearances = new Set<HTMLElement>();
/** Told whenever a screen's floating buttons come or go. */
const clearanceListeners = new Set<() => void>();

function clearancesChanged(): void {
  for (const listener of clearanceListeners) listener();
}

/** Keeps messages clear of the element (a screen's floating buttons) while it is mounted. */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    clearances.add(element);
    clearancesChanged();
    return () => {
      clearances.delete(element);
      clearancesChanged();
    };
  }, [ref]);
}

/** How far above the bottom of the window the shown screen's floating buttons reach, or 0. */
function clearanceNow(): number {
  let top = Number.POSITIVE_INFINITY;
  for (const element of clearances) {
    // A covered or leaving screen is inert: its buttons are not in the way.
    if (!element.isConnected || element.closest("[inert]") !== null) continue;
    top = Math.min(top, element.getBoundingClientRect().top);
  }
  return top === Number.POSITIVE_INFINITY ? 0 : Math.max(0, window.innerHeight - top);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Renders the current message. Mounted once near the app's root. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, () => shown);
  const [lift, setLift] = useState(0);
  // A message outlives the screen it was shown on: the floating buttons it must clear change while it
  // is up, when a screen (or a restarted app's first one) mounts its buttons once its data is loaded,
  // when a screen is pushed over them or popped off them (the covered one turns inert), and when the
  // phone turns.
  useLayoutEffect(() => {
    if (message === null) return;
    const follow = () => setLift(clearanceNow());
    follow();
    clearanceListeners.add(follow);
    window.addEventListener("resize", follow);
    const covering = new MutationObserver(follow);
    covering.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["inert"] });
    return () => {
      clearanceListeners.delete(follow);
      window.removeEventListener("resize", follow);
      covering.disconnect();
    };
  }, [message]);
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
    <div
      className="snack-bar"
      role="status"
      aria-live="polite"
      key={message.id}
      style={lift > 0 ? { bottom: `${lift + 8}px` } : undefined}
    >
      <span className={message.bold ? "snack-bar__text snack-bar__text--bold" : "snack-bar__text"}>
        {message.text}
      </span>
      {message.action !== null && (
        <button
          type="button"
          className="snack-bar__action"
          onClick={() => {
            platform().haptics.lightImpact();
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
