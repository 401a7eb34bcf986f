/**
 * Whether a request to the API comes from the app's own pages. A page of another site can make the
 * browser send a form-like POST (text/plain needs no CORS preflight) or a GET here; without this check
 * the relay would forward it, key or not, and the preview would fetch for it. Browsers mark such a
 * request with `Sec-Fetch-Site` and `Origin`; tools like curl send neither and pass.
 */
import type { IncomingMessage } from "node:http";

/**
 * "same-site" is refused too: it is another port or subdomain of this host, which is not the app.
 * "none" is a request the user started (the address bar, a bookmark), not a page.
 */
const ownFetchSites = new Set(["same-origin", "none"]);

/** Null when the request may be served; otherwise why it is refused, for the 403 answer. */
export function foreignPageRefusal(req: IncomingMessage): string | null {
  const fetchSite = req.headers["sec-fetch-site"];
  if (fetchSite !== undefined && !ownFetchSites.has(fetchSite.trim().toLowerCase()))
    return "requests from other sites are not served";
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, req.headers.host))
    return "requests from other origins are not served";
  return null;
}

/**
 * The server speaks plain HTTP, so its pages' origin is http:// and the Host the browser addressed.
 * https:// with the same Host is its own too: that is this server behind a TLS proxy that keeps the
 * Host, and no other site's page can carry that origin.
 */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined || host === "") return false;
  const claimed = origin.trim().toLowerCase();
  const own = host.trim().toLowerCase();
  return claimed === `http://${own}` || claimed === `https://${own}`;
}
