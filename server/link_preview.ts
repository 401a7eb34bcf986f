import type { IncomingMessage, ServerResponse } from "node:http";
import { fetchPage, type PageLimits, PreviewError, parseWebAddress } from "./page_fetch";
import { extractPreview } from "./preview_meta";
import { sendError, sendJson } from "./respond";

/** The user agent the app's link previews have always been fetched with. */
export const previewUserAgent =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.3";

const timeoutMs = 8000;
const maxBytes = 1024 * 1024;
const maxRedirects = 5;

export interface LinkPreviewOptions {
  /** Host names exempt from the private-address check, for pages served on this machine in tests. */
  readonly allowHosts: readonly string[];
}

/** Creates the handler of `GET /api/link-preview?url=…`. */
export function linkPreviewHandler(options: LinkPreviewOptions) {
  const limits: PageLimits = {
    maxBytes,
    maxRedirects,
    allowHosts: new Set(options.allowHosts.map((host) => host.toLowerCase())),
    userAgent: previewUserAgent,
  };
  return async (req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> => {
    if (req.method !== "GET") {
      sendError(res, 405, "method not allowed", { Allow: "GET" });
      return;
    }
    const address = query.get("url");
    if (address === null || address === "") {
      sendError(res, 400, "the url parameter is missing");
      return;
    }
    // A client that gives up stops the fetch too, so a closing server is not held open by it.
    const clientGone = new AbortController();
    res.once("close", () => clientGone.abort());
    const signal = AbortSignal.any([clientGone.signal, AbortSignal.timeout(timeoutMs)]);
    try {
      const page = await fetchPage(parseWebAddress(address), limits, signal);
      sendJson(res, 200, extractPreview(page.html, page.url));
    } catch (error) {
      if (error instanceof PreviewError) sendError(res, error.status, error.message);
      else sendError(res, 502, signal.aborted ? "the page took too long" : "the page could not be fetched");
    }
  };
}
