import type { IncomingMessage } from "node:http";

/**
 * The address a request comes from, for the limits on guessing. Behind the sync router (or another
 * proxy) every request arrives from the proxy, so when the direct peer is one of `trustedProxies` the
 * last `X-Forwarded-For` entry, the one that proxy appended, is the client.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  const direct = req.socket.remoteAddress ?? "unknown";
  if (!trustedProxies.has(direct)) return direct;
  const forwarded = req.headers["x-forwarded-for"];
  const chain = (Array.isArray(forwarded) ? forwarded.join(",") : (forwarded ?? "")).split(",");
  const last = chain[chain.length - 1]?.trim() ?? "";
  return last === "" ? direct : last;
}
