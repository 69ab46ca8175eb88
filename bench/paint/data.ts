/** Seeded candles shared by both engines: one a minute, a random walk with volumes. */
export interface RawCandles {
  n: number;
  /** Milliseconds since the epoch. */
  time: Float64Array;
  open: Float64Array;
  high: Float64Array;
  low: Float64Array;
  close: Float64Array;
  vol: Float64Array;
}

/** Deterministic 32-bit generator (mulberry32) giving reals in [0, 1). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `n` candles from `seed`, prices rounded to cents, starting 2020-09-13 12:26 UTC. */
export function makeCandles(n: number, seed = 20240307): RawCandles {
  const random = seeded(seed);
  const c: RawCandles = {
    n,
    time: new Float64Array(n),
    open: new Float64Array(n),
    high: new Float64Array(n),
    low: new Float64Array(n),
    close: new Float64Array(n),
    vol: new Float64Array(n),
  };
  let price = 100;
  const round = (x: number) => Math.round(x * 100) / 100;
  for (let i = 0; i < n; i++) {
    const open = price;
    const close = round(Math.max(1, open * (1 + (random() - 0.5) * 0.02)));
    c.time[i] = 1_600_000_000_000 + i * 60_000;
    c.open[i] = open;
    c.close[i] = close;
    c.high[i] = round(Math.max(open, close) * (1 + random() * 0.005));
    c.low[i] = round(Math.min(open, close) * (1 - random() * 0.005));
    c.vol[i] = Math.round(1000 + random() * 9000);
    price = close;
  }
  return c;
}
