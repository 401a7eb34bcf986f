/** React bindings of the canvas notifiers, for the few views that really re-render on them. */
import { useCallback, useSyncExternalStore } from "react";
import type { Listenable, ValueNotifier } from "./value_notifier";

/** The notifier's current value; the calling component re-renders when it changes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.value);
}

/**
 * `read()` of a plain change notifier, re-read whenever it fires. `read` must return the same value
 * (by `Object.is`) while nothing changed, e.g. `() => controller.hasCentered`.
 */
export function useListenable<T>(listenable: Listenable, read: () => T): T {
  const subscribe = useCallback((onChange: () => void) => listenable.subscribe(onChange), [listenable]);
  return useSyncExternalStore(subscribe, read);
}
