/** Sync's settings for `npm start`, read from the environment as the server's other settings are. */

import path from "node:path";
import { codeAlphabet } from "./secrets";
import { defaultSyncLimits, isNodeId, type SyncOptions } from "./sync_service";

function bytesFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  // An empty variable counts as unset, so `NAME=` gives the fallback.
  if (text === undefined || text === "") return fallback;
  const bytes = Number(text);
  // "1.5" and "12abc" (NaN) fail the integer test; "0" passes it and fails the second. "1e3" is
  // taken as 1000.
  if (!Number.isSafeInteger(bytes) || bytes <= 0)
    throw new Error(`${name} must be a whole number of bytes above 0, not "${text}".`);
  return bytes;
}

/** Null when SYNC is "off"; throws with the message to show when a setting is malformed. */
export function syncOptionsFromEnv(env: NodeJS.ProcessEnv, workingDir: string): SyncOptions | null {
  // Case and outer spaces are ignored, but the error quotes the text as given.
  const switched = (env.SYNC ?? "").trim().toLowerCase();
  if (switched === "off") return null;
  if (switched !== "" && switched !== "on") throw new Error(`SYNC must be "on" or "off", not "${env.SYNC}".`);
  // `||` lets an empty value fall back to "A" too. Case counts here: "b" is refused.
  const nodeId = env.SYNC_NODE_ID || "A";
  if (!isNodeId(nodeId))
    throw new Error(`SYNC_NODE_ID must be one of the letters ${codeAlphabet}, not "${nodeId}".`);
  // An absolute SYNC_DATA_DIR replaces the working directory. Blank entries in the proxy list are
  // dropped, so "a, ,b" gives two.
  return {
    dataDir: path.resolve(workingDir, env.SYNC_DATA_DIR || "heapnote-data"),
    nodeId,
    maxMessageBytes: bytesFrom(env, "SYNC_MAX_MESSAGE_BYTES", defaultSyncLimits.maxMessageBytes),
    maxDocumentBytes: bytesFrom(env, "SYNC_MAX_DOCUMENT_BYTES", defaultSyncLimits.maxDocumentBytes),
    maxMediaBytes: bytesFrom(env, "SYNC_MAX_MEDIA_BYTES", defaultSyncLimits.maxMediaBytes),
    trustedProxies: (env.SYNC_TRUSTED_PROXIES ?? "")
      .split(",")
      .map((address) => address.trim())
      .filter((address) => address !== ""),
  };
}
