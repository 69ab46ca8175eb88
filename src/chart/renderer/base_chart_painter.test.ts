/*
 * Checks the frame geometry that the base painter computes, through the concrete `ChartPainter`.
 * Most cases paint one frame on a recording context and then read the painter's fields: offset,
 * visible index range, area rectangles and value ranges. Date patterns are read straight after
 * construction, because the constructor picks them. Painting also writes the scroll bound to the
 * shared `chartState`, which outlives a painter, so cases that check it first set a known value.
 */
import { describe, expect, it } from "vitest";
import { MainState, SecondaryState } from "../chart_style";
import type { KLineEntity } from "../entity/k_line_entity";
import type { ChartPainterOptions } from "./chart_painter";
import { ChartPainter } from "./chart_painter";
import { chartState } from "./chart_state";
import { candles, painterOptions, RecordingContext, waveCandles } from "./test_support";

/**
 * Painting runs the layout, so the returned painter has its rectangles, offset and ranges filled
 * in. The expected numbers below rest on the default 400 × 450 size.
 */
function painted(options: Partial<ChartPainterOptions>, width = 400, height = 450): ChartPainter {
  const painter = new ChartPainter(painterOptions(options));
  painter.paint(new RecordingContext(), { width, height });
  return painter;
}

const flat = (n: number) => candles(Array.from({ length: n }, () => [10, 11] as const));

describe("viewport", () => {
  // With 11 units per candle, 100 candles at zoom 1 give 400 − 1100 − 5.5 − 100 = −805.5, and the
  // newest centre 1094.5 lands at 289. Ten candles would give +184.5, which is capped at 0, so a
  // short list starts at the left edge and cannot scroll.
  it.each([
    // candles, scaleX, minTranslateX, maxScrollX, screen x of the newest centre
    [100, 1, -805.5, 805.5, 289],
    [10, 1, 0, 0, 104.5],
    [100, 2, -1005.5, 1005.5, 178],
  ])("%i candles at zoom %d", (n, scaleX, minTranslate, maxScroll, newestX) => {
    // The bound is an absolute value and never negative, so −1 proves that this frame wrote it.
    chartState.maxScrollX = -1;
    const p = painted({ datas: flat(n), scaleX });
    expect(p.mDataLen).toBe(n * 11);
    expect(p.getMinTranslateX()).toBeCloseTo(minTranslate, 9);
    expect(chartState.maxScrollX).toBeCloseTo(maxScroll, 9);
    expect(p.translateXtoX(p.getX(n - 1))).toBeCloseTo(newestX, 9);
    expect(p.translateXtoX(p.getX(0))).toBeCloseTo(
      n === 10 ? 5.5 : (5.5 + minTranslate) * scaleX,
      9,
    );
  });

  it("counts an offset that is not a number as 0, so maxScrollX stays a number", () => {
    chartState.maxScrollX = -1;
    const p = painted({ datas: flat(10), scaleX: 0 }, 0); // 0 ÷ 0 units on screen
    expect(p.getMinTranslateX()).toBe(0);
    expect(chartState.maxScrollX).toBe(0);
  });

  it.each([
    // at scroll 500 the right edge is chart unit 10605.5 at both zooms; zoom 2 shows 200 units
    [1, 927, 964],
    [2, 945, 964],
  ])("zoom %d shows candles %i to %i", (scaleX, start, stop) => {
    // At zoom 1 the offset is 500 − 10705.5 = −10205.5, so the left edge is unit 10205.5 and
    // (10205.5 − 5.5) ÷ 11 = 927.3 rounds to candle 927.
    const p = painted({ datas: flat(1000), scrollX: 500, scaleX });
    expect([p.mStartIndex, p.mStopIndex]).toEqual([start, stop]);
  });

  it.each([
    [5.5 + 5.5, 1], // halfway between 0 and 1 goes to the later candle
    [5.4 + 5.5, 0],
    [-1000, 0],
    [1e9, 99],
    [16.5, 1],
  ])("_indexOfTranslateX(%d) is %i", (x, index) => {
    const p = painted({ datas: flat(100) });
    expect(p.indexOfTranslateX(x)).toBe(index);
  });

  it("clamps a selection to the visible candles", () => {
    const p = painted({ datas: flat(1000), scrollX: 500 });
    // Screen x −50 is nearest to candle 923, which is left of the view, so the result is raised to
    // 927.
    expect(p.calculateSelectedX(-50)).toBe(p.mStartIndex);
    expect(p.calculateSelectedX(5000)).toBe(p.mStopIndex);
  });

  // The limits are 86,400 s and 2,419,200 s (28 days), each belonging to the longer pattern, so
  // exactly one day already drops the time. A negative interval is below the first limit and gets
  // the minute pattern.
  it.each([
    [60_000, ["mm", "-", "dd", " ", "HH", ":", "nn"]],
    [86_400_000, ["yy", "-", "mm", "-", "dd"]],
    [30 * 86_400_000, ["yy", "-", "mm"]],
    [-86_400_000, ["mm", "-", "dd", " ", "HH", ":", "nn"]],
  ])("an interval of %i ms gives the date pattern %j", (interval, pattern) => {
    const p = new ChartPainter(
      painterOptions({
        datas: candles(
          [
            [1, 2],
            [2, 3],
          ],
          { interval },
        ),
      }),
    );
    expect(p.mFormats).toEqual(pattern);
  });

  it("uses the full pattern for a single candle", () => {
    const p = new ChartPainter(painterOptions({ datas: flat(1) }));
    expect(p.mFormats).toEqual(["yyyy", "-", "mm", "-", "dd", " ", "HH", ":", "nn"]);
  });
});

describe("area rectangles", () => {
  const edges = (r: { top: number; bottom: number } | undefined) => r && [r.top, r.bottom];

  // The display height is 400 and each shown lower area takes a fifth, 80, from the main area: 30
  // + 400 − 160 = 270. The gap of 12 comes out of the lower area's own 80, hence 282 to 350.
  it.each([
    [false, SecondaryState.MACD, [30, 270], [282, 350], [362, 430]],
    [true, SecondaryState.NONE, [30, 430], undefined, undefined],
    [false, SecondaryState.NONE, [30, 350], [362, 430], undefined],
    [true, SecondaryState.KDJ, [30, 350], undefined, [362, 430]],
  ])("volHidden %s with %s", (volHidden, secondaryState, main, vol, secondary) => {
    const p = painted({ datas: flat(3), volHidden, secondaryState });
    expect(p.mDisplayHeight).toBe(400);
    expect(edges(p.mMainRect)).toEqual(main);
    expect(edges(p.mVolRect)).toEqual(vol);
    expect(edges(p.mSecondaryRect)).toEqual(secondary);
  });

  it("answers hit tests with the edges of the last frame", () => {
    const p = painted({ datas: flat(3) });
    // Top edges count as inside, while the right and bottom edges count as outside.
    expect(p.isInMainRect({ x: 0, y: 30 })).toBe(true);
    expect(p.isInMainRect({ x: 400, y: 100 })).toBe(false);
    expect(p.isInMainRect({ x: 10, y: 270 })).toBe(false);
    expect(p.isInSecondaryRect({ x: 10, y: 362 })).toBe(true);
    const none = painted({ datas: flat(3), secondaryState: SecondaryState.NONE });
    expect(none.isInSecondaryRect({ x: 10, y: 400 })).toBe(false);
    expect(none.isInSecondaryRect({ x: 10, y: 100 })).toBe(false);
  });
});

describe("value ranges", () => {
  it("keeps the older candle's index among equal highs and lows", () => {
    const p = painted({
      datas: candles([
        [10, 11, 15, 9],
        [10, 11, 15, 9],
        [10, 11, 12, 10],
      ]),
      mainState: MainState.NONE,
    });
    // The extremes are replaced on strict comparison, so candle 1 with the same 15 and 9 does not
    // take over the index.
    expect([p.mMainMaxIndex, p.mMainHighMaxValue]).toEqual([0, 15]);
    expect([p.mMainMinIndex, p.mMainLowMinValue]).toEqual([0, 9]);
    expect([p.mMainMaxValue, p.mMainMinValue]).toEqual([15, 9]);
  });

  it("ranges over the visible candles only", () => {
    const rows: [number, number, number, number][] = Array.from({ length: 300 }, () => [
      10, 11, 12, 9,
    ]);
    rows[0] = [10, 11, 500, 1]; // far off screen at scroll 0
    const p = painted({ datas: candles(rows), mainState: MainState.NONE });
    // The left edge is at unit 3005.5, so the view starts at candle 273.
    expect(p.mStartIndex).toBeGreaterThan(0);
    expect([p.mMainMaxValue, p.mMainMinValue]).toEqual([12, 9]);
  });

  it("reaches down to 0 in BOLL mode while a candle without bands is visible", () => {
    const p = painted({ datas: waveCandles(10), mainState: MainState.BOLL });
    // A missing lower band counts as 0, which is below the candle's low.
    expect(p.mMainMinValue).toBe(0);
  });

  it("ignores averages of 0 for the MA minimum and counts the close in line mode", () => {
    const datas = candles([
      [10, 11, 12, 9],
      [10, 11, 12, 9],
    ]);
    datas[1]!.maValueList = [0, 20, 8];
    // The close is put above the high of 12 so that it can show up in line mode alone; the candle
    // mode maximum stays at the average of 20.
    datas[1]!.close = 30;
    const ma = painted({ datas });
    expect([ma.mMainMaxValue, ma.mMainMinValue]).toEqual([20, 8]);
    const line = painted({ datas, isLine: true });
    expect(line.mMainMaxValue).toBe(30);
  });

  it.each([
    [SecondaryState.WR, 0, -100],
    [SecondaryState.RSI, undefined, undefined],
  ])("%s range", (secondaryState, max, min) => {
    const p = painted({ datas: waveCandles(30), secondaryState });
    if (max === undefined) {
      // The stop index is inclusive, hence the + 1. Thirty candles do not all fit, so the slice
      // matters.
      const visible = (p.datas as KLineEntity[]).slice(p.mStartIndex, p.mStopIndex + 1);
      const rsi = visible.map((c) => c.rsi).filter((v): v is number => v !== undefined);
      expect(p.mSecondaryMaxValue).toBe(Math.max(...rsi));
      expect(p.mSecondaryMinValue).toBe(Math.min(...rsi));
    } else {
      expect([p.mSecondaryMaxValue, p.mSecondaryMinValue]).toEqual([max, min]);
    }
  });

  it("widens the volume range down to the 0.0 averages of the first candles", () => {
    const p = painted({ datas: waveCandles(8) });
    // A missing volume average counts as 0 here, unlike the price averages, whose zeros are
    // skipped for the minimum.
    expect(p.mVolMinValue).toBe(0);
    expect(p.mVolMaxValue).toBe(Math.max(...waveCandles(8).map((c) => c.vol)));
  });

  it("leaves everything at the initial values for an empty list", () => {
    chartState.maxScrollX = 42;
    const p = painted({ datas: [] });
    // Without candles no scroll bound is computed, so the earlier 42 stays.
    expect(chartState.maxScrollX).toBe(42);
    // The untouched range is inverted: `Number.MIN_VALUE` is the smallest positive number, and the
    // minimum starts at the largest.
    expect([p.mMainMaxValue, p.mMainMinValue]).toEqual([Number.MIN_VALUE, Number.MAX_VALUE]);
    expect(p.fixedLength).toBe(2);
  });
});
