import { describe, expect, it } from "vitest";
import { isJsonInteger, isJsonObject, type JsonObject, parseJson } from "./json_reader";

describe("parseJson", () => {
  it.each([
    '{"a":[1,-2.5e3,true,false,null,"x"],"b":{},"c":[]}',
    ' \n\t{ "esc" : "\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00 } ]" , "n" : [ [ ], { } ] } ',
    '{"__proto__":{"polluted":true},"constructor":1}',
    '{"dup":1,"dup":{"x":2}}',
    '{"2":"b","1":"a","z":"c"}',
    '[[[[[]]]],{"k":[{}]}]',
    '"text"',
    "12.5",
    "null",
  ])("reads %s as JSON.parse does", (text) => {
    const value = parseJson(text);
    expect(value).toStrictEqual(JSON.parse(text));
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it("keeps a member named __proto__ as a plain member", () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
  });

  it.each(["", "{", '{"a":1,}', "[1 2]", "```json\n{}\n```", "NaN"])(
    "rejects %j with a SyntaxError",
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it("reads nesting far deeper than the call stack", () => {
    const depth = 200_000;
    const value = parseJson(`${"[".repeat(depth)}${"]".repeat(depth)}`);
    expect(Array.isArray(value)).toBe(true);
  });
});

describe("isJsonInteger", () => {
  it("tells integers from numbers written with a fraction or an exponent, the last duplicate winning", () => {
    const value = parseJson(
      '{"a":1,"b":1.0,"c":1e2,"d":-7,"e":2,"e":2.0,"f":3.0,"f":3,"g":"1","h":9007199254740993}',
    );
    if (!isJsonObject(value)) throw new Error("not an object");
    const integers = ["a", "b", "c", "d", "e", "f", "g", "h"].filter((key) => isJsonInteger(value, key));
    expect(integers).toEqual(["a", "d", "f"]);
  });

  it("marks members at every depth", () => {
    const value = parseJson('[{"rank":1.0},{"x":[{"rank":2}]}]') as [JsonObject, { x: JsonObject[] }];
    const [first, second] = value;
    expect(isJsonInteger(first, "rank")).toBe(false);
    expect(second.x[0] !== undefined && isJsonInteger(second.x[0], "rank")).toBe(true);
  });
});
