/** The app's root: the theme holder, the engine over its store, and the navigator of named screens. */
import { createContext, type ReactNode, useEffect, useState } from "react";
import { buildRoute } from "./app_routes";
import { recoverInterruptedImport } from "./backup/export_import_recovery";
import { IdeasBloc } from "./bloc/ideas_bloc";
import { LoadIdeas } from "./bloc/ideas_event";
import { IdeasBlocProvider } from "./bloc/ideas_provider";
import { ThemeCubit } from "./bloc/theme_cubit";
import type { AppDatabase } from "./database/database";
import { requestIdeaOnMap } from "./open_idea_request";
import { debugLog } from "./platform/debug_log";
import { platform } from "./platform/platform";
import { isSyncConfigured } from "./services/sync/sync_configured";
import { RouteNavigator } from "./widgets/navigation/route_navigator";
import { DialogHost } from "./widgets/overlays/app_dialog";
import { SheetHost } from "./widgets/overlays/sheet_host";
import { SnackBarHost } from "./widgets/overlays/snack_bar";

const ThemeCubitContext = createContext<ThemeCubit | null>(null);

export interface AppOptions {
  initialRoute: string;
  /** Makes the store for a new engine; called once per start and once per restart. */
  createDatabase: () => AppDatabase;
}

/** Holds the theme for everything below it. */
export function AppRoot(props: AppOptions) {
  const [themeCubit] = useState(() => new ThemeCubit());
  useEffect(() => () => themeCubit.close(), [themeCubit]);
  return (
    <ThemeCubitContext.Provider value={themeCubit}>
      <MyApp {...props} />
    </ThemeCubitContext.Provider>
  );
}

/** Owns the engine: created with the first screen, loaded at once, closed with this subtree. */
export function MyApp(props: AppOptions) {
  const [bloc] = useState(() => {
    const database = props.createDatabase();
    // The file opens while the first screen renders and the journal of an import is looked for,
    // instead of after both; a failure reaches the first operation.
    void database.open().catch(() => undefined);
    const engine = new IdeasBloc(database);
    // An import cut off by a closed tab is finished or undone on this same store before it is read.
    void recoverInterruptedImport(database).then(() => {
      if (!engine.isClosed) engine.add(new LoadIdeas());
    });
    return engine;
  });
  useEffect(
    () => () => {
      void bloc.close().then(() => bloc.database.close());
    },
    [bloc],
  );
  useEffect(() => platform().notifications.onOpenIdea(requestIdeaOnMap), []);
  // Every change of the ideas may add, move or take away a due time. The checks' code comes after the
  // first screen, so the start stays small.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    import("./services/reminders/due_reminders").then(
      (reminders) => {
        if (gone) return;
        stop = reminders.startDueReminderChecks(bloc.database, (changed) =>
          bloc.subscribe((state) => {
            if (state.kind === "IdeasLoaded") changed();
          }),
        );
      },
      (error: unknown) => debugLog("Due reminders could not be started", error),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [bloc]);
  // Only a paired device loads sync's code, and only after the first screen. Its media sync reads this
  // engine's store, until a restart brings the next.
  useEffect(() => {
    if (!isSyncConfigured()) return;
    let stop: (() => void) | null = null;
    let gone = false;
    import("./sync_start").then(
      (sync) => {
        if (!gone) stop = sync.startTabSync(bloc);
      },
      (error: unknown) => debugLog("Sync could not be started", error),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [bloc]);
  return (
    <IdeasBlocProvider bloc={bloc}>
      <AppShell>
        <RouteNavigator initialRoute={props.initialRoute} buildRoute={buildRoute} />
      </AppShell>
    </IdeasBlocProvider>
  );
}

function AppShell(props: { children: ReactNode }) {
  return (
    <div className="app-shell">
      {props.children}
      <SheetHost />
      <DialogHost />
      <SnackBarHost />
    </div>
  );
}
