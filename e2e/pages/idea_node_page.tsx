/**
 * A few idea nodes over the real engine and store, one of each kind a map shows, with the gestures
 * they report written out on the page: the last one in #gesture, all of them in #gesture-log.
 */
import { useCallback, useState } from "react";
import { createRoot } from "react-dom/client";
import { IdeasBloc } from "../../src/bloc/ideas_bloc";
import { LoadIdeas } from "../../src/bloc/ideas_event";
import { IdeasBlocProvider, useIdeasState } from "../../src/bloc/ideas_provider";
import { IdeasLoaded } from "../../src/bloc/ideas_state";
import { type IdeaFields, IdeasCompanion, type Slots } from "../../src/database/records";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { AppTheme, applyTheme } from "../../src/theme/app_theme";
import type { Point } from "../../src/utils/geometry";
import "../../src/theme/app_theme.css";
import { DraggableNodeView, type ViewTransformSource } from "../../src/canvas/react/draggable_node_view";
import { ViewTransform } from "../../src/canvas/view_transform";
import { NodeLevel } from "../../src/utils/hierarchy/node_hierarchy";
import type { TodoCount } from "../../src/utils/hierarchy/tree_builder";
import { DialogHost } from "../../src/widgets/overlays/app_dialog";

/**
 * The `content` is required here because it ties a stored row back to its fixture. The level,
 * counts and display flags are never stored and go straight to the node as props.
 */
interface Fixture {
  readonly name: string;
  readonly idea: Slots<IdeaFields> & { content: string };
  readonly level: NodeLevel;
  readonly todoCounts?: TodoCount;
  readonly hideText?: boolean;
  readonly scramble?: boolean;
}

const yesterday = new Date();
// On the first of a month this passes 0, which `Date` rolls back to the last day of the month
// before, so no month check is needed.
yesterday.setDate(yesterday.getDate() - 1);

/**
 * Each `content` must differ, since nodes find their fixture by it. The "huge" text is 10
 * characters repeated 10,000 times, so 100,000 in all.
 */
const fixtures: readonly Fixture[] = [
  { name: "plain", idea: { content: "Plain idea" }, level: NodeLevel.l1 },
  {
    name: "todo",
    idea: { content: "Water the plants", isTodo: true, dueDate: yesterday },
    level: NodeLevel.l2,
  },
  {
    name: "done",
    idea: { content: "File the taxes", isTodo: true, isCompleted: true, dueDate: new Date(2020, 0, 5) },
    level: NodeLevel.isolated,
  },
  { name: "red", idea: { content: "Red tagged", colorTag: "red" }, level: NodeLevel.l1 },
  {
    name: "main",
    idea: { content: "Main idea", isParent: true },
    level: NodeLevel.l0,
    todoCounts: { completed: 1, total: 2 },
  },
  { name: "bridge", idea: { content: "Bridge idea" }, level: NodeLevel.bridge },
  { name: "huge", idea: { content: "Long note ".repeat(10_000) }, level: NodeLevel.isolated },
  { name: "link", idea: { content: "Read http://127.0.0.1:9/notes later" }, level: NodeLevel.isolated },
  { name: "mail", idea: { content: "Mail ann@example.com today" }, level: NodeLevel.isolated },
  { name: "secret", idea: { content: "Secret Plan 42" }, level: NodeLevel.isolated, scramble: true },
  { name: "hidden", idea: { content: "Hidden words" }, level: NodeLevel.isolated, hideText: true },
  {
    name: "preview",
    idea: { content: "Compare https://preview.example/one and https://preview.example/two" },
    level: NodeLevel.isolated,
  },
];

/**
 * Keyed by the exact text: a repeated content would keep only the later fixture, and a row whose
 * text differs at all, even by a trailing space, finds none.
 */
const byContent = new Map(fixtures.map((fixture) => [fixture.idea.content, fixture]));

/** Two columns of cards, 135 units apart, all inside a 390 × 844 screen. */
function startPosition(index: number): Point {
  // Even indexes go left, odd ones right, and each pair shares a row: index 3 gives x 204 and y 16
  // + 1 × 135 = 151, while the twelfth fixture, index 11, gives y 16 + 5 × 135 = 691.
  return { x: index % 2 === 0 ? 12 : 204, y: 16 + Math.floor(index / 2) * 135 };
}

/**
 * The view stays at identity, so there is never a change to announce: `subscribe` drops its
 * listener and hands back an unsubscribe that does nothing.
 */
const staticView: ViewTransformSource = {
  value: ViewTransform.identity,
  subscribe: () => () => undefined,
};

function Nodes() {
  const state = useIdeasState();
  const [log, setLog] = useState<readonly { id: number; text: string }[]>([]);
  // Places of dragged nodes by idea id, overriding the start position. They live only in this
  // component's state, so a reload puts every node back.
  const [moved, setMoved] = useState<ReadonlyMap<number, Point>>(new Map());
  // The updater form reads the newest entries, so reports made before a render are all kept and
  // the callback needs no dependencies. Entries are only appended, which makes the length a unique
  // id.
  const report = useCallback(
    (text: string) => setLog((entries) => [...entries, { id: entries.length, text }]),
    [],
  );
  if (!(state instanceof IdeasLoaded)) return <p>Opening…</p>;
  return (
    <>
      <div style={{ position: "relative", width: 390, height: 844, overflow: "hidden" }}>
        {state.ideas.map((idea, index) => {
          const fixture = byContent.get(idea.content);
          // A row without a fixture is left out but still uses up its index, so the nodes after it
          // keep their places.
          if (fixture === undefined) return null;
          const { name } = fixture;
          const point = (p: Point) => `${Math.round(p.x)},${Math.round(p.y)}`;
          return (
            <DraggableNodeView
              key={idea.id}
              idea={idea}
              position={moved.get(idea.id) ?? startPosition(index)}
              hideText={fixture.hideText ?? false}
              scramble={fixture.scramble ?? false}
              dimmed={false}
              spotlit={false}
              level={fixture.level}
              todoCounts={fixture.todoCounts ?? null}
              viewTransform={staticView}
              onSelect={() => report(`select ${name}`)}
              onDragMove={() => undefined}
              onDragEnd={(p) => {
                report(`drag-end ${name} ${point(p)}`);
                // Copies the map because React skips a state update that returns the same object.
                setMoved((positions) => new Map(positions).set(idea.id, p));
              }}
              onTap={() => report(`tap ${name}`)}
              onLinkStart={() => report(`link-start ${name}`)}
              onLinkMove={() => undefined}
              onLinkEnd={(p) => report(`link-end ${name} ${point(p)}`)}
              onSize={() => undefined}
              onCancel={() => report(`cancel ${name}`)}
              label={idea.content}
              description=""
              tabStop={index === 0}
            />
          );
        })}
      </div>
      <output id="gesture">{log.at(-1)?.text ?? "none"}</output>
      <ol id="gesture-log">
        {log.map((entry) => (
          <li key={entry.id}>{entry.text}</li>
        ))}
      </ol>
    </>
  );
}

applyTheme(AppTheme.light);
setPlatform(webPlatform(await openWebPreferences()));
const database = createWebDatabase();
const [map] = await database.getIdeaMaps();
if (map === undefined) throw new Error("The store has no map.");
// Seeds only when the first map has no active ideas, so reopening the page over a filled store
// adds no duplicates. Each insert is awaited before the next, which keeps the rows in fixture
// order.
if ((await database.getActiveIdeas(map.id)).length === 0) {
  for (const fixture of fixtures)
    await database.insertIdea(IdeasCompanion.insert({ ...fixture.idea, mapId: map.id }));
}
const bloc = new IdeasBloc(database);
// Sent after the seeding has been awaited, so the load finds the rows. Until the state becomes
// `IdeasLoaded`, the page shows "Opening…".
bloc.add(new LoadIdeas());
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <IdeasBlocProvider bloc={bloc}>
    <Nodes />
    <DialogHost />
  </IdeasBlocProvider>,
);
