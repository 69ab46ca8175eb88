import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isIntegerLiteral, numberSource, readJson } from "./json_reader";

describe("readJson", () => {
  it("gives the same values as JSON.parse for any JSON text", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(readJson(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it("accepts and rejects the same texts as JSON.parse", () => {
    const nearJson = fc.stringMatching(/^[\s[\]{}",:0-9.eE+\-a-z\\]{0,12}$/);
    fc.assert(
      fc.property(nearJson, (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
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
    expect(numberSource(holder, key)).toBe(source);
  });

  it("keeps no number text for a key whose later duplicate is not a number", () => {
    const holder = readJson('{"id": 7, "id": "x"}') as object;
    expect(numberSource(holder, "id")).toBeUndefined();
  });

  it("makes __proto__ an own property instead of changing the prototype", () => {
    const value = readJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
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
