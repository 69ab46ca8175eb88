import { bb, cci, kdj, macd, rsi, sma, willr } from "indicatorts";

/** Inputs of the peer package: plain number arrays. */
export interface PeerInputs {
  high: number[];
  low: number[];
  close: number[];
  vol: number[];
}

/** The closest equivalent of the chart's indicator set in the peer package; returns its results. */
export function peerIndicators(x: PeerInputs): unknown[] {
  return [
    sma(x.close, { period: 5 }),
    sma(x.close, { period: 10 }),
    sma(x.close, { period: 20 }),
    bb(x.close, { period: 20 }),
    sma(x.vol, { period: 5 }),
    sma(x.vol, { period: 10 }),
    kdj(x.high, x.low, x.close, { rPeriod: 9, kPeriod: 3, dPeriod: 3 }),
    macd(x.close, { fast: 12, slow: 26, signal: 9 }),
    rsi(x.close, { period: 14 }),
    willr(x.high, x.low, x.close, { period: 14 }),
    cci(x.high, x.low, x.close, { period: 14 }),
  ];
}
