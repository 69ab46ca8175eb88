/**
 * A strict JSON reader (RFC 8259) with two faces over one parser. `parseJsonNodes` gives a tree
 * of nodes that remember their line and, for numbers, their source text. `readJson` gives the
 * same plain values as `JSON.parse` and keeps the source text of every number beside them, so
 * that a reader of a document can tell `7` from `7.0` (both are the number 7 once parsed). The
 * number texts are keyed by the object or array holding them; values built in code have none.
 */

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

/** A syntax error: `reason` says what is wrong, at the 1-based `line` and the 0-based `offset`. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    readonly reason: string,
    readonly line: number,
    readonly offset: number,
  ) {
    super(`${reason} at line ${line}, offset ${offset} of the JSON text`);
  }
}

/** Parses a JSON text into nodes with line numbers; a leading byte order mark is skipped. */
export function parseJsonNodes(text: string): JsonNode {
  return new Parser(text, text.charCodeAt(0) === 0xfeff ? 1 : 0).parseDocument();
}

/** Parses `text` as one JSON value, as `JSON.parse` does; throws a `JsonSyntaxError`. */
export function readJson(text: string): unknown {
  return toValue(new Parser(text, 0).parseDocument());
}

const numberSources = new WeakMap<object, Map<string, string>>();

/** The source text of the number held under `key` of `holder`, when `holder` came from `readJson`. */
export function numberSource(holder: object, key: string | number): string | undefined {
  return numberSources.get(holder)?.get(String(key));
}

/** True when a number's source text has neither a fraction nor an exponent. */
export function isIntegerLiteral(source: string): boolean {
  return /^-?(0|[1-9][0-9]*)$/.test(source);
}

/** True when the node is a number written without a fraction or exponent, as JSON readers take ints. */
export function isIntegerWritten(node: JsonNode): boolean {
  return node.kind === "number" && isIntegerLiteral(node.raw);
}

/** A short description of a node's JSON type for messages: "string", "number 7", ... */
export function describeNode(node: JsonNode | undefined): string {
  if (!node) return "nothing";
  switch (node.kind) {
    case "number":
      return `number ${node.raw}`;
    case "string":
      return `string ${JSON.stringify(node.value.length > 20 ? `${node.value.slice(0, 20)}…` : node.value)}`;
    case "boolean":
      return `boolean ${node.value}`;
    default:
      return node.kind;
  }
}

function keepNumberSource(holder: object, key: string, raw: string): void {
  let sources = numberSources.get(holder);
  if (!sources) {
    sources = new Map();
    numberSources.set(holder, sources);
  }
  sources.set(key, raw);
}

/** The plain value of a node, recording the source text of the numbers it holds. */
function toValue(node: JsonNode): unknown {
  switch (node.kind) {
    case "object": {
      const object: Record<string, unknown> = {};
      for (const [key, member] of node.members) {
        // An own property even for "__proto__", as JSON.parse does; plain assignment would set the prototype.
        Object.defineProperty(object, key, {
          value: toValue(member),
          writable: true,
          enumerable: true,
          configurable: true,
        });
        if (member.kind === "number") keepNumberSource(object, key, member.raw);
      }
      return object;
    }
    case "array": {
      const array = node.items.map(toValue);
      node.items.forEach((item, index) => {
        if (item.kind === "number") keepNumberSource(array, String(index), item.raw);
      });
      return array;
    }
    case "null":
      return null;
    default:
      return node.value;
  }
}

/** The index after the run of decimal digits that starts at `from`. */
function scanDigits(text: string, from: number): number {
  let at = from;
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

// A class rather than closures: documents of a million values are parsed, and this stays fast.
// Text is taken by slicing, never built a character at a time.
class Parser {
  private line = 1;

  constructor(
    private readonly text: string,
    private pos: number,
  ) {}

  parseDocument(): JsonNode {
    const root = this.readValue();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail("unexpected text after the document");
    return root;
  }

  private fail(reason: string): never {
    throw new JsonSyntaxError(reason, this.line, this.pos);
  }

  private skipSpace(): void {
    const { text } = this;
    for (;;) {
      const c = text.charCodeAt(this.pos);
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
        if (!escaped) return text.slice(start + 1, pos);
        try {
          return JSON.parse(text.slice(start, pos + 1)) as string;
        } catch {
          this.pos = start;
          return this.fail("invalid escape in string");
        }
      }
      if (c === backslash) {
        escaped = true;
        pos++;
      } else if (c < 0x20) {
        this.pos = pos;
        this.fail("control character in string");
      }
    }
    this.pos = text.length;
    return this.fail("unterminated string");
  }

  private readWord(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail("unexpected character");
    this.pos += word.length;
  }

  private readValue(): JsonNode {
    this.skipSpace();
    const { text } = this;
    const line = this.line;
    switch (text.charCodeAt(this.pos)) {
      case openBrace:
        return this.readObject(line);
      case openBracket:
        return this.readArray(line);
      case quote:
        return { kind: "string", line, value: this.readString() };
      case 0x74: // "t"
        this.readWord("true");
        return { kind: "boolean", line, value: true };
      case 0x66: // "f"
        this.readWord("false");
        return { kind: "boolean", line, value: false };
      case 0x6e: // "n"
        this.readWord("null");
        return { kind: "null", line };
    }
    const end = this.scanNumber(this.pos);
    if (end === this.pos) {
      return this.fail(this.pos >= text.length ? "the text ended early" : "unexpected character");
    }
    const raw = text.slice(this.pos, end);
    this.pos = end;
    return { kind: "number", line, value: Number(raw), raw };
  }

  /** End of the JSON number that starts at `start` (= `start` when there is none). */
  private scanNumber(start: number): number {
    const { text } = this;
    let pos = start;
    if (text.charCodeAt(pos) === 0x2d) pos++; // "-"
    const intEnd = text.charCodeAt(pos) === 0x30 ? pos + 1 : scanDigits(text, pos);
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
    if (this.text.charCodeAt(this.pos) === closeBrace) {
      this.pos++;
      return { kind: "object", line, members };
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== quote) this.fail("expected a member name");
      const key = this.readString();
      this.expect(colon);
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
