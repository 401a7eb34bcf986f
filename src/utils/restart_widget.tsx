/**
 * Restarts the whole app in place: its child is shown under a key, and a new key discards the whole
 * subtree, so a fresh engine, store and navigator are built from the start-up route.
 */
import { type ReactNode, useEffect, useState } from "react";

const mounted = new Set<() => void>();

export function RestartWidget(props: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const restart = () => setGeneration((value) => value + 1);
    mounted.add(restart);
    return () => {
      mounted.delete(restart);
    };
  }, []);
  return <RestartScope key={generation}>{props.children}</RestartScope>;
}

function RestartScope(props: { children: ReactNode }) {
  return props.children;
}

/** Restarts the app shown by the mounted `RestartWidget`; does nothing when there is none. */
RestartWidget.restartApp = (): void => {
  for (const restart of mounted) restart();
};
