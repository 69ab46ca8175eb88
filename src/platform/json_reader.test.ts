/*
 * Holds the JSON reader against `JSON.parse` on generated texts, then checks by example what it
 * adds: number source texts, line numbers and error reasons. Both entry points share one parser,
 * so the generated comparisons through `readJson` also cover the grammar behind `parseJsonNodes`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  isIntegerLiteral,
  isIntegerWritten,
  JsonSyntaxError,
  numberSource,
  parseJsonNodes,
  readJson,
} from "./json_reader";

describe("readJson", () => {
  it("gives the same values as JSON.parse for any JSON text", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // `toStrictEqual` also tells -0 from 0, so the sign of a zero must survive.
        expect(readJson(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it("accepts and rejects the same texts as JSON.parse", () => {
    // Short strings over JSON's own characters are mostly near misses, which reach the error paths
    // that valid generated JSON cannot.
    const nearJson = fc.stringMatching(/^[\s[\]{}",:0-9.eE+\-a-z\\]{0,12}$/);
    fc.assert(
      fc.property(nearJson, (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          // Holds because `JsonSyntaxError` extends `SyntaxError`; callers that catch the built-in
          // class keep working.
          expect(() => readJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(readJson(text)).toStrictEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['{"id": 7}', "id", "7"],
    ['{"id": 7.0}', "id", "7.0"],
    ['{"id": 7e0}', "id", "7e0"],
    ['{"id": -0}', "id", "-0"],
    ["[1, 2.50]", 1, "2.50"],
  ])("keeps the number text of %s", (text, key, source) => {
    const holder = readJson(text) as object;
    // The key may be an array index: 1 is looked up as "1", the form in which it was stored.
    expect(numberSource(holder, key)).toBe(source);
  });

  it("keeps no number text for a key whose later duplicate is not a number", () => {
    const holder = readJson('{"id": 7, "id": "x"}') as object;
    // Members are collected in a Map first, so the later "x" has replaced 7 before any number text
    // is recorded.
    expect(numberSource(holder, "id")).toBeUndefined();
  });

  it("makes __proto__ an own property instead of changing the prototype", () => {
    const value = readJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // Plain assignment to this key would replace the prototype and leave no own key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
  });

  it.each([
    ["7", true],
    ["-12", true],
    ["7.0", false],
    ["7e0", false],
    ["1E2", false],
  ])("isIntegerLiteral(%s) is %s", (source, expected) => {
    expect(isIntegerLiteral(source)).toBe(expected);
  });
});

describe("parseJsonNodes", () => {
  const text = '\uFEFF{\n  "a": [1,\n    2.50],\n  "b": "x"\n}';

  it("gives each node the line of its first character and numbers their source text", () => {
    const root = parseJsonNodes(text);
    if (root.kind !== "object") throw new Error("not an object");
    expect(root.line).toBe(1);
    const a = root.members.get("a");
    if (a?.kind !== "array") throw new Error("not an array");
    expect(a.line).toBe(2);
    expect(a.items).toEqual([
      { kind: "number", line: 2, value: 1, raw: "1" },
      { kind: "number", line: 3, value: 2.5, raw: "2.50" },
    ]);
    expect(root.members.get("b")).toEqual({ kind: "string", line: 4, value: "x" });
  });

  it("skips a leading byte order mark, which readJson rejects as JSON.parse does", () => {
    expect(parseJsonNodes("\uFEFF7")).toMatchObject({ kind: "number", value: 7 });
    // `readJson` starts at offset 0, where the mark is neither white space nor the start of a
    // value.
    expect(() => readJson("\uFEFF7")).toThrow(SyntaxError);
  });

  // In the second row the number ends after the leading 0, so the 1 behind it is reported as a
  // missing separator.
  it.each([
    ['{\n  "a": 1,\n  "b" 2\n}', 3, "expected ':'"],
    ["[1,\n\n  01]", 3, "expected ',' or ']'"],
    ['{"a": "tab\there"}', 1, "control character in string"],
    ['[\n"\\x"]', 2, "invalid escape in string"],
    ["[1.]", 1, "a number needs digits after '.'"],
    ["[1,", 1, "the text ended early"],
  ])("reports the line of a syntax error in %j", (source, line, reason) => {
    // Returns the caught error so that its class and fields can both be checked; if nothing is
    // thrown it gives undefined and the next expectation fails.
    const error = (() => {
      try {
        parseJsonNodes(source);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect(error).toMatchObject({ line, reason });
  });

  it.each([
    [{ kind: "number", line: 1, value: 7, raw: "7" }, true],
    [{ kind: "number", line: 1, value: 7, raw: "7.0" }, false],
    [{ kind: "string", line: 1, value: "7" }, false],
  ] as const)("isIntegerWritten(%j) is %s", (node, expected) => {
    // The first two rows have the same value 7, so only `raw` can decide; the string "7" fails on
    // its kind.
    expect(isIntegerWritten(node)).toBe(expected);
  });
});
