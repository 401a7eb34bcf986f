/**
 * Saved AI ideas for the backup tests, kept as the generator screen keeps them: a button saves two,
 * and a list shows what is saved now. It also shows the API key entry exactly as stored, to check what
 * the settings wrote. Only the page that owns the data may open the preferences, so this one takes it
 * over from an open page of the app, as a second tab would; that page gets it back once this one closes.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { openWebPreferences } from "../../src/database/web_preferences";
import { DatabaseOwner } from "../../src/platform/device/database_owner";
import { platform, setPlatform } from "../../src/platform/platform";
import { webPlatform } from "../../src/platform/web_platform";
import { apiKeyName } from "../../src/services/ai/ai_service_store";
import { AmalgamatedIdea, DeepSeekService } from "../../src/services/ai/deepseek_service";

const ideas = [
  new AmalgamatedIdea({
    rank: 1,
    title: "Garden café",
    description: "Herbs and coffee",
    returnLevel: "Explosive Return",
  }),
  new AmalgamatedIdea({
    rank: 2,
    title: "Seed swap",
    description: "Once a month",
    returnLevel: "High Return",
  }),
];

function BackupPage(props: { initial: AmalgamatedIdea[]; storedKey: string | null }) {
  const [saved, setSaved] = useState(props.initial);
  return (
    <main style={{ padding: 24 }}>
      <button
        type="button"
        onClick={async () => {
          await DeepSeekService.saveSavedIdeas(ideas);
          setSaved(await DeepSeekService.getSavedIdeas());
        }}
      >
        Save AI ideas
      </button>
      <ul aria-label="Saved AI ideas">
        {saved.map((idea) => (
          <li
            key={`${idea.rank} ${idea.title}`}
          >{`${idea.rank}. ${idea.title}: ${idea.description} (${idea.returnLevel})`}</li>
        ))}
      </ul>
      <output aria-label="Stored API key">{JSON.stringify(props.storedKey)}</output>
    </main>
  );
}

if ((await DatabaseOwner.tryClaim()) === null) await DatabaseOwner.takeOver();
setPlatform(webPlatform(await openWebPreferences()));
const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
createRoot(container).render(
  <BackupPage
    initial={await DeepSeekService.getSavedIdeas()}
    storedKey={await platform().secureStore.read(apiKeyName)}
  />,
);
