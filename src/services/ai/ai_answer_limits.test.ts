/*
 * Runs DeepSeekService against a local chat server to check that oversized answers are cut or
 * refused and silent ones given up. Each test sets the server's answer first and then makes the
 * call. The service's settings and the server's request list are shared, so they are reset before
 * each test, while the hang-up count runs on and is compared with its earlier value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform, setPlatform } from "../../platform/platform";
import { type ChatTestServer, chatAnswer, chatAnswerOf, startChatTestServer } from "./chat_test_server";
import { DeepSeekService } from "./deepseek_service";

let server: ChatTestServer;
/**
 * Taken before any test runs, because one of them lowers the time-out and beforeEach puts this
 * value back.
 */
const defaultTimeoutMs = DeepSeekService.timeoutMs;

beforeAll(async () => {
  server = await startChatTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  setPlatform(memoryPlatform());
  DeepSeekService.baseUrl = server.baseUrl;
  DeepSeekService.timeoutMs = defaultTimeoutMs;
  server.requests.length = 0;
  await DeepSeekService.saveApiKey("sk-test");
});

const cook = (options: { signal?: AbortSignal } = {}) =>
  DeepSeekService.generateAmalgamatedIdeas("- [IDEA] a\n", null, options);

const failureOf = (call: Promise<unknown>): Promise<unknown> =>
  call.then(
    () => {
      // Thrown in the first handler of then, this does not reach the second one, so an unexpected
      // success fails the test instead of being returned as the failure.
      throw new Error("the call succeeded");
    },
    (error: unknown) => error,
  );

describe("a runaway cook answer", () => {
  it("keeps the first 100 of 50,000 ideas", async () => {
    const ideas = Array.from({ length: 50_000 }, (_, index) => ({ title: `Idea ${index}` }));
    server.answer(chatAnswerOf({ ideas: ["not an idea", ...ideas] }));
    const result = await cook();
    expect(result).toHaveLength(100);
    // Ranks follow the place in the raw answer. The skipped text holds place 1, so "Idea 0" has
    // rank 2 and the hundredth idea kept has rank 101.
    expect(result[0]).toMatchObject({ rank: 2, title: "Idea 0" });
    expect(result[99]).toMatchObject({ rank: 101, title: "Idea 99" });
  });

  it("cuts a 5 MB title to 300 characters, a description to 5,000 and a return level to 300", async () => {
    const title = "x".repeat(5 * 1024 * 1024);
    const description = "x".repeat(6000);
    server.answer(chatAnswerOf({ ideas: [{ title, description, return_level: description }] }));
    const [idea] = await cook();
    expect(idea?.title).toBe("x".repeat(300));
    expect(idea?.description).toBe("x".repeat(5000));
    expect(idea?.returnLevel).toBe("x".repeat(300));
  });

  it("refuses a body above 8 MB with a clear message, without reading it", async () => {
    server.answer(chatAnswer("y".repeat(8 * 1024 * 1024)));
    expect(await failureOf(cook())).toMatchObject({
      message: "DeepSeek AI's answer is larger than 8 MB, too large to read. Try again.",
    });
  });
});

describe("a runaway prune answer", () => {
  const allowed = Array.from({ length: 400 }, (_, index) => index + 1);
  const prune = () => DeepSeekService.suggestPruneClusters(allowed, "- [IDEA] x [#1]\n", "Main");

  it("keeps the first 100 clusters", async () => {
    // The clusters pair up ids 1 to 300 without overlap, all of them allowed, so only the limit on
    // clusters can drop any. The hundredth, at index 99, holds 199 and 200.
    const clusters = Array.from({ length: 150 }, (_, index) => ({
      idea_ids: [2 * index + 1, 2 * index + 2],
    }));
    server.answer(chatAnswerOf({ clusters }));
    const result = await prune();
    expect(result).toHaveLength(100);
    expect(result.at(-1)?.ideaIds).toEqual([199, 200]);
  });

  it("keeps 100 ids of a cluster, leaving the others free for the next one, and cuts its texts", async () => {
    const huge = "z".repeat(10_000);
    server.answer(
      chatAnswerOf({
        clusters: [
          { title: huge, summary: huge, idea_ids: allowed.slice(0, 150) },
          { idea_ids: allowed.slice(0, 150) },
        ],
      }),
    );
    const [first, second] = await prune();
    expect(first?.ideaIds).toEqual(allowed.slice(0, 100));
    expect(first?.title).toBe("z".repeat(300));
    expect(first?.summary).toBe("z".repeat(5000));
    // Both clusters name ids 1 to 150. The first keeps 1 to 100, and the second gets only 101 to
    // 150, as no id goes to two clusters.
    expect(second?.ideaIds).toEqual(allowed.slice(100, 150));
  });
});

describe("a service that does not answer", () => {
  it("is given up after the time-out with a clear message, and hung up on", async () => {
    server.answer("never");
    DeepSeekService.timeoutMs = 300;
    const hangUps = server.hangUps;
    expect(await failureOf(cook())).toMatchObject({
      message: "DeepSeek AI did not answer within 0.3 seconds. Try again later.",
    });
    // Polled, since the server may notice the closed connection a little after the call has
    // failed.
    await expect.poll(() => server.hangUps).toBe(hangUps + 1);
  });

  it("is hung up on when the caller abandons the call", async () => {
    server.answer("never");
    const hangUps = server.hangUps;
    const leaving = new AbortController();
    const call = failureOf(cook({ signal: leaving.signal }));
    // The request must have reached the server before the abort, or there would be no connection
    // to hang up on.
    await expect.poll(() => server.requests.length).toBe(1);
    leaving.abort();
    expect(await call).toMatchObject({ name: "AbortError" });
    await expect.poll(() => server.hangUps).toBe(hangUps + 1);
  });
});
