/*
 * Counts calls to a mocked decoder to show that one response object is decoded once for a given
 * kind, whether the decoding succeeds or throws. Outcomes are kept by response identity and
 * matched by kind identity, so each test builds its own pair.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentKind, HttpResponse } from "./http_client";
import { readDocument } from "./read_document";

const answer = (text: string): HttpResponse => ({
  status: 200,
  headers: {},
  body: new TextEncoder().encode(text),
});

function numbers(): DocumentKind<number[]> {
  return {
    name: "numbers",
    cap: 100,
    decode: vi.fn((response: HttpResponse) => {
      const value: unknown = JSON.parse(new TextDecoder().decode(response.body));
      if (!Array.isArray(value)) throw new TypeError("not a list");
      return value as number[];
    }),
    asOf: (list) => (list.length > 0 ? `day ${list[0]}` : undefined),
  };
}

describe("readDocument", () => {
  it("reads an answer once, its as-of day taken before its reader changes the document", () => {
    const kind = numbers();
    const response = answer("[3,1,2]");
    const first = readDocument(kind, response);
    // The list is now [2,1,3]; an as-of day worked out on the second read would be "day 2".
    first.document.reverse();
    const again = readDocument(kind, response);
    expect(again).toBe(first);
    expect(again.asOf).toBe("day 3");
    expect(kind.decode).toHaveBeenCalledTimes(1);
  });

  it("remembers a failure, and reads the same answer anew for another kind", () => {
    const kind = numbers();
    const response = answer("{}");
    expect(() => readDocument(kind, response)).toThrow("not a list");
    expect(() => readDocument(kind, response)).toThrow("not a list");
    expect(kind.decode).toHaveBeenCalledTimes(1);
    // Equal fields do not make it the same kind: this is a new object, so the remembered error is
    // passed over and its own decoder runs.
    const other = numbers();
    expect(() => readDocument(other, response)).toThrow("not a list");
    expect(other.decode).toHaveBeenCalledTimes(1);
  });
});
