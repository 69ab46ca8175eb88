/*
 * Fills seventeen indicator columns from candle columns in one forward loop. The caller allocates
 * the outputs once with plainOutputs and passes them to plainIndicators, which overwrites each
 * column at each index, so the same arrays can serve repeated runs. Averages, k/d/j, dif/dea and
 * rsi carry running values from candle to candle, so order matters; the bands, the highs and lows
 * and cci rescan their window. That running state is local, so each call starts afresh.
 */
import type { CandleColumns } from "../random_walk";

/** Output columns of the reference loop, one real per candle each (NaN where absent). */
export interface PlainOutputs {
  ma5: Float64Array;
  ma10: Float64Array;
  ma20: Float64Array;
  bollMa: Float64Array;
  up: Float64Array;
  dn: Float64Array;
  ma5Volume: Float64Array;
  ma10Volume: Float64Array;
  k: Float64Array;
  d: Float64Array;
  j: Float64Array;
  dif: Float64Array;
  dea: Float64Array;
  macd: Float64Array;
  rsi: Float64Array;
  r: Float64Array;
  cci: Float64Array;
}

/**
 * n must be at least the candle count, because writes past the end of a typed array are silently
 * dropped.
 */
export function plainOutputs(n: number): PlainOutputs {
  const column = () => new Float64Array(n);
  return {
    ma5: column(),
    ma10: column(),
    ma20: column(),
    bollMa: column(),
    up: column(),
    dn: column(),
    ma5Volume: column(),
    ma10Volume: column(),
    k: column(),
    d: column(),
    j: column(),
    dif: column(),
    dea: column(),
    macd: column(),
    rsi: column(),
    r: column(),
    cci: column(),
  };
}

/**
 * The same indicator set as the chart's, in one pass over typed columns with the same window
 * rescans: the near-the-limit figure for this work in JavaScript.
 */
export function plainIndicators(c: CandleColumns, out: PlainOutputs): void {
  const { close, high, low, vol } = c;
  const n = close.length;
  let s5 = 0;
  let s10 = 0;
  let s20 = 0;
  let v5 = 0;
  let v10 = 0;
  let prevK = 50;
  let prevD = 50;
  let e12 = 0;
  let e26 = 0;
  let dea = 0;
  let g = 0;
  let a = 0;
  const tp = new Float64Array(28); // each typical price at p and p + 14, as the chart does
  let p = 0;
  for (let i = 0; i < n; i++) {
    const x = close[i] as number;
    s5 += x;
    s10 += x;
    s20 += x;
    // At i = 5 the sum holds six closes; dropping close[0] leaves candles 1 to 5.
    if (i >= 5) s5 -= close[i - 5] as number;
    if (i >= 10) s10 -= close[i - 10] as number;
    if (i >= 20) s20 -= close[i - 20] as number;
    out.ma5[i] = i >= 4 ? s5 / 5 : 0;
    out.ma10[i] = i >= 9 ? s10 / 10 : 0;
    const ma = i >= 19 ? s20 / 20 : Number.NaN;
    out.ma20[i] = i >= 19 ? ma : 0;
    out.bollMa[i] = ma;
    // The squares of 20 closes are divided by 19, the sample deviation. The bands start one candle
    // after bollMa.
    if (i >= 20) {
      let q = 0;
      for (let m = i - 19; m <= i; m++) {
        const dx = (close[m] as number) - ma;
        q += dx * dx;
      }
      const sigma = Math.sqrt(q / 19);
      out.up[i] = ma + 2 * sigma;
      out.dn[i] = ma - 2 * sigma;
    } else {
      out.up[i] = Number.NaN;
      out.dn[i] = Number.NaN;
    }
    const v = vol[i] as number;
    v5 += v;
    v10 += v;
    if (i >= 5) v5 -= vol[i - 5] as number;
    if (i >= 10) v10 -= vol[i - 10] as number;
    out.ma5Volume[i] = i >= 4 ? v5 / 5 : 0;
    out.ma10Volume[i] = i >= 9 ? v10 / 10 : 0;

    if (i === 0) {
      out.k[0] = 50;
      out.d[0] = 50;
      out.j[0] = 50;
      e12 = x;
      e26 = x;
    } else {
      let hi = high[i] as number;
      let lo = low[i] as number;
      for (let m = Math.max(0, i - 8); m < i; m++) {
        if ((high[m] as number) > hi) hi = high[m] as number;
        if ((low[m] as number) < lo) lo = low[m] as number;
      }
      let rsv = ((x - lo) * 100) / (hi - lo);
      // A flat window gives 0 / 0, and an uncaught NaN would pass through prevK into every later
      // k, d and j.
      if (Number.isNaN(rsv)) rsv = 0;
      // With prevK and prevD at 50 and rsv 80, k is 60, d 53.33 and j 73.33.
      const k = (2 * prevK + rsv) / 3;
      const d = (2 * prevD + k) / 3;
      out.k[i] = k;
      out.d[i] = d;
      out.j[i] = 3 * k - 2 * d;
      prevK = k;
      prevD = d;
      e26 = (e26 * 25) / 27 + (x * 2) / 27;
      e12 = (e12 * 11) / 13 + (x * 2) / 13;
      const delta = x - (close[i - 1] as number);
      // a smooths all moves and g only the rises, with equal weights, so g / a is the share of
      // rises. With no move yet a is 0 and rsi is NaN.
      a = (Math.abs(delta) + 13 * a) / 14;
      g = (Math.max(0, delta) + 13 * g) / 14;
    }
    const dif = e12 - e26;
    dea = (dea * 8) / 10 + (dif * 2) / 10;
    out.dif[i] = dif;
    out.dea[i] = dea;
    out.macd[i] = (dif - dea) * 2;
    out.rsi[i] = i >= 13 ? (g / a) * 100 : Number.NaN;

    if (i < 13) {
      out.r[i] = -10;
    } else {
      let hh = Number.MIN_VALUE;
      let ll = Number.MAX_VALUE;
      for (let m = Math.max(0, i - 14); m <= i; m++) {
        hh = Math.max(hh, high[m] as number);
        ll = Math.min(ll, low[m] as number);
      }
      // With hh 110, ll 90 and x 105 this gives -25.
      out.r[i] = (-100 * (hh - x)) / (hh - ll);
    }
    const t = ((high[i] as number) + (low[i] as number) + x) / 3;
    tp[p] = t;
    tp[p + 14] = t;
    const count = i < 14 ? i + 1 : 14;
    let sum = 0;
    // The double write keeps the window contiguous: at i = 14, p is 0 and slots 1 to 14 hold
    // candles 1 to 14 without wrapping.
    for (let m = p + 15 - count; m <= p + 14; m++) sum += tp[m] as number;
    const mean = sum / count;
    let dev = 0;
    for (let m = p + 15 - count; m <= p + 14; m++) dev += Math.abs(mean - (tp[m] as number));
    const value = (t - mean) / 0.015 / (dev / count);
    // The first candle equals its own mean, so 0 / 0 becomes 0.
    out.cci[i] = Number.isNaN(value) ? 0 : value;
    p = p === 13 ? 0 : p + 1;
  }
}
