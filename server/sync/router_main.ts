/** `npm run sync-router`: the sync router in front of the nodes named in SYNC_NODES. */

import { startRouter } from "./router";
import { codeAlphabet } from "./secrets";

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** "A=http://10.0.0.5:4310,B=http://10.0.0.6:4310" → A → origin, B → origin. */
function nodesFrom(text: string | undefined): Map<string, string> {
  const nodes = new Map<string, string>();
  for (const entry of (text ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")) {
    const match = /^([^=]+)=(.+)$/.exec(entry);
    const id = match?.[1]?.trim() ?? "";
    const address = match?.[2]?.trim() ?? "";
    if (id.length !== 1 || !codeAlphabet.includes(id))
      fail(`SYNC_NODES: "${entry}" must start with a node id, one letter of ${codeAlphabet}, and "=".`);
    if (!URL.canParse(address) || new URL(address).protocol !== "http:")
      fail(`SYNC_NODES: "${address}" must be an http:// address of a node.`);
    if (nodes.has(id)) fail(`SYNC_NODES names the node ${id} twice.`);
    nodes.set(id, new URL(address).origin);
  }
  if (nodes.size === 0)
    fail('SYNC_NODES must name the nodes, e.g. "A=http://127.0.0.1:4311,B=http://127.0.0.1:4312".');
  return nodes;
}

const port = Number(process.env.PORT || 4300);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be a number from 0 to 65535, not "${process.env.PORT}".`);

const router = await startRouter({
  port,
  host: process.env.HOST || "127.0.0.1",
  nodes: nodesFrom(process.env.SYNC_NODES),
}).catch((error: unknown) =>
  fail(`The sync router could not start: ${error instanceof Error ? error.message : error}`),
);

console.log(`The Heapnote sync router is running at ${router.url}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    router.close().catch((error: unknown) => fail(`The sync router did not stop cleanly: ${String(error)}`));
  });
}
