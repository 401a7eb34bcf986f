/**
 * A stack of named screens with the app's two transitions. Route arguments are live objects kept in
 * memory; the browser history only learns how deep the stack is, so that its back button pops the top
 * screen and, on the first screen, leaves the app.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { platform } from "../../platform/platform";
import "./route_navigator.css";

export type Transition = "slide" | "fade";

export interface RouteSpec {
  element: ReactNode;
  transition: Transition;
}

export interface Navigator {
  /** Shows the named screen on top; resolves with what it is popped with. */
  push(name: string, args?: unknown): Promise<unknown>;
  /** Shows the named screen in place of the top one. */
  replace(name: string, args?: unknown): void;
  /** Closes the top screen (never the last one). */
  pop(result?: unknown): void;
  /** Closes every screen above the first one. */
  popToFirst(): void;
  /** Closes every screen above the first one and shows the named screen in place of the first. */
  replaceFirst(name: string, args?: unknown): void;
}

export interface ActiveRoute {
  name: string;
  args: unknown;
}

interface Entry {
  key: number;
  name: string;
  args: unknown;
  screen: RouteSpec;
  phase: "entering" | "shown" | "leaving";
  /** A replaced screen leaves without an animation of its own, once its successor has entered. */
  replaced: boolean;
  settle: (result: unknown) => void;
}

/** The screens the user can still reach with the back button, bottom first. */
const visible = (list: Entry[]) => list.filter((entry) => entry.phase !== "leaving" && !entry.replaced);

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<ActiveRoute | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator is used outside the route navigator.");
  return navigator;
}

/** The name and arguments of the route the calling screen was opened with. */
export function useRoute(): ActiveRoute {
  const route = useContext(RouteContext);
  if (route === null) throw new Error("useRoute is used outside a route.");
  return route;
}

export function RouteNavigator(props: {
  initialRoute: string;
  buildRoute: (name: string, args: unknown) => RouteSpec;
}) {
  const { initialRoute, buildRoute } = props;
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => [
    {
      key: 0,
      name: initialRoute,
      args: undefined,
      screen: buildRoute(initialRoute, undefined),
      phase: "shown",
      replaced: false,
      settle: () => undefined,
    },
  ]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const pendingResult = useRef<unknown>(undefined);
  /** The screen that takes the first one's place once the screens above it have been closed. */
  const pendingFirst = useRef<{ name: string; args: unknown } | null>(null);

  const make = useCallback(
    (name: string, args: unknown, settle: (result: unknown) => void): Entry => ({
      key: nextKey.current++,
      name,
      args,
      screen: buildRoute(name, args),
      phase: "entering",
      replaced: false,
      settle,
    }),
    [buildRoute],
  );

  /** Starts the exit of every screen above the given depth. */
  const popTo = useCallback((depth: number, result: unknown) => {
    const closing = visible(entriesRef.current).slice(depth + 1);
    if (closing.length === 0) return;
    const leaving = new Set(closing.map((entry) => entry.key));
    setEntries((list) =>
      list.map((entry) => (leaving.has(entry.key) ? { ...entry, phase: "leaving" } : entry)),
    );
    for (const entry of closing) entry.settle(result);
  }, []);

  /**
   * Replaces the first screen. It works on the list as the updates before it leave it, so that it also
   * holds right after `popTo`, before the screens it closes have rendered as leaving.
   */
  const replaceFirst = useCallback(
    (name: string, args: unknown) => {
      const entry = make(name, args, () => undefined);
      setEntries((list) => {
        const first = visible(list)[0];
        return [...list.map((e) => (e.key === first?.key ? { ...e, replaced: true } : e)), entry];
      });
      platform().history.replace(name, 0);
    },
    [make],
  );

  useEffect(() => {
    platform().history.replace(initialRoute, 0);
    return platform().history.onMove((depth) => {
      const result = pendingResult.current;
      pendingResult.current = undefined;
      const shown = visible(entriesRef.current);
      const first = pendingFirst.current;
      pendingFirst.current = null;
      if (depth < shown.length - 1) popTo(depth, result);
      else if (depth > shown.length - 1) {
        // Forward to a screen that was closed: its live arguments are gone, so stay where we are.
        const top = shown[shown.length - 1];
        platform().history.replace(top?.name ?? initialRoute, shown.length - 1);
      }
      if (first !== null && depth === 0) replaceFirst(first.name, first.args);
    });
  }, [initialRoute, popTo, replaceFirst]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(name, args) {
        return new Promise((settle) => {
          const depth = visible(entriesRef.current).length;
          const entry = make(name, args, settle);
          setEntries((list) => [...list, entry]);
          platform().history.push(name, depth);
        });
      },
      replace(name, args) {
        const shown = visible(entriesRef.current);
        const top = shown.at(-1);
        const entry = make(name, args, top?.settle ?? (() => undefined));
        setEntries((list) => [
          ...list.map((e) => (e.key === top?.key ? { ...e, replaced: true } : e)),
          entry,
        ]);
        platform().history.replace(name, shown.length - 1);
      },
      pop(result) {
        if (visible(entriesRef.current).length <= 1) return;
        pendingResult.current = result;
        platform().history.back();
      },
      popToFirst() {
        // One move of the history, so the browser's back stack stays in step with the screens.
        const above = visible(entriesRef.current).length - 1;
        if (above > 0) platform().history.backBy(above);
      },
      replaceFirst(name, args) {
        const above = visible(entriesRef.current).length - 1;
        if (above === 0) {
          replaceFirst(name, args);
          return;
        }
        pendingFirst.current = { name, args };
        platform().history.backBy(above);
      },
    }),
    [make, replaceFirst],
  );

  const finish = (key: number) => {
    setEntries((list) => {
      const entry = list.find((e) => e.key === key);
      if (entry === undefined) return list;
      if (entry.phase === "leaving") return list.filter((e) => e.key !== key);
      const index = list.indexOf(entry);
      // Once a screen has entered, the screen it replaced goes for good.
      return list
        .filter((e, i) => !(e.replaced && i < index))
        .map((e) => (e.key === key ? { ...e, phase: "shown" as const } : e));
    });
  };

  const shown = visible(entries);
  const top = shown.at(-1);
  const settled = entries.every((entry) => entry.phase === "shown" && !entry.replaced);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="route-stack">
        {entries.map((entry) => {
          const covered = entry !== top && entry.phase !== "leaving";
          const className = [
            "route",
            entry.phase === "entering" ? `route--${entry.screen.transition}-in` : "",
            entry.phase === "leaving" ? `route--${entry.screen.transition}-out` : "",
            covered && settled ? "route--covered" : "",
          ].join(" ");
          return (
            <div
              key={entry.key}
              className={className}
              data-route={entry.name}
              data-route-leaving={entry.replaced || entry.phase === "leaving" ? "" : undefined}
              inert={covered || entry.phase === "leaving"}
              onAnimationEnd={(event) => {
                if (event.target === event.currentTarget) finish(entry.key);
              }}
            >
              <RouteContext.Provider value={{ name: entry.name, args: entry.args }}>
                {entry.screen.element}
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
