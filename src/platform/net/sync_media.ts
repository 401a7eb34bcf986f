/**
 * Media files on the sync server, named by the SHA-256 of their bytes: sending one of this device's,
 * asking whether the server has one, and fetching one. A fetched file is checked while it streams past
 * (its size against the cap, its hash against its name), so a long video is never held whole, and bytes
 * that are not what their name says fail the stream before the caller can keep them. No error here ever
 * holds the token.
 */
import { sha256 } from "@noble/hashes/sha2";
import { bytesToHex } from "@noble/hashes/utils";
import { checkHeaders, HttpConnectionError, HttpTimeoutError, networkFailure } from "./http";
import { SyncServerError } from "./sync_server_error";

export interface MediaTransferOptions {
  /** Abandons the transfer; the call (or the stream) then fails with the signal's reason. */
  readonly signal?: AbortSignal | undefined;
}

/** A fetched file on its way: `body` fails instead of ending when the bytes are not the named file's. */
export interface MediaDownload {
  /** The size the server gave, or null when it gave none. */
  readonly size: number | null;
  readonly body: ReadableStream<Uint8Array>;
}

/** The bytes of a file that did not match its name, or grew past the cap, were refused. */
export class MediaCheckError extends Error {
  override readonly name = "MediaCheckError";
}

const hashShape = /^[0-9a-f]{64}$/;
/** How long a request may wait for the server's answer, or a download for its next bytes. */
const quietMs = 30_000;
/** An upload's time grows with its size: at least 64 KiB a second must go through. */
const slowestUploadBytesPerMs = 64;
/** Far above any error answer of the media routes. */
const maxErrorBytes = 16 * 1024;

function mediaUrl(origin: string, hash: string): string {
  if (!hashShape.test(hash)) throw new MediaCheckError(`"${hash}" is not the SHA-256 of a media file.`);
  return `${origin}/api/sync/media/${hash}`;
}

function readableSize(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return mebibytes >= 1 ? `${Math.round(mebibytes * 10) / 10} MiB` : `${bytes} bytes`;
}

/** The server's own explanation of a refusal, read only this far, or its status. */
async function refusal(response: Response, doing: string): Promise<SyncServerError> {
  let reason = `it answered ${response.status}`;
  try {
    const text = new TextDecoder().decode(await readAtMost(response, maxErrorBytes));
    const answer: unknown = JSON.parse(text);
    if (
      typeof answer === "object" &&
      answer !== null &&
      "error" in answer &&
      typeof answer.error === "string"
    )
      reason = answer.error;
  } catch {
    // An answer that is not the server's JSON says nothing more than its status.
  }
  return new SyncServerError(response.status, `The sync server refused ${doing}: ${reason}.`);
}

async function readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value);
    total += read.value.length;
    if (total > maxBytes) {
      await reader.cancel();
      break;
    }
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes.subarray(0, maxBytes);
}

/**
 * One request to a media route. A redirect is not followed (it would carry the token elsewhere), and a
 * failure on the way reads as network_status words it.
 */
async function send(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: Blob | Uint8Array<ArrayBuffer> },
  timeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<Response> {
  checkHeaders(init.headers);
  // Only until the answer starts: a download's body has its own watch on bytes that stop coming.
  const answer = new AbortController();
  const timer = setTimeout(() => answer.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
  try {
    const response = await fetch(url, {
      ...init,
      redirect: "manual",
      credentials: "omit",
      referrerPolicy: "no-referrer",
      signal: signal === undefined ? answer.signal : AbortSignal.any([signal, answer.signal]),
    });
    if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
      await response.body?.cancel();
      throw new HttpConnectionError(
        `The request to ${url} was answered with a redirect, which is not followed.`,
      );
    }
    return response;
  } catch (error) {
    if (signal?.aborted) throw signal.reason;
    if (answer.signal.aborted) throw answer.signal.reason;
    if (error instanceof HttpConnectionError) throw error;
    throw networkFailure(url, error);
  } finally {
    clearTimeout(timer);
  }
}

const authorization = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Sends `bytes`, the file named `hash`, to the account's media; a file the server has is sent again harmlessly. */
export async function uploadMedia(
  origin: string,
  token: string,
  hash: string,
  bytes: Blob | Uint8Array<ArrayBuffer>,
  type: string,
  options: MediaTransferOptions = {},
): Promise<void> {
  const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
  const response = await send(
    mediaUrl(origin, hash),
    { method: "PUT", headers: { ...authorization(token), "Content-Type": type }, body: bytes },
    quietMs + size / slowestUploadBytesPerMs,
    options.signal,
  );
  if (response.status === 201) {
    await response.body?.cancel();
    return;
  }
  throw await refusal(response, "the media file");
}

/** Whether the account's media hold the file named `hash`, asked without reading the file. */
export async function hasMedia(
  origin: string,
  token: string,
  hash: string,
  options: MediaTransferOptions = {},
): Promise<boolean> {
  const response = await send(
    mediaUrl(origin, hash),
    { method: "GET", headers: authorization(token) },
    quietMs,
    options.signal,
  );
  if (response.status === 200 || response.status === 404) {
    await response.body?.cancel();
    return response.status === 200;
  }
  throw await refusal(response, "to say whether it has the media file");
}

/**
 * Fetches the file named `hash`, at most `maxBytes` long. Resolves once the server has answered; the
 * body then streams, and fails (never ends) when the bytes pass the cap or are not the named file's.
 */
export async function downloadMedia(
  origin: string,
  token: string,
  hash: string,
  maxBytes: number,
  options: MediaTransferOptions = {},
): Promise<MediaDownload> {
  const url = mediaUrl(origin, hash);
  const tooLarge = () =>
    new MediaCheckError(
      `The media file is larger than ${readableSize(maxBytes)}, the most this device takes.`,
    );
  const quiet = new AbortController();
  const signal =
    options.signal === undefined ? quiet.signal : AbortSignal.any([options.signal, quiet.signal]);
  const response = await send(url, { method: "GET", headers: authorization(token) }, quietMs, signal);
  if (response.status === 404) {
    await response.body?.cancel();
    throw new SyncServerError(
      404,
      "The media file is not on the sync server yet: the device that added it has not sent it.",
    );
  }
  if (response.status !== 200) throw await refusal(response, "the media file");
  const declared = response.headers.get("content-length");
  const size = declared === null ? null : Number(declared);
  if (response.body === null || (size !== null && size > maxBytes)) {
    await response.body?.cancel();
    throw response.body === null ? new MediaCheckError("The sync server sent no media file.") : tooLarge();
  }

  return { size, body: checkedBody(response.body, hash, maxBytes, quiet, signal, url, tooLarge) };
}

/**
 * `source` as it comes, counted and hashed on the way: past `maxBytes`, or with a hash at its end that
 * is not `hash`, the stream fails, so that a caller writing it to a file drops what it wrote.
 */
function checkedBody(
  source: ReadableStream<Uint8Array>,
  hash: string,
  maxBytes: number,
  quiet: AbortController,
  signal: AbortSignal,
  url: string,
  tooLarge: () => Error,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  // Fed piece by piece: WebCrypto hashes only whole buffers, which for a long video would mean
  // holding all of it in memory.
  const hasher = sha256.create();
  let received = 0;
  let stall: ReturnType<typeof setTimeout> | undefined;
  const fail = async (error: unknown): Promise<never> => {
    clearTimeout(stall);
    await reader.cancel(error).catch(() => undefined);
    throw error;
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Bytes that stop coming abandon the download rather than hold it open for ever.
      stall = setTimeout(() => quiet.abort(new HttpTimeoutError(quietMs)), quietMs);
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (error) {
        return fail(signal.aborted ? signal.reason : networkFailure(url, error));
      }
      clearTimeout(stall);
      if (read.done) {
        if (bytesToHex(hasher.digest()) !== hash)
          return fail(
            new MediaCheckError("The sync server sent bytes that are not the media file asked for."),
          );
        controller.close();
        return;
      }
      received += read.value.length;
      if (received > maxBytes) return fail(tooLarge());
      hasher.update(read.value);
      controller.enqueue(read.value);
    },
    cancel(reason) {
      clearTimeout(stall);
      return reader.cancel(reason);
    },
  });
}
