/**
 * Prepares a fresh profile before the app is opened in it: stores the DeepSeek API key the way the
 * settings do, and plants branches on the first map through the real engine over the real store.
 * Planting closes the store again, so the app can open it once this page is left.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { IdeasBloc } from "../../src/bloc/ideas_bloc";
import { LoadIdeas } from "../../src/bloc/ideas_event";
import { createWebDatabase } from "../../src/database/web_database";
import { openWebPreferences } from "../../src/database/web_preferences";
import { setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { DeepSeekService } from "../../src/services/ai/deepseek_service";
import { type SeedIdea, seedIdeas } from "./seed_ideas";

/**
 * Each line without indentation is a main idea; each indented line below it is one of its ideas.
 * A branch's main idea sits at the left edge, its ideas in a column to its right.
 */
async function plant(outline: string): Promise<number> {
  const ideas: SeedIdea[] = [];
  let main: string | undefined;
  for (const line of outline.split("\n")) {
    const content = line.trim();
    if (content === "") continue;
    if (line === line.trimStart()) {
      main = content;
      ideas.push({ content, isParent: true });
    } else if (main === undefined) {
      throw new Error(`"${content}" comes before any main idea.`);
    } else {
      ideas.push({ content, from: main });
    }
  }
  const bloc = new IdeasBloc(createWebDatabase());
  try {
    bloc.add(new LoadIdeas());
    await seedIdeas(bloc, ideas, (row, idea) => ({
      x: idea.from === undefined ? 40 : 200,
      y: 120 + row * 70,
    }));
    return ideas.length;
  } finally {
    await bloc.close();
    await bloc.database.close();
  }
}

function SeedPage() {
  const [key, setKey] = useState("");
  const [outline, setOutline] = useState("");
  const [status, setStatus] = useState("Ready");
  const run = (work: () => Promise<string>) => {
    setStatus("Working");
    work().then(setStatus, (error: unknown) =>
      setStatus(`Failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  return (
    <main style={{ padding: 16, display: "grid", gap: 12 }}>
      <label>
        API key <input value={key} onChange={(event) => setKey(event.target.value)} />
      </label>
      <button
        type="button"
        onClick={() => run(() => DeepSeekService.saveApiKey(key).then(() => "API key saved"))}
      >
        Save API key
      </button>
      <label>
        Branches
        <textarea rows={8} value={outline} onChange={(event) => setOutline(event.target.value)} />
      </label>
      <button
        type="button"
        onClick={() => run(() => plant(outline).then((count) => `Planted ${count} ideas`))}
      >
        Plant
      </button>
      <output aria-label="Status">{status}</output>
    </main>
  );
}

setPlatform(webPlatform(await openWebPreferences()));
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(<SeedPage />);
