/*
 * Runs the AI service's two calls against a local HTTP server that gives canned answers and
 * records what it receives, so both the request bytes and the reading of the answer are checked
 * over a real connection. A typical test sets the answer with `server.answer`, calls the cook or
 * the prune, then looks at the result, the error message or the recorded request. The server is
 * shared by the whole file, while storage, base address, key and request record are set anew
 * before each test. The groups cover the request, the failures, and how the cook's and the prune's
 * answers are filtered.
 */
import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpConnectionError } from "../../platform/net/http";
import { memoryPlatform, setPlatform } from "../../platform/platform";
import { saveAiService } from "./ai_service_store";
import {
  type CannedAnswer,
  type ChatTestServer,
  chatAnswer,
  chatAnswerOf,
  startChatTestServer,
} from "./chat_test_server";
import { AmalgamatedIdea, DeepSeekService, PruneCluster } from "./deepseek_service";

const apiKey = "sk-test-4f1c9a27e0b5";
/**
 * Written out rather than imported, so a changed wording of the user-visible message fails here.
 */
const missingKey = "DeepSeek API Key is missing. Please set your API key in Settings.";
const empty = "Received empty response from DeepSeek AI.";

let server: ChatTestServer;

beforeAll(async () => {
  server = await startChatTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // The new platform comes first because `saveApiKey` below stores into it; it also drops ideas,
  // service settings and keys left by an earlier test.
  setPlatform(memoryPlatform());
  // `baseUrl` is a mutable static that the refused-connection test points at a dead port, so it
  // has to be set back each time.
  DeepSeekService.baseUrl = server.baseUrl;
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
  // The padding is deliberate: the header check expects the bare key after "Bearer ", so the
  // spaces and the newline must be gone by the time it is sent.
  await DeepSeekService.saveApiKey(`  ${apiKey}\n`);
});

/**
 * Throws when nothing was recorded, so a call that never reached the server fails with that reason
 * instead of a property read on undefined.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error("no request reached the server");
  return request;
}

/**
 * Turns an expected rejection into a value, so a test can check both its class and its message. A
 * rejection with something other than an Error fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`a non-error was thrown: ${String(error)}`);
  }
  // Stands outside the `try`, otherwise the `catch` above would take this error for the failure
  // being tested.
  throw new Error("the call succeeded");
}

/**
 * A function rather than a shared promise: each use sends a new request, after the test has set
 * its answer.
 */
const cook = () => DeepSeekService.generateAmalgamatedIdeas("- [IDEA] a\n");

/** The body members as the service must write them, around the two messages. */
function expectedBody(system: string, user: string, temperature: string): string {
  // Compared as text, not as parsed JSON, so member order and the absence of spaces count too.
  // `temperature` is a string for the same reason: it is the exact spelling expected, such as 0.9.
  return `{"model":"deepseek-chat","messages":[{"role":"system","content":${JSON.stringify(system)}},{"role":"user","content":${JSON.stringify(user)}}],"response_format":{"type":"json_object"},"temperature":${temperature}}`;
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("the request", () => {
  it("sends the cook as one POST with only its two headers and the exact body", async () => {
    server.answer(chatAnswerOf({ ideas: [] }));
    const hierarchy = '- [MAIN IDEA] Café ☕ [#1]\n  - [IDEA] 東京 "quoted"\n';
    await DeepSeekService.generateAmalgamatedIdeas(hierarchy, "  Make it 💀 weird  ");

    const request = lastRequest();
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/v1/chat/completions");
    // Set aside what the HTTP client adds by itself; what remains must be exactly the two headers
    // the service sets.
    const ours = request.rawHeaders.filter(([name]) => !transportHeaders.has(name.toLowerCase()));
    expect(ours.map(([name]) => name.toLowerCase()).sort()).toEqual(["authorization", "content-type"]);
    expect(ours.find(([name]) => name.toLowerCase() === "content-type")?.[1]).toBe("application/json");
    const authorization = ours.find(([name]) => name.toLowerCase() === "authorization")?.[1];
    // Compared to a boolean, so a mismatch prints true or false and not the header with the key.
    expect(authorization === `Bearer ${apiKey}`).toBe(true);
    const length = request.rawHeaders.find(([name]) => name.toLowerCase() === "content-length")?.[1];
    // The header counts bytes. The accented, Japanese and emoji characters take several bytes each
    // in UTF-8, so a length counted in characters would differ here.
    expect(Number(length)).toBe(request.body.length);

    const user =
      "Here is my complete dump of ideas:\n\n" +
      hierarchy +
      "\n\nCook these up into 4–6 composite ideas. REMEMBER: Generate an EQUAL number of brilliant ideas (top half) and hilariously horrible/catastrophic ideas (bottom half) for maximum fun!" +
      "\n\nCRITICAL USER INSTRUCTIONS TO FOLLOW:\nPlease strictly obey these additional custom directions when generating all ideas:\n" +
      '"Make it 💀 weird"';
    const body = request.body.toString("utf8");
    // The system prompt is taken from the sent body itself, so the equality below proves only the
    // frame around it. The hash is what pins the prompt's wording: an intended change to the
    // prompt needs a new hash here and in the prune test.
    const system = (JSON.parse(body) as { messages: { content: string }[] }).messages[0]?.content ?? "";
    expect(body).toBe(expectedBody(system, user, "0.9"));
    expect(sha256(system)).toBe("a156ebe6dafd759b1e27decdb10ca2fec24252efe3aaed57e8e5902aacd50093");
    // The three spaces in a row belong to the prompt. The hash would catch their loss as well, but
    // this line says where to look.
    expect(system).toContain("fill in obvious gaps,   and make each");
    // The equality above already holds the UTF-8 text; no character may have gone out as an escape.
    expect(body).not.toMatch(/\\u[0-9a-f]{4}/i);
  });

  it("sends the prune at temperature 0.3 with its own prompt and the allowed ids", async () => {
    server.answer(chatAnswerOf({ clusters: [] }));
    const branch = "- [MAIN IDEA] Coffee shop [#12]\n  - [IDEA] Sell pastries (Media: image) [#15]\n";
    // The ids are out of order on purpose: the message must list them as given, "15, 7, 300", not
    // sorted.
    await DeepSeekService.suggestPruneClusters([15, 7, 300], branch, "Coffee shop");

    const body = lastRequest().body.toString("utf8");
    const system = (JSON.parse(body) as { messages: { content: string }[] }).messages[0]?.content ?? "";
    const user = `Main idea: "Coffee shop"\n\nBranch:\n${branch}\n\nAllowed ids: 15, 7, 300`;
    expect(body).toBe(expectedBody(system, user, "0.3"));
    expect(sha256(system)).toBe("907b574efaaa7f6448c4109fdee457e5446fec7f8fb74f93643b03392d196307");
  });

  // All three reach the same branch of `cookUserMessage`: after the fallback and the trim nothing
  // is left, so the message must end with its fixed closing words. An instructions block would
  // come after them.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["only spaces", "   "],
  ])("leaves out custom instructions that are %s", async (_, instructions) => {
    server.answer(chatAnswerOf({ ideas: [] }));
    await DeepSeekService.generateAmalgamatedIdeas("T\n", instructions);
    const user = (JSON.parse(lastRequest().body.toString("utf8")) as { messages: { content: string }[] })
      .messages[1];
    expect(user?.content.endsWith("for maximum fun!")).toBe(true);
  });

  it.each([
    ["none is stored", null],
    ["the stored one is blank", "  \t "],
  ])("sends nothing and asks for a key when %s", async (_, stored) => {
    // `beforeEach` has already stored a usable key, so each case has to overwrite it.
    await DeepSeekService.saveApiKey(stored ?? "");
    expect((await failureOf(cook())).message).toBe(missingKey);
    expect((await failureOf(DeepSeekService.suggestPruneClusters([1, 2], "b", "m"))).message).toBe(
      missingKey,
    );
    // The key is checked in `_chat` before `sendChat` is reached, so neither call may leave a
    // trace on the server.
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * Lower case, because the filter lowers each name before the lookup. It may stand below its use
 * since that use is inside a test body, which runs after the whole module has been evaluated.
 */
const transportHeaders = new Set([
  "host",
  "connection",
  "content-length",
  "accept",
  "accept-language",
  "accept-encoding",
  "user-agent",
  "sec-fetch-mode",
]);

describe("failures", () => {
  // The content type matters: without a charset, an error body marked "application/json" is
  // decoded as UTF-8, which the "Überlastet — später" case relies on.
  const json = (status: number, body: unknown): CannedAnswer => ({
    status,
    contentType: "application/json",
    body: JSON.stringify(body),
  });
  // These bytes tell the decoders apart. 0xe9 followed by 0x72 is not valid UTF-8, and 0x80 must
  // become U+0080, whereas a `TextDecoder` asked for "latin1" follows windows-1252 and would give
  // the euro sign.
  const latin1Bytes = Uint8Array.from([0x46, 0x65, 0x68, 0x6c, 0xe9, 0x72, 0x80]);

  // The rows follow `sendChat` from step to step. With status 200, a gap on the way to
  // `choices[0].message.content` gives the empty-response message, while content that parses to a
  // non-object is quoted: 42 becomes the text "42", parses to a number and is refused. With any
  // other status the detail is `error.message` if present and not null, otherwise the whole body,
  // as in the 429 row.
  it.each<[string, CannedAnswer, string]>([
    ["no choices", json(200, { id: "x" }), empty],
    ["empty choices", json(200, { choices: [] }), empty],
    ["a null message", json(200, { choices: [{ message: null }] }), empty],
    ["a message without content", json(200, { choices: [{ message: {} }] }), empty],
    ["a null content", chatAnswer(null), empty],
    ["an empty content", chatAnswer(""), empty],
    ["choices that is an object", json(200, { choices: { 0: { message: { content: "{}" } } } }), empty],
    ["a body that is an array", json(200, [1, 2]), empty],
    [
      "a content that is a number",
      chatAnswer(42),
      "Failed to parse AI response: expected a JSON object, got 42\nContent was: 42",
    ],
    [
      "a content that is an array",
      chatAnswer("[1,2]"),
      "Failed to parse AI response: expected a JSON object, got an array\nContent was: [1,2]",
    ],
    [
      "401 with a message",
      json(401, { error: { message: "Authentication Fails" } }),
      "DeepSeek API Error (401): Authentication Fails",
    ],
    ["500 without error", json(500, { detail: "busy" }), 'DeepSeek API Error (500): {"detail":"busy"}'],
    [
      "an error with a null message",
      json(429, { error: { message: null } }),
      'DeepSeek API Error (429): {"error":{"message":null}}',
    ],
    [
      "502 with an HTML page",
      { status: 502, contentType: "text/html", body: "<html><body>Bad Gateway</body></html>" },
      "DeepSeek API Error (502): <html><body>Bad Gateway</body></html>",
    ],
    [
      "an error body without a charset",
      { status: 503, contentType: "text/plain", body: latin1Bytes },
      "DeepSeek API Error (503): Fehlér\u0080",
    ],
    ["no content type", { status: 503, body: latin1Bytes }, "DeepSeek API Error (503): Fehlér\u0080"],
    [
      "a named charset",
      {
        status: 500,
        contentType: 'text/plain; charset="windows-1251"',
        body: Uint8Array.from([0xce, 0xf8, 0xe8, 0xe1, 0xea, 0xe0]),
      },
      "DeepSeek API Error (500): Ошибка",
    ],
    [
      "an unknown charset",
      { status: 500, contentType: "text/plain; charset=x-nonsense", body: latin1Bytes },
      "DeepSeek API Error (500): Fehlér\u0080",
    ],
    [
      "JSON in UTF-8",
      json(400, { error: { message: "Überlastet — später" } }),
      "DeepSeek API Error (400): Überlastet — später",
    ],
  ])("reports %s", async (_, answer, message) => {
    server.answer(answer);
    expect((await failureOf(cook())).message).toBe(message);
  });

  // Only the start and the end of the message are fixed, because the middle is the parser's own
  // wording. The content must follow unchanged, so the user can see what the model really wrote.
  it.each([
    ["a code fence", '```json\n{"ideas":[]}\n```'],
    ["text that is not JSON", "Here are your ideas: none"],
    ["a lone value followed by more", '{"ideas":[]} trailing'],
  ])("reports content in %s with the content as received", async (_, content) => {
    server.answer(chatAnswer(content));
    const { message } = await failureOf(cook());
    expect(message.startsWith("Failed to parse AI response: ")).toBe(true);
    expect(message.endsWith(`\nContent was: ${content}`)).toBe(true);
  });

  // Status 200 skips the error-body path, so the page goes straight to `JSON.parse` and fails
  // there, before any model content is looked for.
  it("reports a successful status whose body is not JSON by the parse failure", async () => {
    server.answer({ status: 200, contentType: "text/html", body: "<html>maintenance</html>" });
    expect((await failureOf(cook())).message).toMatch(/^The AI service's answer is not JSON: /);
  });

  it("keeps the key out of an error text that quotes it", async () => {
    server.answer(
      json(401, { error: { message: `Authentication Fails, Your api key: ${apiKey} is invalid` } }),
    );
    const { message } = await failureOf(cook());
    expect(message.includes(apiKey)).toBe(false);
    expect(message).toBe(
      "DeepSeek API Error (401): Authentication Fails, Your api key: [API key] is invalid",
    );
  });

  // No service address is saved here, so `_chat` passes the connection error on as it is and the
  // wording depends on `navigator.onLine` alone.
  it.each([
    ["offline", false, "You're offline. Connect to the internet and try again."],
    ["online", true, "Could not reach the server. Check your connection and try again."],
  ])(
    "reports a refused connection %s in plain words, the detail only in the debug log",
    async (_, onLine, message) => {
      vi.stubGlobal("navigator", { onLine });
      const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
      // Listening on port 0 lets the system pick a free port; once the server is closed nothing
      // listens there, so a connection is refused at once.
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      DeepSeekService.baseUrl = `http://127.0.0.1:${port}`;

      try {
        const failure = await failureOf(cook());
        expect(failure).toBeInstanceOf(HttpConnectionError);
        expect(failure.message).toBe(message);
        const logged = debug.mock.calls.map((call) => String(call[0])).join("\n");
        expect(logged).toMatch(/ECONNREFUSED/);
        // The log gets the technical detail, so it too has to be checked for the key.
        expect(logged.includes(apiKey)).toBe(false);
      } finally {
        // In `finally`, so a failed expectation does not leave the stubbed `navigator` or the
        // silenced console to later tests.
        vi.unstubAllGlobals();
        debug.mockRestore();
      }
    },
  );

  it("names a service of the user's choosing that cannot be reached, and what it must allow", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // A saved address takes the place of `baseUrl` and makes `_chat` replace the general
    // connection message. The new one names only host and port: the "/v1" path is dropped by
    // `URL.host`.
    await saveAiService({ address: `http://127.0.0.1:${port}/v1`, model: "local" });
    // Saved again after the service, because `_chat` asks for the key by the address it will go
    // to, and the key from `beforeEach` was stored before this address was set.
    await DeepSeekService.saveApiKey(apiKey);
    try {
      const failure = await failureOf(cook());
      expect(failure).toBeInstanceOf(HttpConnectionError);
      expect(failure.message).toBe(
        `Could not reach the AI service at 127.0.0.1:${port}. Check that it is running and that it allows calls from this app (CORS).`,
      );
    } finally {
      debug.mockRestore();
    }
  });

  it("refuses a key that cannot travel in a header without quoting it, and sends nothing", async () => {
    // A header value cannot hold characters above U+00FF, so the Cyrillic letters make this key
    // impossible to send.
    const oddKey = "sk-ключ\u0007";
    await DeepSeekService.saveApiKey(oddKey);
    const failure = await failureOf(cook());
    expect(failure).toBeInstanceOf(HttpConnectionError);
    expect(failure.message.includes(oddKey.trim())).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // A 307 asks the client to repeat the same POST at the new location. Here it must come back as
  // an ordinary non-200 status, with the plain body as the detail, and the single recorded path
  // shows that no second request was made.
  it("does not follow a redirect, which would carry the key elsewhere", async () => {
    server.answer({
      status: 307,
      headers: { Location: "/v1/elsewhere" },
      contentType: "text/plain",
      body: "moved",
    });
    expect((await failureOf(cook())).message).toBe("DeepSeek API Error (307): moved");
    expect(server.requests.map((request) => request.path)).toEqual(["/v1/chat/completions"]);
  });

  // The saved idea is there to show that a failed cook leaves existing data alone; the last
  // generation starts out empty on the fresh platform and must stay so.
  it("stores nothing when a call fails", async () => {
    const saved = new AmalgamatedIdea({
      rank: 1,
      title: "Kept",
      description: "",
      returnLevel: "High Return",
    });
    await DeepSeekService.saveSavedIdeas([saved]);
    server.answer(chatAnswer("not json"));
    await failureOf(cook());
    expect(await DeepSeekService.loadLastGeneration()).toBeNull();
    expect(await DeepSeekService.getSavedIdeas()).toEqual([saved]);
  });
});

describe("the cook's answer", () => {
  // The defaults are the values the reader is expected to fill in when an element has no
  // description or return level.
  const idea = (rank: number, title: string, description = "", returnLevel = "High Return") =>
    new AmalgamatedIdea({ rank, title, description, returnLevel });

  // The contents are raw text because `JSON.stringify` would write 2.0 as 2 and lose the case. An
  // element without an integer rank gets its place counted from one, skipped elements included:
  // "X" is third after the skipped "text", so its rank is 3. Likewise 2.0 in first place gives 1
  // and the string "1" in second place gives 2, while the integer 7 is kept.
  it.each<[string, string, AmalgamatedIdea[]]>([
    ["no ideas", '{"ideas":[]}', []],
    ["no member", "{}", []],
    ["a null member", '{"ideas":null}', []],
    [
      "skipped elements that keep their place",
      '{"ideas":[{"rank":1,"title":"A","description":"d","return_level":"Explosive Return"},"text",{"title":"X"}]}',
      [idea(1, "A", "d", "Explosive Return"), idea(3, "X")],
    ],
    [
      "ranks that are not integers",
      '{"ideas":[{"rank":2.0,"title":"R"},{"rank":"1","title":"S"},{"rank":7,"title":"T"}]}',
      [idea(1, "R"), idea(2, "S"), idea(7, "T")],
    ],
    [
      "an order that is kept, not sorted",
      '{"ideas":[{"rank":3,"title":"C"},{"rank":1,"title":"A"}]}',
      [idea(3, "C"), idea(1, "A")],
    ],
  ])("reads %s", async (_, content, expected) => {
    server.answer(chatAnswer(content));
    expect(await cook()).toEqual(expected);
  });

  // Unlike an absent or null member, which reads as no ideas, a wrong kind of value must fail and
  // not look like an empty result.
  it("fails by its own description when ideas is not a list", async () => {
    server.answer(chatAnswerOf({ ideas: "none" }));
    expect((await failureOf(cook())).message).toBe(`The AI answer's "ideas" member is not a list.`);
  });
});

describe("the prune's answer", () => {
  const cluster = (ideaIds: number[], title = "Merged idea", summary = "") =>
    new PruneCluster({ title, summary, ideaIds });
  // Only the allowed ids vary, since the filter works from them and the answer; the branch text
  // and main idea are just sent along.
  const prune = (allowed: number[]) =>
    DeepSeekService.suggestPruneClusters(allowed, "- [IDEA] x [#4]\n", "Main");

  // In the first row 9 is not allowed, leaving 4 and 5; the second cluster then loses 5, already
  // taken, and keeps 6 and 7. `[3, 3]` shrinks to one id and is dropped. `[3, 9]` is dropped as
  // well, so 3 stays free for the next cluster. In the last row 12 is not in the allowed list, and
  // `[6, 5]` keeps the model's order rather than that of the list.
  it.each<[string, number[], unknown, PruneCluster[]]>([
    [
      "ids that are not allowed or already taken",
      [4, 5, 6, 7],
      { clusters: [{ idea_ids: [4, 5, 9] }, { idea_ids: [5, 6, 7] }] },
      [cluster([4, 5]), cluster([6, 7])],
    ],
    ["a repeated id that leaves one", [3], { clusters: [{ idea_ids: [3, 3] }] }, []],
    ["clusters that are not a list", [1, 2], { clusters: "none" }, []],
    ["no clusters member", [1, 2], {}, []],
    [
      "elements that are not objects, and ids that are truncated",
      [1, 2, 8],
      { clusters: ["x", null, { title: "T", summary: "S", idea_ids: [1.9, "2", 2, null, 8] }] },
      [cluster([1, 2, 8], "T", "S")],
    ],
    [
      "a dropped cluster, which claims none of its ids",
      [3, 4],
      { clusters: [{ idea_ids: [3, 9] }, { idea_ids: [3, 4] }] },
      [cluster([3, 4])],
    ],
    [
      "the main idea named by the model",
      [5, 6],
      { clusters: [{ idea_ids: [12, 5] }, { idea_ids: [6, 5, 12] }] },
      [cluster([6, 5])],
    ],
  ])("filters %s", async (_, allowed, answer, expected) => {
    server.answer(chatAnswerOf(answer));
    expect(await prune(allowed)).toEqual(expected);
  });

  // Stricter than a `clusters` member of the wrong kind, which gives an empty result: here the
  // whole call fails instead of skipping the one cluster.
  it("fails when a cluster's ids are not a list", async () => {
    server.answer(chatAnswerOf({ clusters: [{ idea_ids: "1,2" }] }));
    expect((await failureOf(prune([1, 2]))).message).toMatch(/"idea_ids" must be a list/);
  });
});
