/**
 * HTTP for the app's own clients (the AI chat client). Bodies travel as bytes so that callers decode
 * answers themselves, by whatever charset rule they follow.
 */
import { debugLog } from "../debug_log";
import { networkFailureMessage } from "./network_status";

export interface HttpRequest {
  readonly headers: Readonly<Record<string, string>>;
  /** What a POST carries; a GET and a DELETE here carry nothing. */
  readonly body?: Uint8Array<ArrayBuffer>;
  /** Abandons the request; the call then rejects with the signal's reason. */
  readonly signal?: AbortSignal | undefined;
  /** How long to wait for the whole answer, body included; no limit when not given. */
  readonly timeoutMs?: number;
  /** The largest body that is read; a larger one is dropped unread. No limit when not given. */
  readonly maxResponseBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  /** The server's Date header: its clock when it answered. */
  readonly date: string | null;
  readonly bodyBytes: Uint8Array;
}

/** The request could not be sent, or its answer not be read. The message never holds a header's value. */
export class HttpConnectionError extends Error {
  override readonly name = "HttpConnectionError";
}

/** No whole answer came within the request's time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`No answer came within ${timeoutMs} ms.`);
    this.timeoutMs = timeoutMs;
  }
}

/** The answer's body was larger than the request allowed, and was not read. */
export class HttpResponseTooLargeError extends Error {
  override readonly name = "HttpResponseTooLargeError";
  readonly maxBytes: number;

  constructor(maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes.`);
    this.maxBytes = maxBytes;
  }
}

/**
 * A request that failed on the way, told in words a person can act on; the browser's own failure is
 * the cause and goes to the debug log, since it is all a developer has to go on.
 */
export function networkFailure(url: string, error: unknown): HttpConnectionError {
  debugLog(`The request to ${url} failed`, describe(error));
  return new HttpConnectionError(networkFailureMessage(), { cause: error });
}

const tokenPattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const visibleAsciiPattern = /^[\t\x20-\x7e]*$/;

/** Checked before fetch sees them, because fetch's own complaint quotes the value, and a value can be a secret. */
export function checkHeaders(headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!tokenPattern.test(name)) throw new HttpConnectionError(`"${name}" is not a valid header name.`);
    if (!visibleAsciiPattern.test(value))
      throw new HttpConnectionError(
        `The value of the header "${name}" holds characters that cannot be sent.`,
      );
  }
}

/**
 * POSTs `body` with only the given headers (the browser adds its own standard ones) and no cookies or
 * referrer. A redirect is not followed: it would carry the request, credentials and all, elsewhere.
 */
export function httpPost(url: string, request: HttpRequest): Promise<HttpResponse> {
  return httpSend("POST", url, request);
}

/** Sends a request of `method` the way `httpPost` sends a POST. */
export async function httpSend(
  method: "GET" | "POST" | "DELETE",
  url: string,
  request: HttpRequest,
): Promise<HttpResponse> {
  checkHeaders(request.headers);
  const timeout = request.timeoutMs === undefined ? null : AbortSignal.timeout(request.timeoutMs);
  const signals = [request.signal, timeout].filter((signal) => signal !== undefined && signal !== null);
  const signal = signals.length === 0 ? undefined : AbortSignal.any(signals);
  try {
    const response = await fetch(url, {
      method,
      headers: request.headers,
      body: request.body,
      redirect: "manual",
      credentials: "omit",
      referrerPolicy: "no-referrer",
      signal,
    });
    if (response.type === "opaqueredirect")
      throw new HttpConnectionError(
        `The request to ${url} was answered with a redirect, which is not followed.`,
      );
    return {
      status: response.status,
      contentType: response.headers.get("content-type"),
      date: response.headers.get("date"),
      bodyBytes: await readBody(response, request.maxResponseBytes),
    };
  } catch (error) {
    // The caller's own abandonment comes first: a time-out at the same moment no longer matters to it.
    if (request.signal?.aborted) throw request.signal.reason;
    if (timeout?.aborted && request.timeoutMs !== undefined) throw new HttpTimeoutError(request.timeoutMs);
    if (error instanceof HttpConnectionError || error instanceof HttpResponseTooLargeError) throw error;
    throw networkFailure(url, error);
  }
}

/** The body's bytes, read only up to `maxBytes`: an answer of any size must not fill the memory. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined || response.body === null) return new Uint8Array(await response.arrayBuffer());
  if (Number(response.headers.get("content-length") ?? 0) > maxBytes) {
    await response.body.cancel();
    throw new HttpResponseTooLargeError(maxBytes);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel();
      throw new HttpResponseTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/** The most telling text of a failure: fetch's own message is generic, its cause names what happened. */
function describe(error: unknown): string {
  const texts: string[] = [];
  for (let current: unknown = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    const text = current.message !== "" ? current.message : typeof code === "string" ? code : "";
    if (text !== "") texts.push(text);
  }
  return texts.length > 0 ? texts.join(": ") : String(error);
}
