/**
 * A part of the app that comes in its own chunk: it loads on first use (or ahead of it), and
 * once loaded it renders at once, in the same commit, so an opened dialog or screen never shows a frame
 * without its content. Until then it shows a spinner, and a message if the chunk cannot be fetched.
 */
import { type ReactNode, useEffect, useState } from "react";
import { debugLog } from "../platform/debug_log";
import "./lazy_part.css";

export interface LazyModule<T> {
  /** The module if it has arrived. */
  readonly current: () => T | undefined;
  /** Fetches the module once; a failed fetch is tried again on the next call. */
  readonly load: () => Promise<T>;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (loaded !== undefined) return Promise.resolve(loaded);
    pending ??= fetch().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return { current: () => loaded, load };
}

type PartState<T> =
  { readonly kind: "loading" } | { readonly kind: "ready"; readonly module: T } | { readonly kind: "failed" };

/** Renders `children` with the module, loading it first if it has not arrived. */
export function LazyPart<T>(props: { module: LazyModule<T>; children: (module: T) => ReactNode }) {
  const { module } = props;
  const [state, setState] = useState<PartState<T>>(() => {
    const current = module.current();
    return current === undefined ? { kind: "loading" } : { kind: "ready", module: current };
  });
  useEffect(() => {
    if (state.kind !== "loading") return;
    let live = true;
    module.load().then(
      (loaded) => {
        if (live) setState({ kind: "ready", module: loaded });
      },
      (error: unknown) => {
        debugLog("A part of the app could not be loaded", error);
        if (live) setState({ kind: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [module, state.kind]);

  switch (state.kind) {
    case "ready":
      return props.children(state.module);
    case "loading":
      return (
        <div className="lazy-part">
          <div className="lazy-part__spinner" role="progressbar" aria-label="Loading" />
        </div>
      );
    case "failed":
      return (
        <div className="lazy-part" role="alert">
          <p className="lazy-part__text">This part of Heapnote could not be loaded. Check the connection.</p>
          <button type="button" className="button fill-yellow" onClick={() => setState({ kind: "loading" })}>
            Try again
          </button>
        </div>
      );
  }
}
