/** Candle columns of a synthetic price history; every benchmark draws its candles from here. */
export interface CandleColumns {
  open: Float64Array;
  high: Float64Array;
  low: Float64Array;
  close: Float64Array;
  vol: Float64Array;
  /** milliseconds since the epoch, one minute apart */
  time: Float64Array;
}

/** A small seeded generator (mulberry32) giving reals in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `n` one-minute candles of a seeded random walk of the price, rounded to cents. */
export function randomWalk(n: number, seed = 42): CandleColumns {
  const random = seededRandom(seed);
  const columns: CandleColumns = {
    open: new Float64Array(n),
    high: new Float64Array(n),
    low: new Float64Array(n),
    close: new Float64Array(n),
    vol: new Float64Array(n),
    time: new Float64Array(n),
  };
  const cents = (x: number) => Math.round(x * 100) / 100;
  let price = 100;
  for (let i = 0; i < n; i++) {
    const open = price;
    const close = Math.max(0.01, cents(open * (1 + (random() - 0.5) * 0.02)));
    const high = cents(Math.max(open, close) * (1 + random() * 0.005));
    const low = Math.max(0.01, cents(Math.min(open, close) * (1 - random() * 0.005)));
    columns.open[i] = open;
    columns.high[i] = high;
    columns.low[i] = low;
    columns.close[i] = close;
    columns.vol[i] = Math.round(1000 + random() * 100_000);
    columns.time[i] = 1_700_000_000_000 + i * 60_000;
    price = close;
  }
  return columns;
}
