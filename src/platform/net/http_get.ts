/** Reads JSON documents from the app's own server. */
import { networkFailure } from "./http";

export class HttpStatusError extends Error {
  override readonly name = "HttpStatusError";
  readonly status: number;

  constructor(status: number, url: string) {
    super(`GET ${url} answered ${status}`);
    this.status = status;
  }
}

/** A GET of a JSON document: resolves with the parsed body, rejects on a non-2xx status or a time-out. */
export type GetJson = (url: string) => Promise<unknown>;

const defaultTimeoutMs = 15_000;

/** fetch rejects with a TypeError when the network fails; a time-out or a bad body keeps its own error. */
function onTheWay(url: string) {
  return (error: unknown): never => {
    throw error instanceof TypeError ? networkFailure(url, error) : error;
  };
}

export async function httpGetJson(url: string, timeoutMs = defaultTimeoutMs): Promise<unknown> {
  const response = await fetch(url, {
    headers: { Accept: "application/json" },
    signal: AbortSignal.timeout(timeoutMs),
  }).catch(onTheWay(url));
  if (!response.ok) throw new HttpStatusError(response.status, url);
  const body = await response.text().catch(onTheWay(url));
  return JSON.parse(body);
}
