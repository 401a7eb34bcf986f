/**
 * A sync node as its own process, for the router's test: SYNC_NODE_ID and SYNC_DATA_DIR as for
 * `npm start`, the router trusted on loopback; prints its address once it listens.
 */

import { startServer } from "../app";
import { syncOptionsFromEnv } from "./sync_settings";

const sync = syncOptionsFromEnv(process.env, process.cwd());
if (sync === null) throw new Error("this node is meant to sync");
const server = await startServer({
  port: 0,
  host: "127.0.0.1",
  staticDir: sync.dataDir,
  aiUpstreamUrl: "http://127.0.0.1:9",
  sync: { ...sync, trustedProxies: ["127.0.0.1"] },
});
console.log(`listening ${server.url}`);
process.once("SIGTERM", () => {
  server.close().then(() => process.exit(0));
});
