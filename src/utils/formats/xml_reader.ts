/**
 * A small, strict XML reader for outline files: elements, attributes, text, comments, CDATA and
 * processing instructions, and nothing that expands. A document type (and with it any entity of its
 * own) is refused outright, and only the five predefined entities and character references are read.
 * It hands out start and end tags one at a time, so a deeply nested file never deepens the stack.
 */
import { FormatError } from "./outline";

export type XmlEvent =
  | {
      readonly kind: "start";
      readonly name: string;
      readonly attributes: ReadonlyMap<string, string>;
      /**
       * True for `<a/>`, which gets no end event of its own, so a caller that keeps a stack must
       * not wait for one.
       */
      readonly selfClosing: boolean;
    }
  | { readonly kind: "end"; readonly name: string };

const predefined: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
]);

const nameStart = /[A-Za-z_:\u00C0-\uFFFF]/;
const nameChar = /[A-Za-z0-9_:.\-\u00B7\u00C0-\uFFFF]/;

/** Refuses a document type before anything is read: no file of ours needs one, and entities hide in it. */
export function refuseDocumentType(text: string): void {
  // The whole text is searched, comments and CDATA included, so either word after `<!` is refused
  // wherever it stands and in whatever case.
  if (/<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text)) {
    throw new FormatError(
      "The file declares a document type or entities (<!DOCTYPE or <!ENTITY), which is not allowed.",
    );
  }
}

/**
 * Replaces the references in a single pass, so the result is not read again: `&amp;lt;` gives
 * `&lt;`, not `<`. `where` is the start of the run being decoded, so a message points there and
 * not at the entity itself.
 */
function decodeEntities(raw: string, where: number): string {
  return raw.replace(/&([^;&]*);|&/g, (whole, name: string | undefined) => {
    if (name === undefined) throw new FormatError(`The file has a bare "&" at character ${where}.`);
    const known = predefined.get(name);
    if (known !== undefined) return known;
    const numeric = /^#(?:x([0-9A-Fa-f]{1,6})|([0-9]{1,7}))$/.exec(name);
    // The first group holds hex digits and picks radix 16, the second decimal digits: `&#x41;` and
    // `&#65;` both give 65, an "A". A name that fits neither becomes NaN.
    const code =
      numeric === null ? Number.NaN : Number.parseInt(numeric[1] ?? numeric[2] ?? "", numeric[1] ? 16 : 10);
    // The digit limits still let through numbers past the last code point, on which
    // `String.fromCodePoint` would throw a RangeError; zero and surrogates are refused with the
    // same message.
    if (Number.isNaN(code) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || code === 0) {
      throw new FormatError(`The file uses an unknown entity ${whole} at character ${where}.`);
    }
    return String.fromCodePoint(code);
  });
}

export class XmlReader {
  private readonly _text: string;
  private _at = 0;
  private readonly _open: string[] = [];
  private _sawRoot = false;

  constructor(text: string) {
    refuseDocumentType(text);
    this._text = text;
  }

  /** How many elements enclose the reader's place. */
  get depth(): number {
    // Already counts an element once its start event is out and drops it with its end event; a
    // self-closing element leaves it unchanged.
    return this._open.length;
  }

  /** The next tag, or null at the end of a well-formed document. */
  next(): XmlEvent | null {
    const text = this._text;
    for (;;) {
      const lt = text.indexOf("<", this._at);
      const textEnd = lt === -1 ? text.length : lt;
      const between = text.slice(this._at, textEnd);
      if (this._open.length === 0 && between.trim() !== "") this._fail("has text outside its root element");
      // The result is dropped: the call is there for its errors, so a bad reference in text fails
      // the file although text is not handed out. `_at` moves on only afterwards, so the message
      // names the start of the text.
      decodeEntities(between, this._at);
      this._at = textEnd;
      if (lt === -1) {
        if (this._open.length > 0) this._fail(`ends inside <${this._open.at(-1)}>`);
        if (!this._sawRoot) this._fail("has no root element");
        return null;
      }
      if (text.startsWith("<!--", lt)) {
        this._skipPast("-->", "an unclosed comment");
      } else if (text.startsWith("<![CDATA[", lt)) {
        if (this._open.length === 0) this._fail("has CDATA outside its root element");
        this._skipPast("]]>", "an unclosed CDATA section");
      } else if (text.startsWith("<?", lt)) {
        this._skipPast("?>", "an unclosed processing instruction");
      } else if (text.startsWith("<!", lt)) {
        // Has to come after the comment and CDATA tests, since both of those also begin with `<!`.
        this._fail("has a declaration that is not allowed");
      } else if (text.startsWith("</", lt)) {
        return this._endTag();
      } else {
        return this._startTag();
      }
    }
  }

  private _skipPast(end: string, what: string): void {
    const found = this._text.indexOf(end, this._at);
    if (found === -1) this._fail(`has ${what}`);
    this._at = found + end.length;
  }

  private _name(): string {
    const start = this._at;
    if (!nameStart.test(this._text[this._at] ?? "")) this._fail("has a tag without a valid name");
    // Past the end the lookup gives undefined, which `test` would turn into the word "undefined"
    // and match for ever; the empty string ends the loop.
    while (nameChar.test(this._text[this._at] ?? "")) this._at += 1;
    return this._text.slice(start, this._at);
  }

  private _spaces(): boolean {
    const start = this._at;
    while (/\s/.test(this._text[this._at] ?? "")) this._at += 1;
    return this._at > start;
  }

  private _startTag(): XmlEvent {
    if (this._open.length === 0 && this._sawRoot) this._fail("has more than one root element");
    this._at += 1;
    const name = this._name();
    const attributes = new Map<string, string>();
    for (;;) {
      // Remembered because an attribute needs a blank before it: `<a b="1"c="2">` fails at `c`,
      // while `>` and `/>` may follow directly.
      const spaced = this._spaces();
      const c = this._text[this._at];
      if (c === "/" && this._text[this._at + 1] === ">") {
        this._at += 2;
        this._sawRoot = true;
        return { kind: "start", name, attributes, selfClosing: true };
      }
      if (c === ">") {
        this._at += 1;
        this._sawRoot = true;
        this._open.push(name);
        return { kind: "start", name, attributes, selfClosing: false };
      }
      if (!spaced) this._fail(`has a malformed <${name}> tag`);
      const attribute = this._name();
      this._spaces();
      if (this._text[this._at] !== "=") this._fail(`has an attribute ${attribute} without a value`);
      this._at += 1;
      this._spaces();
      const quote = this._text[this._at];
      if (quote !== '"' && quote !== "'") this._fail(`has an unquoted value for ${attribute}`);
      const close = this._text.indexOf(quote, this._at + 1);
      if (close === -1) this._fail(`has an unclosed value for ${attribute}`);
      const raw = this._text.slice(this._at + 1, close);
      // Checked before decoding, so a value may still hold `&lt;`.
      if (raw.includes("<")) this._fail(`has a "<" inside the value of ${attribute}`);
      if (attributes.has(attribute)) this._fail(`repeats the attribute ${attribute}`);
      // Line breaks written as themselves read as blanks in XML; written as &#10; they stay.
      attributes.set(attribute, decodeEntities(raw.replace(/[\t\n\r]/g, " "), this._at));
      this._at = close + 1;
    }
  }

  private _endTag(): XmlEvent {
    this._at += 2;
    const name = this._name();
    this._spaces();
    if (this._text[this._at] !== ">") this._fail(`has a malformed </${name}> tag`);
    this._at += 1;
    const expected = this._open.pop();
    // With nothing open `pop` gives undefined, which equals no name, so a stray end tag fails here
    // too.
    if (expected !== name) this._fail(`closes </${name}> where <${expected ?? "nothing"}> is open`);
    return { kind: "end", name };
  }

  /**
   * The `never` return type lets the compiler treat what follows a call as unreachable; that is
   * how `quote` counts as a string after its check.
   */
  private _fail(what: string): never {
    throw new FormatError(`The file is not well-formed XML: it ${what} (at character ${this._at}).`);
  }
}
