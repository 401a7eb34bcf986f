/**
 * The wire format of the chat-completions service: the request the app sends and the reading of the
 * answer. Every failure message here is shown to the user as it stands.
 */
import { HttpResponseTooLargeError, HttpTimeoutError, httpPost } from "../../platform/net/http";
import { aiLimits } from "./ai_limits";
import { isJsonObject, type JsonObject, jsonText, parseJson } from "./json_reader";

export const missingKeyMessage = "DeepSeek API Key is missing. Please set your API key in Settings.";
export const emptyResponseMessage = "Received empty response from DeepSeek AI.";

export function timeoutMessage(timeoutMs: number): string {
  const seconds = Math.round(timeoutMs / 100) / 10;
  return `DeepSeek AI did not answer within ${seconds} second${seconds === 1 ? "" : "s"}. Try again later.`;
}

export const tooLargeMessage = `DeepSeek AI's answer is larger than ${aiLimits.answerBytes / (1024 * 1024)} MB, too large to read. Try again.`;

/** Where and how one call goes. */
export interface ChatCall {
  /** The base address; "/chat/completions" is added to it. */
  readonly baseUrl: string;
  readonly model: string;
  /** Already trimmed and not empty. */
  readonly apiKey: string;
  readonly timeoutMs: number;
  readonly signal?: AbortSignal | undefined;
}

const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder("utf-8");

/** The exact body: compact, members in this order, non-ASCII written as itself. */
export function chatRequestBody(
  model: string,
  systemPrompt: string,
  userMessage: string,
  temperature: number,
): string {
  if (!Number.isFinite(temperature))
    throw new RangeError(`The temperature must be a finite number, not ${temperature}.`);
  return JSON.stringify({
    model,
    messages: [
      { role: "system", content: systemPrompt },
      { role: "user", content: userMessage },
    ],
    response_format: { type: "json_object" },
    temperature,
  });
}

/** Sends one chat request and returns the model's answer object. */
export async function sendChat(
  call: ChatCall,
  systemPrompt: string,
  userMessage: string,
  temperature: number,
): Promise<JsonObject> {
  const { apiKey } = call;
  const response = await httpPost(`${call.baseUrl}/chat/completions`, {
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${apiKey}` },
    body: utf8.encode(chatRequestBody(call.model, systemPrompt, userMessage, temperature)),
    signal: call.signal,
    timeoutMs: call.timeoutMs,
    // Parsing an answer of any size would hold the page still for as long as it takes.
    maxResponseBytes: aiLimits.answerBytes,
  }).catch((error: unknown) => {
    if (error instanceof HttpTimeoutError) throw new Error(timeoutMessage(error.timeoutMs));
    if (error instanceof HttpResponseTooLargeError) throw new Error(tooLargeMessage);
    throw error;
  });
  // A service may quote the key it refused; the message must not carry it to the screen.
  const fail = (message: string): Error => new Error(message.replaceAll(apiKey, "[API key]"));
  if (response.status !== 200) {
    const text = decodeErrorBody(response.bodyBytes, response.contentType);
    throw fail(`DeepSeek API Error (${response.status}): ${errorDetail(text)}`);
  }
  let body: unknown;
  try {
    body = JSON.parse(lenientUtf8.decode(response.bodyBytes));
  } catch (error) {
    throw fail(`The AI service's answer is not JSON: ${describe(error)}`);
  }
  const content = answerContent(body);
  if (content === "") throw new Error(emptyResponseMessage);
  let answer: unknown;
  try {
    answer = parseJson(content);
  } catch (error) {
    throw fail(`Failed to parse AI response: ${describe(error)}\nContent was: ${content}`);
  }
  if (!isJsonObject(answer))
    throw fail(
      `Failed to parse AI response: expected a JSON object, got ${Array.isArray(answer) ? "an array" : jsonText(answer)}\nContent was: ${content}`,
    );
  return answer;
}

/** choices[0].message.content as text; empty when any step is missing, null or of the wrong kind. */
function answerContent(body: unknown): string {
  if (!isJsonObject(body) || !Array.isArray(body.choices)) return "";
  const choice: unknown = body.choices[0];
  if (!isJsonObject(choice) || !isJsonObject(choice.message)) return "";
  const content = choice.message.content;
  return content === undefined || content === null ? "" : jsonText(content);
}

/** error.message of a JSON error body when it has one, otherwise the whole body text. */
function errorDetail(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isJsonObject(body) || !isJsonObject(body.error)) return text;
  const message = body.error.message;
  return message === undefined || message === null ? text : jsonText(message);
}

/**
 * Decodes by the charset the answer names; plain "application/json" means UTF-8, and anything
 * without a charset (or with one this platform does not know) Latin-1, so any bytes decode.
 */
function decodeErrorBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = "", ...parameters] = (contentType ?? "").split(";");
  let charset: string | null = null;
  for (const parameter of parameters) {
    const [name = "", value = ""] = parameter.split("=");
    if (name.trim().toLowerCase() === "charset") charset = value.trim().replace(/^"(.*)"$/, "$1");
  }
  if (charset === null)
    return mediaType.trim().toLowerCase() === "application/json" ? lenientUtf8.decode(bytes) : latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  // Chunks keep the argument list of fromCharCode well below the engine's limit.
  for (let start = 0; start < bytes.length; start += 8192)
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  return text;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
