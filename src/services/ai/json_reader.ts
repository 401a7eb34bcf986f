/**
 * JSON from outside (AI answers, stored documents) read like `JSON.parse`, except that it remembers
 * which object members were written as real numbers: `JSON.parse` reads "1.0" as 1, and a rank
 * written as 1.0 is not an integer rank.
 */

/** A JSON object: not null and not an array. */
export type JsonObject = { readonly [key: string]: unknown };

const realMembers = new WeakMap<object, Set<string>>();

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether the member holds an integer that was written without a fraction or an exponent. */
export function isJsonInteger(object: JsonObject, key: string): boolean {
  const value = object[key];
  return Number.isSafeInteger(value) && !(realMembers.get(object)?.has(key) ?? false);
}

/** The value as text: texts as they are, objects and arrays in their JSON form, the rest as `String` writes it. */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Parses like `JSON.parse` and throws its SyntaxError for text that is not JSON. */
export function parseJson(text: string): unknown {
  const plain: unknown = JSON.parse(text);
  if (typeof plain !== "object" || plain === null) return plain;
  return new MarkingReader(text).read();
}

type Container =
  | { readonly kind: "array"; readonly value: unknown[] }
  | {
      readonly kind: "object";
      readonly value: Record<string, unknown>;
      readonly reals: Set<string>;
      key: string;
    };

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * A second pass over text that `JSON.parse` has accepted, so it checks nothing. It keeps its own
 * stack: an answer nested thousands deep must not overflow the call stack.
 */
class MarkingReader {
  private readonly _text: string;
  private _pos = 0;

  constructor(text: string) {
    this._text = text;
  }

  read(): unknown {
    const stack: Container[] = [];
    for (;;) {
      this._skipSpace();
      let done: unknown;
      let real = false;
      const c = this._text[this._pos];
      if (c === "{" || c === "[") {
        this._pos++;
        const container: Container =
          c === "{" ? { kind: "object", value: {}, reals: new Set(), key: "" } : { kind: "array", value: [] };
        this._skipSpace();
        if (this._text[this._pos] !== "}" && this._text[this._pos] !== "]") {
          if (container.kind === "object") container.key = this._readKey();
          stack.push(container);
          continue;
        }
        this._pos++;
        done = this._finish(container);
      } else if (c === '"') {
        done = this._readString();
      } else if (c === "t" || c === "f" || c === "n") {
        done = c === "t" ? true : c === "f" ? false : null;
        this._pos += c === "f" ? 5 : 4;
      } else {
        numberPattern.lastIndex = this._pos;
        const match = numberPattern.exec(this._text);
        const lexeme = match?.[0] ?? "";
        this._pos += lexeme.length;
        done = Number(lexeme);
        real = match?.[1] !== undefined || match?.[2] !== undefined;
      }
      for (;;) {
        const top = stack.at(-1);
        if (top === undefined) return done;
        if (top.kind === "array") top.value.push(done);
        else {
          // Defined rather than assigned, so a member named "__proto__" stays a plain member.
          Object.defineProperty(top.value, top.key, {
            value: done,
            writable: true,
            enumerable: true,
            configurable: true,
          });
          if (real) top.reals.add(top.key);
          else top.reals.delete(top.key);
        }
        this._skipSpace();
        const separator = this._text[this._pos++];
        if (separator === ",") {
          if (top.kind === "object") {
            this._skipSpace();
            top.key = this._readKey();
          }
          break;
        }
        stack.pop();
        done = this._finish(top);
        real = false;
      }
    }
  }

  private _finish(container: Container): unknown {
    if (container.kind === "object" && container.reals.size > 0)
      realMembers.set(container.value, container.reals);
    return container.value;
  }

  private _readKey(): string {
    const key = this._readString();
    this._skipSpace();
    this._pos++;
    return key;
  }

  private _readString(): string {
    const start = this._pos;
    let end = start + 1;
    while (this._text[end] !== '"') end += this._text[end] === "\\" ? 2 : 1;
    this._pos = end + 1;
    return JSON.parse(this._text.slice(start, this._pos)) as string;
  }

  private _skipSpace(): void {
    for (;;) {
      const c = this._text[this._pos];
      if (c !== " " && c !== "\t" && c !== "\n" && c !== "\r") return;
      this._pos++;
    }
  }
}
