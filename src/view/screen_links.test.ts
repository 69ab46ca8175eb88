/*
 * Feeds parsed addresses and a list of two exchanges to planLink and compares the whole plan it
 * answers. No navigator or page is involved, because planning only reads its arguments.
 */
import { describe, expect, it } from "vitest";
import { testExchange } from "../domain/scooter_fixture";
import { planLink } from "./screen_links";

const exchange = testExchange;
/**
 * planLink reads the holdings out of the record's name: here two entries, JUMY and QYF, parted by
 * a space.
 */
const tse = exchange("TSE", "JUMY|2|2024-01-04|1 QYF|1|2024-02-01|2");
const list = [tse, exchange("LSE", "NA")];

describe("planLink", () => {
  it("builds a listed exchange's portfolio, and a held stock above it", () => {
    expect(planLink({ kind: "portfolio", code: "TSE" }, list)).toEqual({
      kind: "portfolio",
      exchange: tse,
    });
    expect(planLink({ kind: "stock", code: "TSE", symbol: "QYF" }, list)).toEqual({
      kind: "portfolio",
      exchange: tse,
      symbol: "QYF",
    });
  });

  it("matches a code in any letter case and answers the list's record", () => {
    for (const code of ["tse", "Tse"]) {
      // The plan carries the list's record, so its code is "TSE" however the link spelled it.
      expect(planLink({ kind: "portfolio", code }, list)).toEqual({
        kind: "portfolio",
        exchange: tse,
      });
      expect(planLink({ kind: "stock", code, symbol: "QYF" }, list)).toEqual({
        kind: "portfolio",
        exchange: tse,
        symbol: "QYF",
      });
    }
  });

  it.each([
    ["an exchange not in the list", { kind: "portfolio", code: "NYSE" } as const, "NYSE"],
    ["its stock", { kind: "stock", code: "NYSE", symbol: "JUMY" } as const, "NYSE"],
    ["a symbol not held", { kind: "stock", code: "TSE", symbol: "AAPL" } as const, "AAPL"],
    [
      "a symbol of an exchange holding nothing",
      { kind: "stock", code: "LSE", symbol: "NA" } as const,
      "NA",
    ],
    ["a path of no screen", { kind: "unknown", path: "/x/y" } as const, "/x/y"],
  ])("finds nothing for %s", (_case, address, what) => {
    // The text names the part that failed: the code when the exchange is unknown, the symbol when
    // only the holding is missing.
    expect(planLink(address, list)).toEqual({ kind: "notFound", what });
  });
});
