/** Hands the one engine to every screen, and lets a screen follow its newest state. */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { IdeasBloc } from "./ideas_bloc";
import type { AnyIdeasState } from "./ideas_state";

const IdeasBlocContext = createContext<IdeasBloc | null>(null);

export function IdeasBlocProvider(props: { bloc: IdeasBloc; children: ReactNode }) {
  return <IdeasBlocContext.Provider value={props.bloc}>{props.children}</IdeasBlocContext.Provider>;
}

export function useIdeasBloc(): IdeasBloc {
  const bloc = useContext(IdeasBlocContext);
  if (bloc === null) throw new Error("useIdeasBloc is used outside the app's engine provider.");
  return bloc;
}

/** The engine's newest state; the calling screen re-renders whenever a new one is published. */
export function useIdeasState(): AnyIdeasState {
  const bloc = useIdeasBloc();
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}
