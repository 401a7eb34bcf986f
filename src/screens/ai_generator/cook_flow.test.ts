/*
 * Checks runCook without a browser by giving it steps that only write to a log. A Script sets what
 * the key, the store, the user and the service answer, and cook turns it into the log and the
 * returned flag. Most cases then compare that log, so a step that is added, dropped or moved shows
 * up. Waits return at once, and leaving the screen is simulated by naming the log entry at which
 * it happens.
 */
import { describe, expect, it } from "vitest";
import { AmalgamatedIdea } from "../../services/ai/ai_results";
import { idea as baseIdea } from "../../test/record_fixtures";
import type { CookInput } from "../../utils/cook_scope";
import { type CookSteps, runCook } from "./cook_flow";

const idea = (id: number) => baseIdea({ id, content: `Idea ${id}` });

const result = new AmalgamatedIdea({ rank: 1, title: "T", description: "D", returnLevel: "High Return" });

/**
 * Each field overrides one answer; an empty script is a cook that succeeds. An Error given as
 * input or answer is thrown instead of returned.
 */
interface Script {
  key?: string | null;
  input?: CookInput | Error;
  confirm?: boolean;
  answer?: AmalgamatedIdea[] | Error;
  saveFails?: boolean;
  /** Leaves the screen when this step is logged. */
  leaveAt?: string;
}

/** Runs a cook over scripted steps and returns what it did, in order. */
async function cook(script: Script): Promise<{ log: string[]; started: boolean }> {
  const log: string[] = [];
  let shown = true;
  // The entry is logged before the screen goes, so the entry named in leaveAt is itself still in
  // the log.
  const note = (entry: string) => {
    log.push(entry);
    if (entry === script.leaveAt) shown = false;
  };
  const steps: CookSteps = {
    isShown: () => shown,
    heavyImpact: () => note("heavy"),
    // Only undefined falls back to a key, since null must get through as the missing key. The read
    // is not logged, so no key entry appears in the expected logs.
    getApiKey: async () => (script.key === undefined ? "key" : script.key),
    resolveInput: async () => {
      note("resolve");
      // The default text is 16 characters long, which is where "generate 16" comes from.
      const input = script.input ?? { ideas: [idea(1)], mapCount: 1, text: "- [IDEA] Idea 1\n" };
      if (input instanceof Error) throw input;
      return input;
    },
    confirmLargeCook: async (message) => {
      note(`confirm ${message}`);
      // Declines unless the script says otherwise, so a cook that asks unexpectedly stops early.
      return script.confirm ?? false;
    },
    generate: async (text) => {
      note(`generate ${text.length}`);
      if (script.answer instanceof Error) throw script.answer;
      return script.answer ?? [result];
    },
    saveLastGeneration: async (results) => {
      note(`save ${results.length}`);
      if (script.saveFails) throw new Error("disk full");
    },
    // Logs the duration without sleeping, so the timings are checked but cost no time.
    wait: async (ms) => note(`wait ${ms}`),
    showError: (message) => note(`error ${message}`),
    gather: (input) => note(`gather ${input.ideas.length}`),
    stir: () => note("stir"),
    explode: (results) => note(`explode ${results.length}`),
    spill: () => note("spill"),
    fail: (message) => note(`fail ${message}`),
  };
  const started = await runCook(steps);
  return { log, started };
}

/**
 * Only the length of the text matters for the limit; the two ideas and one map supply the numbers
 * in the question.
 */
const large = (length: number): CookInput => ({
  ideas: [idea(1), idea(2)],
  mapCount: 1,
  text: "x".repeat(length),
});

describe("a cook", () => {
  // Saving comes before the burst, so results seen on screen are already stored.
  it("gathers, stirs, stores, bursts and spills, in this order", async () => {
    expect(await cook({})).toEqual({
      started: true,
      log: [
        "heavy",
        "resolve",
        "gather 1",
        "wait 1100",
        "stir",
        "generate 16",
        "save 1",
        "heavy",
        "explode 1",
        "wait 120",
        "heavy",
        "wait 120",
        "heavy",
        "wait 1100",
        "spill",
      ],
    });
  });

  it.each([
    ["no key", { key: null }, ["heavy", "error DeepSeek API Key is missing. Please add it in Settings."]],
    [
      "no ideas in the scope",
      { input: { ideas: [], mapCount: 2, text: "No ideas available to process." } },
      ["heavy", "resolve", "error No ideas in the selected maps."],
    ],
    [
      "a failed store read",
      { input: new Error("disk I/O error") },
      ["heavy", "resolve", "error disk I/O error"],
    ],
    [
      "a large cook declined",
      { input: large(60_001), confirm: false },
      [
        "heavy",
        "resolve",
        "confirm 2 ideas across 1 map (~60k characters). This will take longer and use more tokens.",
      ],
    ],
  ])("stops before the ideas fly on %s", async (_, script, log) => {
    // Comparing the whole log also proves that neither gather nor a request happened.
    expect(await cook(script)).toEqual({ started: false, log });
  });

  it("asks only above 60,000 units, and cooks once confirmed", async () => {
    // Exactly 60,000 does not ask; one more does.
    expect((await cook({ input: large(60_000) })).log).not.toContainEqual(expect.stringMatching(/^confirm/));
    const confirmed = await cook({ input: large(60_001), confirm: true });
    expect(confirmed.log).toContain("generate 60001");
  });

  it.each([
    [
      "the service fails",
      { answer: new Error("DeepSeek API Error (401): bad key") },
      "fail DeepSeek API Error (401): bad key",
    ],
    ["storing fails", { saveFails: true }, "fail disk full"],
  ])("returns to the pot with the banner when %s", async (_, script, last) => {
    const { log } = await cook(script);
    // The failure must be the last entry, so nothing of the show goes on after it.
    expect(log.at(-1)).toBe(last);
    expect(log).not.toContain("explode 1");
  });

  // A full cook waits 1100 twice and 120 twice; the screen goes at the first of each, so the later
  // ones are never reached.
  it.each([
    ["while gathering", "wait 1100", ["stir"]],
    ["while stirring", "generate 16", ["save 1", "explode 1"]],
    ["during the burst", "wait 120", ["spill"]],
  ])("touches nothing once the screen is left %s", async (_, leaveAt, never) => {
    const { log } = await cook({ leaveAt });
    for (const entry of never) expect(log).not.toContain(entry);
    // Stronger than the list of forbidden entries: nothing at all may be logged after leaving, not
    // even an error.
    expect(log.at(-1)).toBe(leaveAt);
  });
});
