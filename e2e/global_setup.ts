/** Serves the app and the test pages, built together, with the real server for the browser tests. */
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { startServer } from "../server/app";
import { defaultSyncLimits } from "../server/sync/sync_service";
import { e2eOutDir } from "./out_dir";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    staticDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const staticDir = fileURLToPath(new URL(`../${e2eOutDir()}`, import.meta.url));
  if (!existsSync(`${staticDir}/index.html`)) {
    throw new Error(`${e2eOutDir()}/ is missing: build it with vite build --config e2e/vite.e2e.config.ts.`);
  }
  // The sync server's accounts and documents, fresh for every run.
  const syncDir = await mkdtemp(path.join(tmpdir(), "heapnote-e2e-sync-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir,
    aiUpstreamUrl: "http://127.0.0.1:9",
    sync: { dataDir: syncDir, nodeId: "A", ...defaultSyncLimits },
  });
  project.provide("baseUrl", server.url);
  project.provide("staticDir", staticDir);
  return async () => {
    await server.close();
    await rm(syncDir, { recursive: true, force: true });
  };
}
