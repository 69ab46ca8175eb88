/*
 * Checks the indicator calculation in two ways: against small series whose results can be worked
 * out by hand, and against a slow second implementation on random series. The helpers build fresh
 * candles, `calculated` fills them in place, and `check` compares the outcome with
 * `naiveIndicators` field by field. Because the calculation writes into the candles it is given, a
 * test that compares two runs needs either two separate lists or values read out before the second
 * run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { KLineEntity } from "../entity/k_line_entity";
import { DataUtil, NoElementError } from "./data_util";

type Price = { open: number; high: number; low: number; close: number; vol: number };

/**
 * All candles share time 0, since the calculation goes by position in the list and does not read
 * the time.
 */
function candles(prices: readonly Partial<Price>[]): KLineEntity[] {
  return prices.map((p) => new KLineEntity({ time: 0, ...p }));
}

/**
 * With high, low and close equal, the typical price is the close itself, and any range comes only
 * from changes between candles.
 */
function closes(values: readonly number[]): KLineEntity[] {
  return candles(values.map((close) => ({ open: close, high: close, low: close, close, vol: 1 })));
}

/**
 * Returns the very list it was given, so a test can build, fill and destructure in one expression.
 */
function calculated(list: KLineEntity[]): KLineEntity[] {
  DataUtil.calculate(list);
  return list;
}

describe("DataUtil.calculate worked values", () => {
  it("gives a single candle the start values", () => {
    const [c] = calculated(candles([{ open: 10, high: 12, low: 9, close: 11, vol: 100 }]));
    // A window that is not full shows as 0 in the moving and volume averages, but as an absent
    // field in the Bollinger values.
    expect(c?.maValueList).toEqual([0, 0, 0]);
    expect([c?.up, c?.mb, c?.dn, c?.bollMa]).toEqual([undefined, undefined, undefined, undefined]);
    expect([c?.ma5Volume, c?.ma10Volume]).toEqual([0, 0]);
    expect([c?.k, c?.d, c?.j]).toEqual([50, 50, 50]);
    expect([c?.dif, c?.dea, c?.macd]).toEqual([0, 0, 0]);
    expect(c?.rsi).toBeUndefined();
    // −10 is the fixed value written for candles 0 to 12, not a computed one.
    expect(c?.r).toBe(-10);
    // One typical price equals its own mean, so the formula gives 0 / 0, which is stored as 0.
    expect(c?.cci).toBe(0);
  });

  it("starts MA5 at the fifth candle and keeps MA10, MA20 at 0.0", () => {
    // Only candle 4 has five closes behind it: (1 + 2 + 3 + 4 + 5) / 5 = 3.
    const list = calculated(closes([1, 2, 3, 4, 5]));
    expect(list.map((c) => c.maValueList)).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [3, 0, 0],
    ]);
  });

  it("gives candle 19 a Bollinger average but no bands, and candle 20 the first bands", () => {
    // Candle 19 is the first with twenty closes, 1 to 20, whose mean is 10.5. The bands wait one
    // candle more.
    const list = calculated(closes(Array.from({ length: 22 }, (_, i) => i + 1)));
    expect(list[18]?.bollMa).toBeUndefined();
    expect(list[19]?.bollMa).toBe(10.5);
    expect([list[19]?.up, list[19]?.mb, list[19]?.dn]).toEqual([undefined, undefined, undefined]);
    const c = list[20] as KLineEntity;
    // closes 2..21 around their mean 11.5: Σ(x − mean)² = 665, σ = √(665 ÷ 19)
    const sigma = Math.sqrt(665 / 19);
    expect(c.mb).toBe(11.5);
    expect(c.up).toBeCloseTo(11.5 + 2 * sigma, 12);
    expect(c.dn).toBeCloseTo(11.5 - 2 * sigma, 12);
  });

  it("gives equal closes bands of width 0", () => {
    // 7.25 and its running sums are exact in binary, so every deviation is exactly 0 and strict
    // equality holds.
    const list = calculated(closes(Array(21).fill(7.25)));
    expect([list[20]?.up, list[20]?.mb, list[20]?.dn]).toEqual([7.25, 7.25, 7.25]);
  });

  it("leaves RSI absent and WR absent from candle 13 on when prices never change", () => {
    // Without any change, RSI divides 0 by 0 and Williams %R has an empty range. Both give NaN,
    // which is stored as an absent field.
    const list = calculated(closes(Array(20).fill(3)));
    expect(list.every((c) => c.rsi === undefined)).toBe(true);
    expect(list.map((c) => c.r)).toEqual([...Array(13).fill(-10), ...Array(7).fill(undefined)]);
  });

  it("lets KDJ decay from 50 when high = low = close", () => {
    // The flat window makes rsv count as 0, so k = (2 × 50 + 0) / 3 = 33.33, d = (2 × 50 + 33.33)
    // / 3 = 44.44 and j = 3k − 2d = 11.11.
    const [, second] = calculated(closes([4, 4, 4]));
    expect(second?.k).toBeCloseTo(33.333333333333, 10);
    expect(second?.d).toBeCloseTo(44.444444444444, 10);
    expect(second?.j).toBeCloseTo(11.111111111111, 10);
  });

  it("computes the MACD of a second candle", () => {
    // Both averages start at 10. Then the fast one is (110 + 26) / 13 = 10.46154 and the slow one
    // (250 + 26) / 27 = 10.22222. Their difference is dif, dea is a fifth of it, and macd is 2 ×
    // (dif − dea).
    const [, second] = calculated(closes([10, 13]));
    expect(second?.dif).toBeCloseTo(0.23932, 5);
    expect(second?.dea).toBeCloseTo(0.047863, 6);
    expect(second?.macd).toBeCloseTo(0.38291, 5);
  });

  it("starts volume averages at 0.0 and fills them once the window is full", () => {
    // The first full windows give 15 / 5 = 3 at candle 4 and 55 / 10 = 5.5 at candle 9.
    const list = calculated(candles(Array.from({ length: 10 }, (_, i) => ({ vol: i + 1 }))));
    expect(list.map((c) => c.ma5Volume)).toEqual([0, 0, 0, 0, 3, 4, 5, 6, 7, 8]);
    expect(list.map((c) => c.ma10Volume)).toEqual([...Array(9).fill(0), 5.5]);
  });

  it("throws on an empty list, first in the KDJ step", () => {
    const list: KLineEntity[] = [];
    expect(() => DataUtil.calculate(list)).toThrow(NoElementError);
    expect(() => DataUtil.calculate(list)).toThrow("No element");
    expect(list).toEqual([]);
    // Every step but KDJ returns quietly on an empty list, so the error of `calculate` comes from
    // KDJ alone.
    for (const step of [
      "calcMA",
      "calcBOLL",
      "_calcBOLLMA",
      "calcVolumeMA",
      "calcMACD",
      "calcRSI",
      "calcWR",
      "calcCCI",
    ] as const) {
      expect(() => DataUtil[step](list)).not.toThrow();
    }
    expect(() => DataUtil.calcKDJ(list)).toThrow(NoElementError);
  });

  it("gives the same fields when the eight steps run one by one", () => {
    // Forty candles go past the 32 places of the calculation's price rings, so reads after a wrap
    // are covered too. Every sixth candle has high = low.
    const prices = Array.from({ length: 40 }, (_, i) => {
      const close = 10 + Math.sin(i) * 3;
      return { open: close, high: close + (i % 3), low: close - (i % 2), close, vol: 100 + i };
    });
    const together = calculated(candles(prices));
    // A separate set of candles, so values left by the combined run cannot hide a step that writes
    // nothing.
    const apart = candles(prices);
    for (const step of [
      "calcMA",
      "calcBOLL",
      "calcVolumeMA",
      "calcKDJ",
      "calcMACD",
      "calcRSI",
      "calcWR",
      "calcCCI",
    ] as const) {
      DataUtil[step](apart);
    }
    const values = (c: KLineEntity) => [
      c.maValueList,
      c.bollMa,
      c.up,
      c.mb,
      c.dn,
      c.ma5Volume,
      c.ma10Volume,
      c.k,
      c.d,
      c.j,
      c.dif,
      c.dea,
      c.macd,
      c.rsi,
      c.r,
      c.cci,
    ];
    expect(apart.map(values)).toEqual(together.map(values));
    const onlyAverage = candles(prices);
    // The average can be computed without the bands, so `up` must stay absent on every candle.
    DataUtil._calcBOLLMA(onlyAverage);
    expect(onlyAverage.map((c) => [c.bollMa, c.up])).toEqual(
      together.map((c) => [c.bollMa, undefined]),
    );
  });

  it("keeps infinite results and replaces undefined ones", () => {
    // A rise out of a flat window: H − L = 0 with close above L gives an infinite rsv.
    const list = calculated(
      candles([
        { high: 1, low: 1, close: 1 },
        { high: 1, low: 1, close: 2 },
      ]),
    );
    // Only NaN is replaced by 0. Here rsv is 100 / 0, and the infinity passes through the
    // smoothing into k.
    expect(list[1]?.k).toBe(Number.POSITIVE_INFINITY);
  });
});

// A slow, direct recomputation of each candle from its definition.
type Expected = Record<string, number | undefined | number[]>;

/**
 * Works out each candle from the raw prices alone, carrying nothing over from the candle before,
 * so an error in running state cannot be repeated here. The cost grows with the square of the
 * length, which is fine for short series.
 */
function naiveIndicators(prices: readonly Price[]): Expected[] {
  // The NaN rule of max and min is spelled out here rather than taken from Math.max/Math.min.
  const maxNaN = (a: number, b: number) =>
    // biome-ignore lint/complexity/useMathMinMax: independent of the code under test
    Number.isNaN(a) || Number.isNaN(b) ? NaN : a > b ? a : b;
  const minNaN = (a: number, b: number) =>
    // biome-ignore lint/complexity/useMathMinMax: independent of the code under test
    Number.isNaN(a) || Number.isNaN(b) ? NaN : a < b ? a : b;
  // Adds from oldest to newest, as the calculation does for CCI. CCI is compared exactly, and
  // another order could change the last bits.
  const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
  // The window is the p candles ending at i: for i = 4 and p = 5 it is candles 0 to 4.
  const avg = (i: number, p: number, pick: (c: Price) => number) =>
    i < p - 1 ? 0 : mean(prices.slice(i - p + 1, i + 1).map(pick));
  return prices.map((c, i) => {
    const e: Expected = {};
    e.maValueList = [5, 10, 20].map((p) => avg(i, p, (x) => x.close));
    e.bollMa = i < 19 ? undefined : avg(i, 20, (x) => x.close);
    if (i >= 20) {
      const ma = e.bollMa as number;
      const q = prices.slice(i - 19, i + 1).reduce((s, x) => s + (x.close - ma) ** 2, 0);
      const sigma = Math.sqrt(q / 19);
      Object.assign(e, { mb: ma, up: ma + 2 * sigma, dn: ma - 2 * sigma });
    }
    e.ma5Volume = avg(i, 5, (x) => x.vol);
    e.ma10Volume = avg(i, 10, (x) => x.vol);

    // KDJ, MACD and RSI are recursions: replay them from the first candle.
    let [k, d] = [50, 50];
    // Both exponential averages start at the first close, which makes dif 0 on candle 0.
    let [e12, e26, dea] = [prices[0]?.close ?? 0, prices[0]?.close ?? 0, 0];
    let [g, a] = [0, 0];
    let dif = 0;
    for (let t = 0; t <= i; t++) {
      const x = prices[t] as Price;
      if (t > 0) {
        // H and L start at the candle's own prices and take only strictly greater (smaller) ones.
        let hi = x.high;
        let lo = x.low;
        // Up to eight earlier candles, which with the current one make the nine of KDJ. A NaN
        // among them is passed over, as comparisons with it are false.
        for (const y of prices.slice(Math.max(0, t - 8), t)) {
          if (y.high > hi) hi = y.high;
          if (y.low < lo) lo = y.low;
        }
        let rsv = ((x.close - lo) * 100) / (hi - lo);
        if (Number.isNaN(rsv)) rsv = 0;
        k = (2 * k + rsv) / 3;
        d = (2 * d + k) / 3;
        // The grouping of the operations mirrors the calculation. MACD values must match to the
        // last bit, so an algebraically equal rewrite could fail.
        e26 = (e26 * 25) / 27 + (x.close * 2) / 27;
        e12 = (e12 * 11) / 13 + (x.close * 2) / 13;
        const delta = x.close - (prices[t - 1] as Price).close;
        a = (Math.abs(delta) + 13 * a) / 14;
        g = (Math.max(0, delta) + 13 * g) / 14;
      }
      // Runs for candle 0 as well, outside the recursion's guard.
      dif = e12 - e26;
      dea = (dea * 8) / 10 + (dif * 2) / 10;
    }
    Object.assign(e, { k, d, j: i === 0 ? 50 : 3 * k - 2 * d, dif, dea, macd: (dif - dea) * 2 });
    const rsi = i === 0 ? 0 : (g / a) * 100;
    e.rsi = i < 13 || Number.isNaN(rsi) ? undefined : rsi;

    if (i < 13) {
      e.r = -10;
    } else {
      // Fourteen earlier candles plus the current one, so 15 in all, except at candle 13, where
      // only 14 exist.
      const w = prices.slice(Math.max(0, i - 14), i + 1);
      // Unlike in KDJ, one NaN high or low in the window makes the result NaN and the field
      // absent.
      const hh = w.reduce((s, y) => maxNaN(s, y.high), Number.MIN_VALUE);
      const ll = w.reduce((s, y) => minNaN(s, y.low), Number.MAX_VALUE);
      const r = (-100 * (hh - c.close)) / (hh - ll);
      e.r = Number.isNaN(r) ? undefined : r;
    }
    // CCI has no waiting period: early candles use however many typical prices there are, up to
    // 14.
    const tps = prices.slice(Math.max(0, i - 13), i + 1).map((y) => (y.high + y.low + y.close) / 3);
    const m = mean(tps);
    const md = tps.reduce((s, tp) => s + Math.abs(m - tp), 0) / tps.length;
    const cci = (tps[tps.length - 1]! - m) / 0.015 / md;
    e.cci = Number.isNaN(cci) ? 0 : cci;
    return e;
  });
}

// Running sums drift from direct sums in the last bits; everything else must match exactly.
const runningFields = new Set([
  "maValueList",
  "bollMa",
  "mb",
  "up",
  "dn",
  "ma5Volume",
  "ma10Volume",
]);

/** Whether a computed value matches: equal, or within 1e-9 (relative) for running sums. */
function matches(
  actual: number | undefined,
  expected: number | undefined,
  running: boolean,
): boolean {
  // `Object.is` lets NaN match NaN but tells 0 from −0, which `===` would do the other way round.
  if (Object.is(actual, expected)) return true;
  if (!running || actual === undefined || expected === undefined) return false;
  // The tolerance is relative above 1 and absolute below: 1e-6 for an expected 1000, 1e-9 for 0.5.
  return Math.abs(actual - expected) <= 1e-9 * Math.max(1, Math.abs(expected));
}

/** The first field of the list that differs from the recomputation, or undefined. */
function firstMismatch(
  list: readonly KLineEntity[],
  expected: readonly Expected[],
): string | undefined {
  for (let i = 0; i < list.length; i++) {
    const c = list[i] as KLineEntity;
    const want = expected[i] as Expected;
    // The recomputation leaves the bands out for candles 0 to 19. Adding the keys as undefined
    // makes the loop below visit them, so a band that appears too early is caught.
    for (const field of ["up", "mb", "dn"]) want[field] ??= undefined;
    for (const [field, value] of Object.entries(want)) {
      const got = c[field as keyof KLineEntity] as number | number[] | undefined;
      const running = runningFields.has(field);
      const ok = Array.isArray(value)
        ? Array.isArray(got) &&
          got.length === value.length &&
          value.every((x, j) => matches(got[j], x, running))
        : matches(got as number | undefined, value, running);
      if (!ok) return `candle ${i} ${field}: got ${got}, want ${value}`;
    }
  }
  return undefined;
}

/**
 * The few fixed prices make repeats likely, and with them flat windows and zero changes that
 * random doubles would hardly ever produce.
 */
const price = fc.oneof(
  fc.constantFrom(1, 2, 5, 10),
  fc.double({ min: 0.01, max: 1000, noNaN: true }),
);
const candle = fc
  .record({ a: price, b: price, c: price, vol: fc.double({ min: 0, max: 1e6, noNaN: true }) })
  .map(({ a, b, c, vol }) => {
    // Sorting the three draws guarantees low ≤ close ≤ high. Open can simply copy the close, as no
    // indicator reads it.
    const [low, close, high] = [a, b, c].sort((x, y) => x - y) as [number, number, number];
    return { open: close, high, low, close, vol };
  });
// Highs and lows that are NaN, −0 or 0 now and then, to reach the NaN and signed-zero rules.
const oddPrice = fc.constantFrom(Number.NaN, -0, 0);
/**
 * A null draw keeps the candle's own price. `??` is needed for that, since `||` would also throw
 * away NaN, 0 and −0. The order low ≤ close ≤ high no longer has to hold.
 */
const candleWithOddPrices = fc
  .record({
    c: candle,
    high: fc.option(oddPrice, { freq: 8 }),
    low: fc.option(oddPrice, { freq: 8 }),
  })
  .map(({ c, high, low }) => ({ ...c, high: high ?? c.high, low: low ?? c.low }));

describe("DataUtil.calculate against a direct recomputation", () => {
  it("matches every field of every candle on random series", () => {
    // Lengths up to 45 cover unfilled windows, the first bands at candle 20 and the wrap of the
    // rings at candle 32. The size setting lets the generator use that whole range.
    fc.assert(fc.property(fc.array(candle, { minLength: 1, maxLength: 45, size: "max" }), check), {
      numRuns: 150,
    });
  });

  it("matches on series with NaN, −0 and 0 highs and lows", () => {
    fc.assert(
      fc.property(
        fc.array(candleWithOddPrices, { minLength: 1, maxLength: 45, size: "max" }),
        check,
      ),
      { numRuns: 150 },
    );
  });
});

/**
 * Reports a failure by throwing, so the message names the candle and field, and fast-check can
 * shrink the series to a smaller one that still fails.
 */
function check(prices: Price[]): void {
  const mismatch = firstMismatch(calculated(candles(prices)), naiveIndicators(prices));
  if (mismatch !== undefined) throw new Error(mismatch);
}

describe("DataUtil.calculate on a list it has already filled", () => {
  it("gives the same values when run again on the same list", () => {
    const list = calculated(
      closes([3, 1, 4, 1, 5, 9, 2, 6, 5, 3, 5, 8, 9, 7, 9, 3, 2, 3, 8, 4, 6]),
    );
    const values = () =>
      list.map((c) => [c.maValueList, c.up, c.dn, c.k, c.rsi, c.r, c.cci, c.macd]);
    // Read out before the second run, which overwrites the same candles.
    const first = values();
    DataUtil.calculate(list);
    expect(values()).toEqual(first);
  });
});
