/*
 * Tests the way from a buy day to its mark on the chart: first the lookup of the candle for a date
 * text, then what a painter draws for it. Both parts share one candle series, and the expected
 * days come from the candles' own times through localDay, so they follow the machine's time zone.
 * The painted checks set a marked frame against a plain one with otherwise equal options.
 */
import { describe, expect, it } from "vitest";
import { type BuyPoint, buyPointColor, buyPointIndex, localDay } from "./buy_point";
import { ChartPainter } from "./chart_painter";
import { candles, near, painterOptions, paintFrame, RecordingContext } from "./test_support";

// Thirty rising candles, one a day, with a gap of two days without trading after the tenth.
const datas = candles(
  Array.from({ length: 30 }, (_, i) => [100 + i, 100.5 + i, 101 + i, 99.5 + i] as const),
  { start: Date.UTC(2024, 0, 1, 12) },
);
// Candle 9 stays on 10 January while candle 10 moves from the 11th to the 13th, which leaves the
// 11th and 12th (UTC) without a candle.
for (let i = 10; i < datas.length; i++) datas[i]!.time = datas[i]!.time! + 2 * 86_400_000;
const dayOf = (i: number) => localDay(datas[i]!.time!);
const dayAfter = (i: number, days: number) => localDay(datas[i]!.time! + days * 86_400_000);

describe("buyPointIndex", () => {
  it.each([
    ["the first candle's day", dayOf(0), 0],
    ["a candle's day", dayOf(20), 20],
    ["the last candle's day", dayOf(29), 29],
    ["a day without trading (the next candle)", dayAfter(9, 1), 10],
    ["a day before the first candle", dayAfter(0, -1), undefined],
    ["a day after the last candle", dayAfter(29, 1), undefined],
    ["a text that is no date", "4 Jan 2024", undefined],
  ])("answers for %s", (_case, date, index) => {
    expect(buyPointIndex(datas, date)).toBe(index);
  });

  it("answers none for no candles", () => {
    expect(buyPointIndex([], "2024-01-01")).toBeUndefined();
  });
});

describe("the buy point on a painted frame", () => {
  const base = { datas, showNowPrice: false, hideGrid: true };
  const buy = (date: string): BuyPoint => ({ date, price: 120.5, text: "Bought at 120.50" });
  const plain = paintFrame(base);
  const marked = paintFrame({ ...base, buyPoint: buy(dayOf(20)) });
  const painter = marked.painter;
  const x = painter.translateXtoX(painter.getX(20));
  const lowY = painter.getMainY(datas[20]!.low);
  const priceY = painter.getMainY(120.5);
  const amber = (frame: typeof plain, px: number, py: number) =>
    near(frame.pixel(px, py), buyPointColor, 40);

  it("puts a marker under the buy day's candle and a dashed line at the buy price", () => {
    // The triangle's middle, 3 px below the low plus half its height.
    expect(amber(marked, x, lowY + 7)).toBe(true);
    expect(amber(plain, x, lowY + 7)).toBe(false);
    // The dashes start at the left edge, 4 on and 3 off.
    expect(amber(marked, 2, priceY)).toBe(true);
    // Dash and gap repeat every 7 px: 0 to 4 is amber, 4 to 7 bare, 7 to 11 amber again, so 5.5
    // must miss and 9 must hit.
    expect(amber(marked, 5.5, priceY)).toBe(false);
    expect(amber(marked, 9, priceY)).toBe(true);
    expect(amber(plain, 2, priceY)).toBe(false);
  });

  it("writes its text at the right end of the main area's legend row", () => {
    const ctx = new RecordingContext();
    new ChartPainter(painterOptions({ ...base, buyPoint: buy(dayOf(20)) })).paint(ctx, {
      width: 400,
      height: 450,
    });
    const text = ctx.calls.find((c) => c.text === "Bought at 120.50");
    // 16 characters of 6 px, 5 px from the right edge.
    expect(text?.x).toBe(400 - 16 * 6 - 5);
    const legend = ctx.calls.find((c) => c.text?.startsWith("MA5:"));
    // The text was already found above, so a missing legend would give undefined here and fail.
    expect(text?.y).toBe(legend?.y);
  });

  it.each([
    ["before the first candle", dayAfter(0, -1)],
    ["after the last candle", dayAfter(29, 1)],
  ])("draws nothing for a buy day %s", (_case, date) => {
    const frame = paintFrame({ ...base, buyPoint: buy(date) });
    // Equal PNG bytes rule out the triangle, the dashed line and the text at once.
    expect(frame.png().equals(plain.png())).toBe(true);
  });
});
