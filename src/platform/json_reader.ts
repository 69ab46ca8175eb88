/**
 * A strict JSON reader (RFC 8259) that gives the same values as `JSON.parse` and also keeps the
 * source text of every number, so that a reader of a document can tell `7` from `7.0` (both are
 * the number 7 once parsed). The number texts are kept beside the values, keyed by the object or
 * array holding them; values built in code have none.
 */

const numberSources = new WeakMap<object, Map<string, string>>();

/** The source text of the number held under `key` of `holder`, when `holder` came from `readJson`. */
export function numberSource(holder: object, key: string | number): string | undefined {
  return numberSources.get(holder)?.get(String(key));
}

/** True when a number's source text has neither a fraction nor an exponent. */
export function isIntegerLiteral(source: string): boolean {
  return /^-?(0|[1-9][0-9]*)$/.test(source);
}

/** Parses `text` as one JSON value; throws a `SyntaxError` naming the offset of the first fault. */
export function readJson(text: string): unknown {
  const reader = new Reader(text);
  reader.skipWhitespace();
  const value = reader.readValue(undefined, "");
  reader.skipWhitespace();
  if (reader.pos < text.length) reader.fail("Unexpected text after the JSON value");
  return value;
}

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

const escapes: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

class Reader {
  pos = 0;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new SyntaxError(`${message} at offset ${this.pos} of the JSON text`);
  }

  skipWhitespace(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  readValue(holder: object | undefined, key: string): unknown {
    const c = this.text[this.pos];
    switch (c) {
      case "{":
        return this.readObject();
      case "[":
        return this.readArray();
      case '"':
        return this.readString();
      case "t":
        return this.readWord("true", true);
      case "f":
        return this.readWord("false", false);
      case "n":
        return this.readWord("null", null);
      default:
        if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) {
          return this.readNumber(holder, key);
        }
        return this.fail(c === undefined ? "Unexpected end of JSON text" : `Unexpected "${c}"`);
    }
  }

  private readWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("Unexpected token");
    this.pos += word.length;
    return value;
  }

  private readNumber(holder: object | undefined, key: string): number {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (!match) return this.fail("Malformed number");
    const source = match[0];
    this.pos += source.length;
    if (holder !== undefined) {
      let sources = numberSources.get(holder);
      if (!sources) {
        sources = new Map();
        numberSources.set(holder, sources);
      }
      sources.set(key, source);
    }
    return Number(source);
  }

  private readString(): string {
    const text = this.text;
    this.pos++; // opening quote
    let result = "";
    let start = this.pos;
    while (true) {
      if (this.pos >= text.length) this.fail("Unterminated string");
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        result += text.slice(start, this.pos);
        this.pos++;
        return result;
      }
      if (c < 0x20) this.fail("Control character in string");
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      result += text.slice(start, this.pos);
      const e = text[this.pos + 1];
      if (e === "u") {
        const hex = text.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("Malformed \\u escape");
        result += String.fromCharCode(Number.parseInt(hex, 16));
        this.pos += 6;
      } else {
        const replacement = e === undefined ? undefined : escapes[e];
        if (replacement === undefined) this.fail("Malformed escape");
        result += replacement;
        this.pos += 2;
      }
      start = this.pos;
    }
  }

  private readArray(): unknown[] {
    const array: unknown[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return array;
    }
    while (true) {
      this.skipWhitespace();
      array.push(this.readValue(array, String(array.length)));
      this.skipWhitespace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === "]") return array;
      if (c !== ",") {
        this.pos--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private readObject(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return object;
    }
    while (true) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail("Expected a property name");
      const key = this.readString();
      this.skipWhitespace();
      if (this.text[this.pos] !== ":") this.fail('Expected ":"');
      this.pos++;
      this.skipWhitespace();
      const value = this.readValue(object, key);
      if (typeof value !== "number") numberSources.get(object)?.delete(key);
      // An own property even for "__proto__", as JSON.parse does; plain assignment would set the prototype.
      Object.defineProperty(object, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipWhitespace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === "}") return object;
      if (c !== ",") {
        this.pos--;
        this.fail('Expected "," or "}"');
      }
    }
  }
}
