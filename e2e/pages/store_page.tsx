/**
 * A plain page over the browser's store: the maps it holds, the first map's ideas, and a way to add one.
 * It can also run SQL straight on the file, past every check of the store, which is how a test puts
 * rows there that the app cannot read.
 */
import { useCallback, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { AppDatabase } from "../../src/database/database";
import { type Idea, type IdeaMap, IdeasCompanion } from "../../src/database/records";
import { createWebDatabase } from "../../src/database/web_database";
import { WorkerConnection } from "../../src/database/worker_client";

/** Closes this page's store first: only one connection may hold the file. */
async function runOnFile(sql: string): Promise<void> {
  await createWebDatabase.closeCurrent();
  const connection = await WorkerConnection.start();
  // The connection is closed even when the SQL fails, and the error still reaches the caller.
  // Nothing here reads the lists again, so the page goes on showing what it had read before.
  try {
    await connection.run(sql, []);
  } finally {
    await connection.close();
  }
}

function RawSql() {
  const [sql, setSql] = useState("");
  const [outcome, setOutcome] = useState("");
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // outcome.
        event.preventDefault();
        runOnFile(sql).then(
          () => setOutcome("Ran on the file."),
          (error: unknown) => setOutcome(`Failed: ${error instanceof Error ? error.message : String(error)}`),
        );
      }}
    >
      <input aria-label="SQL" value={sql} onChange={(event) => setSql(event.target.value)} />
      <button type="submit">Run on the file</button>
      <output aria-label="SQL outcome">{outcome}</output>
    </form>
  );
}

type Contents = { maps: IdeaMap[]; ideas: Idea[] };
/**
 * `state` tells the cases apart, so `maps` and `ideas` can be read only once loading and error
 * have been ruled out.
 */
type Loadable = { state: "loading" } | { state: "error"; message: string } | ({ state: "ready" } & Contents);

async function readContents(database: AppDatabase): Promise<Contents> {
  const maps = await database.getIdeaMaps();
  // With no maps this is undefined, and the ideas are then an empty list without a query.
  const first = maps[0];
  return { maps, ideas: first === undefined ? [] : await database.getActiveIdeas(first.id) };
}

function StorePage({ database }: { database: AppDatabase }) {
  const [contents, setContents] = useState<Loadable>({ state: "loading" });
  const [draft, setDraft] = useState("");

  // Keeps one identity per database. The effect below depends on it, and since each run sets
  // state, a new function on every render would make the page load without end.
  const reload = useCallback(async () => {
    try {
      setContents({ state: "ready", ...(await readContents(database)) });
    } catch (error) {
      setContents({ state: "error", message: error instanceof Error ? error.message : String(error) });
    }
  }, [database]);

  useEffect(() => {
    void reload();
  }, [reload]);

  if (contents.state === "loading") return <p style={{ padding: 24 }}>Opening your ideas…</p>;
  // A failed read replaces the whole page, the SQL form included.
  if (contents.state === "error") {
    return <p style={{ padding: 24 }}>{`Your ideas could not be opened: ${contents.message}`}</p>;
  }
  // The same map `readContents` took the ideas from, so the heading, the list and the insert below
  // agree.
  const firstMap = contents.maps[0];
  return (
    <main style={{ padding: 24 }}>
      <h1>Heapnote</h1>
      <h2>Maps</h2>
      <ul aria-label="Maps">
        {contents.maps.map((map) => (
          <li key={map.id}>{map.emoji}</li>
        ))}
      </ul>
      {firstMap !== undefined && (
        <form
          onSubmit={(event) => {
            event.preventDefault();
            // "  Tea " is stored as "Tea", while a draft of spaces alone adds nothing and stays in
            // the field.
            const content = draft.trim();
            if (content === "") return;
            setDraft("");
            // The lists are read again whether the insert succeeds or fails, so they show what the
            // store holds.
            void database
              .insertIdea(IdeasCompanion.insert({ content, mapId: firstMap.id }))
              .then(reload, reload);
          }}
        >
          <h2>{`Ideas on ${firstMap.emoji}`}</h2>
          <ul aria-label="Ideas">
            {contents.ideas.map((idea) => (
              <li key={idea.id}>{idea.content}</li>
            ))}
          </ul>
          {contents.ideas.length === 0 && <p>No ideas yet.</p>}
          <input aria-label="New idea" value={draft} onChange={(event) => setDraft(event.target.value)} />
          <button type="submit">Add</button>
        </form>
      )}
      <RawSql />
    </main>
  );
}

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
// The store is made once, outside the component, so rendering again keeps the same `database` and
// does not trigger another load.
createRoot(container).render(<StorePage database={createWebDatabase()} />);
