/**
 * A decoded JSON value that remembers where it stood: `line` is the 1-based line of its first
 * character, and numbers keep their source text so that 10 and 10.0 can be told apart.
 */
export type JsonNode =
  | { kind: "object"; line: number; members: Map<string, JsonNode> }
  | { kind: "array"; line: number; items: JsonNode[] }
  | { kind: "string"; line: number; value: string }
  | { kind: "number"; line: number; value: number; raw: string }
  | { kind: "boolean"; line: number; value: boolean }
  | { kind: "null"; line: number };

/** A syntax error at a line. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(message);
  }
}

/** True when the number was written without a fraction or exponent, as JSON readers take ints. */
export function isIntegerWritten(node: JsonNode): boolean {
  // A number whose value is whole still fails when its source has a point or an exponent: 10
  // passes, while 10.0 and 1e3 do not. Other kinds of node give false.
  return node.kind === "number" && !/[.eE]/.test(node.raw);
}

/** A short description of a node's JSON type for messages: "string", "integer 7", ... */
export function describeNode(node: JsonNode | undefined): string {
  if (!node) return "nothing";
  switch (node.kind) {
    case "number":
      return `number ${node.raw}`;
    case "string":
      // Only the first 20 UTF-16 units are quoted, and `JSON.stringify` escapes quotes and line
      // feeds, so the description stays on one line.
      return `string ${JSON.stringify(node.value.length > 20 ? `${node.value.slice(0, 20)}…` : node.value)}`;
    case "boolean":
      return `boolean ${node.value}`;
    default:
      return node.kind;
  }
}

/** The index after the run of decimal digits that starts at `from`. */
function scanDigits(text: string, from: number): number {
  let at = from;
  // Past the end `charCodeAt` gives NaN, which fails both comparisons, so the loop needs no length
  // check. Callers take a result equal to `from` as "no digits here".
  for (let c = text.charCodeAt(at); c >= 0x30 && c <= 0x39; c = text.charCodeAt(at)) at++;
  return at;
}

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/** Parses a JSON text (RFC 8259) into nodes with line numbers; throws `JsonSyntaxError`. */
export function parseJsonSource(text: string): JsonNode {
  return new SourceParser(text).parseDocument();
}

// A class rather than closures: documents of a million values are parsed, and this stays fast.
class SourceParser {
  private pos: number;
  /**
   * Advanced only in `skipSpace`, which suffices because a raw line feed inside a string is
   * rejected.
   */
  private line = 1;

  constructor(private readonly text: string) {
    // A leading byte order mark is stepped over here, as `skipSpace` does not count it as space
    // and the first value would fail on it.
    this.pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  }

  parseDocument(): JsonNode {
    const root = this.readValue();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail("unexpected text after the document");
    return root;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.line);
  }

  private skipSpace(): void {
    const { text } = this;
    for (;;) {
      const c = text.charCodeAt(this.pos);
      // Only the line feed counts, so CRLF adds one line. At the end of the text `c` is NaN and
      // the second test returns.
      if (c === 0x0a) this.line++;
      else if (c !== 0x20 && c !== 0x09 && c !== 0x0d) return;
      this.pos++;
    }
  }

  private expect(code: number): void {
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== code) {
      const char = String.fromCharCode(code);
      this.fail(
        this.pos >= this.text.length
          ? `expected '${char}' but the text ended`
          : `expected '${char}'`,
      );
    }
    this.pos++;
  }

  private readString(): string {
    const { text } = this;
    const start = this.pos; // at the opening quote
    let escaped = false;
    for (let pos = start + 1; pos < text.length; pos++) {
      const c = text.charCodeAt(pos);
      if (c === quote) {
        this.pos = pos + 1;
        // Without a backslash the slice is already the value. Only strings with escapes pay for
        // `JSON.parse`, which also rejects bad ones such as `\x`.
        if (!escaped) return text.slice(start + 1, pos);
        try {
          return JSON.parse(text.slice(start, pos + 1)) as string;
        } catch {
          return this.fail("invalid escape in string");
        }
      }
      if (c === backslash) {
        escaped = true;
        // Steps over the escaped character so that `\"` does not end the string. Whether the
        // escape is valid is settled by `JSON.parse` at the closing quote.
        pos++;
      } else if (c < 0x20) {
        this.pos = pos;
        this.fail("control character in string");
      }
    }
    this.pos = text.length;
    return this.fail("unterminated string");
  }

  private readValue(): JsonNode {
    this.skipSpace();
    const { text } = this;
    const line = this.line;
    const c = text.charCodeAt(this.pos);
    if (c === openBrace) return this.readObject(line);
    if (c === openBracket) return this.readArray(line);
    if (c === quote) return { kind: "string", line, value: this.readString() };
    // Only the prefix is matched: `truex` yields true here, and the caller then fails on the `x`.
    if (text.startsWith("true", this.pos)) {
      this.pos += 4;
      return { kind: "boolean", line, value: true };
    }
    if (text.startsWith("false", this.pos)) {
      this.pos += 5;
      return { kind: "boolean", line, value: false };
    }
    if (text.startsWith("null", this.pos)) {
      this.pos += 4;
      return { kind: "null", line };
    }
    const end = this.scanNumber(this.pos);
    if (end === this.pos) {
      return this.fail(this.pos >= text.length ? "the text ended early" : "unexpected character");
    }
    const raw = text.slice(this.pos, end);
    this.pos = end;
    // `value` is the nearest double, so a long integer may lose digits that `raw` still has.
    return { kind: "number", line, value: Number(raw), raw };
  }

  /** End of the JSON number that starts at `start` (= `start` when there is none). */
  private scanNumber(start: number): number {
    const { text } = this;
    let pos = start;
    if (text.charCodeAt(pos) === 0x2d) pos++; // "-"
    // A leading zero ends the integer part: for `01` the number is 0, and the caller then fails on
    // the `1`.
    const intEnd = text.charCodeAt(pos) === 0x30 ? pos + 1 : scanDigits(text, pos);
    // A lone minus sign counts as no number, so `readValue` reports an unexpected character.
    if (intEnd === pos) return start;
    pos = intEnd;
    if (text.charCodeAt(pos) === 0x2e) {
      const fractionEnd = scanDigits(text, pos + 1);
      if (fractionEnd === pos + 1) this.fail("a number needs digits after '.'");
      pos = fractionEnd;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      const exponentEnd = scanDigits(text, pos);
      if (exponentEnd === pos) this.fail("a number needs digits in its exponent");
      pos = exponentEnd;
    }
    return pos;
  }

  private readObject(line: number): JsonNode {
    this.pos++;
    const members = new Map<string, JsonNode>();
    this.skipSpace();
    // The empty object is accepted only here. After a comma the loop demands a quote, so
    // `{"a":1,}` is refused.
    if (this.text.charCodeAt(this.pos) === closeBrace) {
      this.pos++;
      return { kind: "object", line, members };
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== quote) this.fail("expected a member name");
      const key = this.readString();
      this.expect(colon);
      // A repeated name keeps its last value, at the place in the map's order where the name first
      // stood.
      members.set(key, this.readValue());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === closeBrace) return { kind: "object", line, members };
      if (c !== comma) {
        this.pos--;
        this.fail("expected ',' or '}'");
      }
    }
  }

  private readArray(line: number): JsonNode {
    this.pos++;
    const items: JsonNode[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === closeBracket) {
      this.pos++;
      return { kind: "array", line, items };
    }
    for (;;) {
      // After a comma a value must follow: `[1,]` fails in `readValue` on the bracket.
      items.push(this.readValue());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === closeBracket) return { kind: "array", line, items };
      if (c !== comma) {
        this.pos--;
        this.fail("expected ',' or ']'");
      }
    }
  }
}
