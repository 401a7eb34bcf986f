/*
 * Cooks against three local HTTP servers, one as the relay and two as the custom services A and B,
 * to see which of them gets a request and with which key and model. Tests choose the service and
 * key through DeepSeekService, or write straight to the platform's stores to imitate a change from
 * outside, and then compare what all three servers recorded. The servers are shared by the whole
 * run, while the platform, the recorded requests and the canned answer are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform, platform, setPlatform } from "../../platform/platform";
import {
  apiKeyName,
  baseUrlKey,
  checkModel,
  defaultModel,
  modelMaxLength,
  modelMessages,
} from "./ai_service_store";
import { type ChatTestServer, chatAnswerOf, startChatTestServer } from "./chat_test_server";
import { DeepSeekService } from "./deepseek_service";

/**
 * Tests compare the whole message, so a cook that fails for another reason, such as a refused
 * connection, does not pass as a missing key.
 */
const missingKey = "DeepSeek API Key is missing. Please set your API key in Settings.";

let relay: ChatTestServer;
let serviceA: ChatTestServer;
let serviceB: ChatTestServer;
/**
 * A function because the variables are assigned only in beforeAll; an array built here would hold
 * three undefined values.
 */
const servers = () => [relay, serviceA, serviceB];

beforeAll(async () => {
  [relay, serviceA, serviceB] = await Promise.all([
    startChatTestServer(),
    startChatTestServer(),
    startChatTestServer(),
  ]);
});
afterAll(() => Promise.all(servers().map((server) => server.close())));

beforeEach(() => {
  setPlatform(memoryPlatform());
  DeepSeekService.baseUrl = relay.baseUrl;
  for (const server of servers()) {
    // Emptied in place: the server keeps pushing to this same array.
    server.requests.length = 0;
    server.answer(chatAnswerOf({ ideas: [] }));
  }
});

const cook = () => DeepSeekService.generateAmalgamatedIdeas("- [IDEA] a\n");

async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Stands outside the try, so an unexpected success fails the test instead of being returned as a
  // message.
  throw new Error("the call succeeded");
}

/** The Authorization header and model of every request each server got: relay, A, B. */
function received(): { authorization: string | undefined; model: unknown }[][] {
  // A server without requests still gives an empty list, so [[], [], []] states that nothing was
  // sent anywhere. Header names are recorded as sent, hence the lower-casing.
  return servers().map((server) =>
    server.requests.map((request) => ({
      authorization: request.rawHeaders.find(([name]) => name.toLowerCase() === "authorization")?.[1],
      model: (JSON.parse(request.body.toString("utf8")) as { model: unknown }).model,
    })),
  );
}

const useService = (address: string | null, model = defaultModel) =>
  DeepSeekService.saveAiService({ address, model });

describe("the service in use", () => {
  it("is the relay with deepseek-chat when nothing was chosen", async () => {
    expect(DeepSeekService.readAiService()).toEqual({ address: null, model: "deepseek-chat" });
    await DeepSeekService.saveApiKey("sk-relay");
    await cook();
    expect(received()).toEqual([[{ authorization: "Bearer sk-relay", model: "deepseek-chat" }], [], []]);
  });

  it("is called directly at its address with its model and the key saved for it", async () => {
    // The service must be chosen before the key is saved: the key is bound to the address in use
    // at that moment, and a later change of address would delete it.
    await useService(serviceA.baseUrl, "llama3.1:8b");
    await DeepSeekService.saveApiKey("sk-a");
    await cook();
    expect(received()).toEqual([[], [{ authorization: "Bearer sk-a", model: "llama3.1:8b" }], []]);
    expect(serviceA.requests[0]?.path).toBe("/v1/chat/completions");
  });

  it("reads an address stored by hand that fails the rule as the relay", async () => {
    await platform().preferences.setString(baseUrlKey, "http://192.168.1.20/v1");
    expect(DeepSeekService.readAiService().address).toBeNull();
  });

  // Length is measured after trimming and the limit is inclusive: 200 characters pass, 201 do not.
  it.each([
    ["  llama3  ", { ok: true, model: "llama3" }],
    ["   ", { ok: false, message: modelMessages.empty }],
    ["m".repeat(modelMaxLength), { ok: true, model: "m".repeat(modelMaxLength) }],
    ["m".repeat(modelMaxLength + 1), { ok: false, message: modelMessages.tooLong }],
  ])("checks the model %j", (typed, result) => {
    expect(checkModel(typed)).toEqual(result);
  });
});

describe("the key and its address", () => {
  it("never sends a key saved for A to B, even when the address changed behind the settings' back", async () => {
    await useService(serviceA.baseUrl);
    await DeepSeekService.saveApiKey("sk-a");
    // Writing the preference directly skips the clearing in saveAiService, so the key is still
    // stored beside A's address. It is withheld only because that address differs from B's.
    await platform().preferences.setString(baseUrlKey, serviceB.baseUrl);
    expect(await failureOf(cook())).toBe(missingKey);
    // Now the address reads as null, the relay, which does not match A's either.
    await platform().preferences.remove(baseUrlKey);
    expect(await failureOf(cook())).toBe(missingKey);
    expect(received()).toEqual([[], [], []]);
  });

  it("is cleared by a change of address, and going back does not bring it back", async () => {
    await useService(serviceA.baseUrl);
    await DeepSeekService.saveApiKey("sk-a");
    await useService(serviceB.baseUrl);
    expect(await DeepSeekService.getApiKey()).toBeNull();
    expect(await failureOf(cook())).toBe(missingKey);
    await useService(serviceA.baseUrl);
    expect(await failureOf(cook())).toBe(missingKey);
    // Looks in the store itself, since a null from getApiKey could also mean a key that is kept
    // but withheld.
    expect(await platform().secureStore.read(apiKeyName)).toBeNull();
    expect(received()).toEqual([[], [], []]);
  });

  it("stays when only the model changes, or the same address is saved again", async () => {
    // The trailing slash is dropped when the address is read back, so the save below compares
    // equal and leaves the key alone.
    await useService(`${serviceA.baseUrl}/`);
    await DeepSeekService.saveApiKey("sk-a");
    await useService(serviceA.baseUrl, "other-model");
    await cook();
    expect(received()).toEqual([[], [{ authorization: "Bearer sk-a", model: "other-model" }], []]);
  });

  it("of a key saved before addresses could be chosen is the relay, and only the relay", async () => {
    // With no address entry beside it, the key reads as saved for null, which matches the relay
    // and stops matching once A's address is set.
    await platform().secureStore.write(apiKeyName, "  sk-old  ");
    expect(await DeepSeekService.getApiKey()).toBe("sk-old");
    await cook();
    await platform().preferences.setString(baseUrlKey, serviceA.baseUrl);
    expect(await failureOf(cook())).toBe(missingKey);
    expect(received()).toEqual([[{ authorization: "Bearer sk-old", model: "deepseek-chat" }], [], []]);
  });

  it("of a key saved for the relay is kept as before: the bare key under its old name", async () => {
    await DeepSeekService.saveApiKey(" sk-relay ");
    expect(await platform().secureStore.read(apiKeyName)).toBe("sk-relay");
    await DeepSeekService.saveApiKey("");
    expect(await platform().secureStore.read(apiKeyName)).toBeNull();
  });
});
