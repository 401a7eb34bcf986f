/** Start-up: claim the database for this tab, then show the app (or say which tab has it). */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { createWebDatabase } from "./database/web_database";
import { DatabaseOwner } from "./platform/database_owner";
import { requestPersistentStorage } from "./platform/storage";
import "./main.css";
import { OtherTabNotice } from "./widgets/other_tab_notice";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element.");
const root = createRoot(container);

function openApp(owner: DatabaseOwner): void {
  const database = createWebDatabase();
  owner.whenAsked(async () => {
    showNotice("taken");
    await database.close().catch(() => undefined);
  });
  root.render(
    <StrictMode>
      <App database={database} />
    </StrictMode>,
  );
}

function showNotice(reason: "busy" | "taken"): void {
  root.render(
    <OtherTabNotice reason={reason} onTakeOver={async () => openApp(await DatabaseOwner.takeOver())} />,
  );
}

async function start(): Promise<void> {
  void requestPersistentStorage();
  const owner = await DatabaseOwner.tryClaim();
  if (owner === null) showNotice("busy");
  else openApp(owner);
}

void start();
