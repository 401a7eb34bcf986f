/** `npm start`: serves the built app on this machine. */

import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./app";
import { syncOptionsFromEnv } from "./sync/sync_settings";

/**
 * The return type never tells the compiler that nothing runs after a call, so the callers need no
 * return of their own and sync counts as assigned after its catch block.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function portFrom(text: string | undefined): number {
  // Number("") is 0, a port the range check accepts, so an empty variable has to be caught here to
  // get the default.
  if (text === undefined || text === "") return 4310;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be a number from 0 to 65535, not "${text}".`);
  return port;
}

function timeoutFrom(text: string | undefined): number {
  if (text === undefined || text === "") return 120_000;
  const ms = Number(text);
  // Text such as "abc" becomes NaN and fails the integer test, as "1.5" does.
  if (!Number.isSafeInteger(ms) || ms <= 0)
    fail(`AI_UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds above 0, not "${text}".`);
  return ms;
}

/**
 * Resolved from this module's own location, so the start directory does not matter.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const staticDir = path.join(projectRoot, "dist");
if (!existsSync(path.join(staticDir, "index.html"))) {
  fail(`${path.join(staticDir, "index.html")} is missing: run npm run build first.`);
}

/**
 * " a, ,b" becomes ["a", "b"]. Without the filter, an unset variable would give a list holding one
 * empty name.
 */
const allowHosts = (process.env.LINK_PREVIEW_ALLOW_HOSTS ?? "")
  .split(",")
  .map((host) => host.trim())
  .filter((host) => host !== "");

let sync: ReturnType<typeof syncOptionsFromEnv>;
try {
  sync = syncOptionsFromEnv(process.env, process.cwd());
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const server = await startServer({
  port: portFrom(process.env.PORT),
  host: process.env.HOST || "127.0.0.1",
  staticDir,
  aiUpstreamUrl: process.env.AI_UPSTREAM_URL || "https://api.deepseek.com",
  aiUpstreamTimeoutMs: timeoutFrom(process.env.AI_UPSTREAM_TIMEOUT_MS),
  linkPreviewAllowHosts: allowHosts,
  sync: sync ?? undefined,
}).catch((error: unknown) =>
  fail(`Heapnote could not start: ${error instanceof Error ? error.message : error}`),
);

console.log(`Heapnote is running at ${server.url}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().catch((error: unknown) => fail(`Heapnote did not stop cleanly: ${String(error)}`));
  });
}
