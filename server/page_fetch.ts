/**
 * Reads one web page for a link preview, guarded so that the server cannot be used to reach the
 * host itself or the private network around it.
 */

import { lookup } from "node:dns/promises";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import { isPublicAddress } from "./address_check";

/** A refusal or failure with the status the preview endpoint answers with. */
export class PreviewError extends Error {
  constructor(
    readonly status: 400 | 502,
    message: string,
  ) {
    super(message);
  }
}

export interface PageLimits {
  readonly maxBytes: number;
  readonly maxRedirects: number;
  /** Host names exempt from the address check (exact, lower case). */
  readonly allowHosts: ReadonlySet<string>;
  readonly userAgent: string;
}

export interface FetchedPage {
  /** The address the page was read from, after redirects. */
  readonly url: URL;
  readonly html: string;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const htmlTypes = new Set(["text/html", "application/xhtml+xml"]);

/** Parses an address and keeps it only if it is http or https. */
export function parseWebAddress(address: string): URL {
  if (!URL.canParse(address)) throw new PreviewError(400, "not a valid address");
  const url = new URL(address);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new PreviewError(400, "only http and https addresses are allowed");
  }
  return url;
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

interface Resolved {
  readonly address: string;
  readonly family: number;
}

async function checkedAddresses(url: URL, limits: PageLimits, signal: AbortSignal): Promise<Resolved[]> {
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  let addresses: Resolved[];
  try {
    addresses = await abortable(lookup(host, { all: true }), signal);
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PreviewError(502, "the host name could not be resolved");
  }
  if (addresses.length === 0) throw new PreviewError(502, "the host name could not be resolved");
  const allowed = limits.allowHosts.has(host) || addresses.every(({ address }) => isPublicAddress(address));
  if (!allowed) throw new PreviewError(400, "the address is not allowed");
  return addresses;
}

// The connection goes to the addresses that were checked, never to a second answer of the resolver.
function pinnedLookup(addresses: readonly Resolved[]): LookupFunction {
  const all = addresses.map(({ address, family }) => ({ address, family }));
  const [first] = all;
  return (_hostname, options, callback) => {
    if (options.all) callback(null, all);
    else callback(null, first?.address ?? "", first?.family);
  };
}

function get(url: URL, addresses: readonly Resolved[], limits: PageLimits, signal: AbortSignal) {
  const client = url.protocol === "https:" ? https : http;
  return new Promise<IncomingMessage>((resolve, reject) => {
    const request = client.get(url, {
      agent: false,
      lookup: pinnedLookup(addresses),
      signal,
      headers: { "User-Agent": limits.userAgent, Accept: "text/html,application/xhtml+xml;q=0.9,*/*;q=0.1" },
    });
    request.once("response", resolve);
    // Kept for the whole request: a socket error after the response began must not go unhandled.
    request.on("error", reject);
  });
}

function charsetOf(contentType: string, head: Buffer): string {
  const declared =
    /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType)?.[1] ??
    /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(head.toString("latin1", 0, 2048))?.[1];
  return declared ?? "utf-8";
}

function decode(bytes: Buffer, contentType: string): string {
  try {
    return new TextDecoder(charsetOf(contentType, bytes)).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

async function readCapped(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  // Leaving the loop early destroys the response, which is how an oversized page stops being read.
  for await (const chunk of response as AsyncIterable<Buffer>) {
    chunks.push(chunk);
    total += chunk.length;
    if (total >= maxBytes) break;
  }
  return Buffer.concat(chunks).subarray(0, maxBytes);
}

/** Follows redirects to an HTML page and returns its first `maxBytes` bytes as text. */
export async function fetchPage(start: URL, limits: PageLimits, signal: AbortSignal): Promise<FetchedPage> {
  let url = start;
  for (let redirects = 0; ; redirects++) {
    const addresses = await checkedAddresses(url, limits, signal);
    const response = await get(url, addresses, limits, signal);
    const location = response.headers.location;
    if (redirectStatuses.has(response.statusCode ?? 0) && location !== undefined) {
      response.destroy();
      if (redirects >= limits.maxRedirects) throw new PreviewError(502, "too many redirects");
      if (!URL.canParse(location, url))
        throw new PreviewError(502, "the page redirected to an invalid address");
      url = parseWebAddress(new URL(location, url).href);
      continue;
    }
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      response.destroy();
      throw new PreviewError(502, `the page answered with status ${status}`);
    }
    const contentType = response.headers["content-type"] ?? "";
    const mediaType = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
    if (!htmlTypes.has(mediaType)) {
      response.destroy();
      throw new PreviewError(502, "the address is not an HTML page");
    }
    return { url, html: decode(await readCapped(response, limits.maxBytes), contentType) };
  }
}
