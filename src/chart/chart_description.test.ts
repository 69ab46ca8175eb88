/*
 * Compares the spoken descriptions of the candlestick and depth charts with whole sentences, built
 * from four daily candles and hand-made price levels. The expected days come from the same day
 * helper that the descriptions use, so no date is written out here.
 */
import { describe, expect, it } from "vitest";
import {
  candleRangeDescription,
  depthDescription,
  noCandlesDescription,
} from "./chart_description";
import { DepthEntity } from "./entity/depth_entity";
import { localDay } from "./renderer/buy_point";
import { candles } from "./renderer/test_support";

// open, close, high, low; one a day
const datas = candles([
  [10, 12, 13, 9],
  [12, 11, 20, 10.5],
  [11, 9, 11.5, 8],
  [9, 15, 16, 8.5],
]);
const day = (i: number) => localDay(datas[i]!.time!);

describe("the candlestick chart's description", () => {
  it.each([
    [
      0,
      3,
      `from ${day(0)} to ${day(3)}: last close 15.00, change +25.00 %, highest 20.00, lowest 8.00`,
    ],
    [
      1,
      2,
      `from ${day(1)} to ${day(2)}: last close 9.00, change -18.18 %, highest 20.00, lowest 8.00`,
    ],
    [
      3,
      3,
      `from ${day(3)} to ${day(3)}: last close 15.00, change 0.00 %, highest 16.00, lowest 8.50`,
    ],
    // indices past the ends are held to the list
    [
      -2,
      9,
      `from ${day(0)} to ${day(3)}: last close 15.00, change +25.00 %, highest 20.00, lowest 8.00`,
    ],
  ])("of the candles %i to %i", (start, stop, text) => {
    // For candles 1 to 2 the closes are 11 and 9, and 9 / 11 - 1 gives -18.18 %. A single candle
    // is compared with itself, so its change is 0.00 without a plus sign.
    expect(candleRangeDescription(datas, start, stop)).toBe(`Candlestick chart ${text}`);
  });

  it("says so when there are no candles", () => {
    expect(candleRangeDescription([], 0, 0)).toBe(noCandlesDescription);
    expect(candleRangeDescription(undefined, 0, 0)).toBe(noCandlesDescription);
  });
});

describe("the depth chart's description", () => {
  const level = (price: number) => new DepthEntity(price, 1);
  it.each([
    [
      [level(9.5), level(9.9)],
      [level(10.1), level(10.5)],
      "best bid 9.90, best ask 10.10, spread 0.20",
    ],
    [[], [level(10.1)], "best bid none, best ask 10.10, spread none"],
    [[level(9.9)], [], "best bid 9.90, best ask none, spread none"],
  ])("of bids %j and asks %j", (bids, asks, text) => {
    // Bids ascend, so the last one, 9.90, is the best; 10.10 - 9.90 gives 0.20 after rounding.
    // With one side empty there is no spread.
    expect(depthDescription(bids, asks)).toBe(`Market depth: ${text}`);
  });
});
