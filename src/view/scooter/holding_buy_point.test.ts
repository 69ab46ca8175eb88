/*
 * Checks that `holdingBuyPoint` finds a stock's purchase through the exchange code and then the
 * symbol, and answers undefined when either step finds nothing. All cases share one list of three
 * exchanges.
 */
import { describe, expect, it } from "vitest";
import { testExchange } from "../../domain/scooter_fixture";
import { holdingBuyPoint } from "./holding_buy_point";

const exchange = testExchange;

/**
 * BAD holds three entries: X with an unreadable price, an empty one left by the three spaces, and
 * Y, which must still be found.
 */
const exchanges = [
  exchange("TSE", "7203.T|2500|2024-01-04|2100.5 6758.T|13000|2023-06-01|9800"),
  exchange("LSE", "NA"),
  exchange("BAD", "X|1|2024-01-01|n/a   Y|1|2024-01-01|1"),
];

describe("holdingBuyPoint", () => {
  it.each([
    ["a current holding", "TSE|6758.T", { date: "2023-06-01", price: 9800 }, "9800"],
    ["the first holding", "TSE|7203.T", { date: "2024-01-04", price: 2100.5 }, "2100.5"],
    [
      "a holding beside entries that cannot be read",
      "BAD|Y",
      { date: "2024-01-01", price: 1 },
      "1",
    ],
  ])("finds %s", (_case, argument, found, written) => {
    expect(holdingBuyPoint(argument, exchanges)).toEqual({
      ...found,
      text: `Bought ${found.date} at ${written}`,
    });
  });

  // The argument "TSE" splits into an empty symbol, which no entry matches because the reader
  // refuses entries without one.
  it.each([
    ["a symbol not held", "TSE|AAPL"],
    ["an exchange holding nothing", "LSE|X"],
    ["an exchange not in the list", "NYSE|7203.T"],
    ["an entry that cannot be read", "BAD|X"],
    ["an argument without a symbol", "TSE"],
  ])("finds nothing for %s", (_case, argument) => {
    expect(holdingBuyPoint(argument, exchanges)).toBeUndefined();
  });
});
