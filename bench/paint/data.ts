import { type CandleColumns, randomWalk } from "../random_walk";

/** Seeded candles shared by both engines: one a minute, a random walk with volumes. */
export interface RawCandles extends CandleColumns {
  n: number;
}

/** `n` candles from `seed`, the same for our engine and the peer. */
export function makeCandles(n: number, seed = 20240307): RawCandles {
  return { n, ...randomWalk(n, seed) };
}
