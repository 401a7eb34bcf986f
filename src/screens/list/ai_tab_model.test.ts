/*
 * Covers the AI tab's pure helpers: which saved ideas a search lists, the text and message for
 * adding one to the map, and the card keys. Two sample ideas with no words in common let each
 * search word point to one of them.
 */
import { describe, expect, it } from "vitest";
import { AmalgamatedIdea } from "../../services/ai/deepseek_service";
import { savedIdeaText } from "../saved_ai_ideas/saved_idea_card";
import { addedToMapMessage, matchingSavedIdeas, savedIdeaKeys } from "./ai_tab_model";

const saved = [
  new AmalgamatedIdea({
    rank: 1,
    title: "Garden Club",
    description: "Share seeds",
    returnLevel: "High Return",
  }),
  new AmalgamatedIdea({
    rank: 2,
    title: "Bike Repair",
    description: "Fix on Sundays",
    returnLevel: "Medium",
  }),
];

describe("matchingSavedIdeas", () => {
  // The rows reach title, description and return level, in either case. A single space is not
  // trimmed away: it lists both ideas because each contains one.
  it.each([
    ["", ["Garden Club", "Bike Repair"]],
    ["garden", ["Garden Club"]],
    ["SUNDAYS", ["Bike Repair"]],
    ["high return", ["Garden Club"]],
    [" ", ["Garden Club", "Bike Repair"]],
    ["nothing", []],
  ])("for %j lists %j", (text, titles) => {
    expect(matchingSavedIdeas(saved, text).map((idea) => idea.title)).toEqual(titles);
  });
});

describe("adding a saved idea to the map", () => {
  it("writes the title, a blank line and the description, and names the title in quotes", () => {
    const idea = saved[0] as AmalgamatedIdea;
    expect(savedIdeaText(idea)).toBe("Garden Club\n\nShare seeds");
    expect(addedToMapMessage(idea)).toBe('Added "Garden Club" to your Node Map!');
  });
});

describe("savedIdeaKeys", () => {
  it("gives an idea saved twice a key of its own each time", () => {
    // The first idea's keys end in #0 and #1, while the second idea gets #0 even in the middle. It
    // has the same key when listed alone, so position plays no part.
    const twice = [saved[0], saved[1], saved[0]] as AmalgamatedIdea[];
    const keys = savedIdeaKeys(twice);
    expect(new Set(keys).size).toBe(3);
    expect(savedIdeaKeys([saved[1] as AmalgamatedIdea])[0]).toBe(keys[1]);
  });
});
