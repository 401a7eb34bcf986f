/**
 * Restarts the whole app in place: its child is shown under a key, and a new key discards the whole
 * subtree, so a fresh engine, store and navigator are built from the start-up route.
 */
import { type ReactNode, useEffect, useState } from "react";

const mounted = new Set<() => void>();
const waitingForRestart: (() => void)[] = [];

export function RestartWidget(props: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const restart = () => setGeneration((value) => value + 1);
    mounted.add(restart);
    return () => {
      mounted.delete(restart);
    };
  }, []);
  useEffect(() => {
    // A parent's effects run after its children's, so here the new tree has mounted (its hosts too).
    if (generation > 0) for (const resolve of waitingForRestart.splice(0)) resolve();
  }, [generation]);
  return <RestartScope key={generation}>{props.children}</RestartScope>;
}

function RestartScope(props: { children: ReactNode }) {
  return props.children;
}

/**
 * Restarts the app shown by the mounted `RestartWidget`; does nothing when there is none. Resolves once
 * the new tree has mounted, so that a message shown then appears in it.
 */
RestartWidget.restartApp = (): Promise<void> => {
  if (mounted.size === 0) return Promise.resolve();
  const restarted = new Promise<void>((resolve) => waitingForRestart.push(resolve));
  for (const restart of mounted) restart();
  return restarted;
};
