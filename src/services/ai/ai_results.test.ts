/*
 * Checks how loosely shaped JSON becomes ideas and clusters, and how an idea is written back to
 * JSON. Each case goes in as text through parseJson, because the rank rule depends on how a number
 * is spelled and not only on its value. Idea cases compare just the members they name, cluster
 * cases the whole result.
 */
import { describe, expect, it } from "vitest";
import { AmalgamatedIdea, PruneCluster } from "./ai_results";
import { type JsonObject, parseJson } from "./json_reader";

/**
 * The cast checks nothing, so callers must pass texts whose top level is an object.
 */
const object = (text: string) => parseJson(text) as JsonObject;

describe("AmalgamatedIdea.fromJson", () => {
  // The fallback rank 9 appears in no text, so a 9 in the result shows that the fallback was
  // taken. 1.0 and 1e1 are whole in value but fail as integers by their spelling, while -3 passes
  // because no range is checked. A null return_level falls through to returnLevel.
  it.each<[string, Partial<Record<keyof AmalgamatedIdea, unknown>>]>([
    ["{}", { rank: 9, title: "Untitled Idea", description: "", returnLevel: "High Return" }],
    [
      '{"rank":2,"title":"T","description":"D","return_level":"R"}',
      { rank: 2, title: "T", description: "D", returnLevel: "R" },
    ],
    [
      '{"rank":null,"title":null,"description":null,"return_level":null}',
      { rank: 9, title: "Untitled Idea", description: "" },
    ],
    ['{"rank":1.0}', { rank: 9 }],
    ['{"rank":2.5}', { rank: 9 }],
    ['{"rank":1e1}', { rank: 9 }],
    ['{"rank":"2"}', { rank: 9 }],
    ['{"rank":-3}', { rank: -3 }],
    ['{"title":42,"description":true}', { title: "42", description: "true" }],
    ['{"returnLevel":"Legacy"}', { returnLevel: "Legacy" }],
    ['{"return_level":null,"returnLevel":"Legacy"}', { returnLevel: "Legacy" }],
    ['{"return_level":"New","returnLevel":"Legacy"}', { returnLevel: "New" }],
  ])("reads %s", (text, expected) => {
    expect(AmalgamatedIdea.fromJson(object(text), 9)).toMatchObject(expected);
  });

  it("writes the four members in order, under their JSON names", () => {
    const idea = new AmalgamatedIdea({ rank: 1, title: "T", description: "D", returnLevel: "R" });
    // Compared as text, since toEqual would ignore the order of the members.
    expect(JSON.stringify(idea.toJson())).toBe('{"rank":1,"title":"T","description":"D","return_level":"R"}');
    const written: JsonObject = { ...idea.toJson() };
    expect(AmalgamatedIdea.fromJson(written, 5).equals(idea)).toBe(true);
  });

  it("is equal only when all four fields are", () => {
    const fields = { rank: 1, title: "T", description: "D", returnLevel: "R" };
    const idea = new AmalgamatedIdea(fields);
    expect(idea.equals(new AmalgamatedIdea({ ...fields }))).toBe(true);
    // Each round changes one field, so a comparison dropped from equals makes exactly one round
    // fail.
    for (const change of [{ rank: 2 }, { title: "t" }, { description: "d" }, { returnLevel: "r" }])
      expect(idea.equals(new AmalgamatedIdea({ ...fields, ...change }))).toBe(false);
  });

  it("names itself without the description", () => {
    const idea = new AmalgamatedIdea({
      rank: 3,
      title: "Pot",
      description: "long",
      returnLevel: "Terrible Idea 💀",
    });
    expect(String(idea)).toBe('AmalgamatedIdea(rank: 3, title: "Pot", returnLevel: "Terrible Idea 💀")');
  });
});

describe("PruneCluster.fromJson", () => {
  // An unusable id is dropped without losing its group: "2" is a text, 1e999 is beyond the finite
  // numbers, and [4] is not looked into. The others are cut toward zero, so 3.9 gives 3 and -2.7
  // gives -2, where rounding down would give -3.
  it.each<[string, PruneCluster]>([
    [
      '{"idea_ids":[1,"2",3.9,null]}',
      new PruneCluster({ title: "Merged idea", summary: "", ideaIds: [1, 3] }),
    ],
    ["{}", new PruneCluster({ title: "Merged idea", summary: "", ideaIds: [] })],
    [
      '{"title":"T","summary":7,"idea_ids":null}',
      new PruneCluster({ title: "T", summary: "7", ideaIds: [] }),
    ],
    [
      '{"idea_ids":[-2.7,1e999,[4],{"id":5}]}',
      new PruneCluster({ title: "Merged idea", summary: "", ideaIds: [-2] }),
    ],
  ])("reads %s", (text, expected) => {
    expect(PruneCluster.fromJson(object(text))).toEqual(expected);
  });

  // Missing or null ids mean an empty group, but any other value that is not an array rejects the
  // whole cluster.
  it.each(['{"idea_ids":"1,2"}', '{"idea_ids":{"0":1}}', '{"idea_ids":3}'])("refuses %s", (text) => {
    expect(() => PruneCluster.fromJson(object(text))).toThrow(/"idea_ids" must be a list/);
  });
});
