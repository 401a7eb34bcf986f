/**
 * HTTP for the app's own clients (the AI chat client). Bodies travel as bytes so that callers decode
 * answers themselves, by whatever charset rule they follow.
 */
import { debugLog } from "./debug_log";
import { networkFailureMessage } from "./network_status";

export interface HttpRequest {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array<ArrayBuffer>;
}

export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly bodyBytes: Uint8Array;
}

/** The request could not be sent, or its answer not be read. The message never holds a header's value. */
export class HttpConnectionError extends Error {
  override readonly name = "HttpConnectionError";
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

/**
 * POSTs `body` with only the given headers (the browser adds its own standard ones) and no cookies or
 * referrer. A redirect is not followed: it would carry the request, credentials and all, elsewhere.
 */
export async function httpPost(url: string, request: HttpRequest): Promise<HttpResponse> {
  for (const [name, value] of Object.entries(request.headers)) {
    // Checked here because fetch's own complaint quotes the value, and a value can be a secret.
    if (!tokenPattern.test(name)) throw new HttpConnectionError(`"${name}" is not a valid header name.`);
    if (!visibleAsciiPattern.test(value))
      throw new HttpConnectionError(
        `The value of the header "${name}" holds characters that cannot be sent.`,
      );
  }
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: request.headers,
      body: request.body,
      redirect: "manual",
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    if (response.type === "opaqueredirect")
      throw new HttpConnectionError(
        `The request to ${url} was answered with a redirect, which is not followed.`,
      );
    return {
      status: response.status,
      contentType: response.headers.get("content-type"),
      bodyBytes: new Uint8Array(await response.arrayBuffer()),
    };
  } catch (error) {
    if (error instanceof HttpConnectionError) throw error;
    throw networkFailure(url, error);
  }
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
