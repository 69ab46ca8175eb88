/**
 * The indicator values the peer draws in the full scene, computed from the closes with the same
 * formulas as our engine (moving averages of 5, 10 and 20 closes, MACD 12/26/9; averages of 5 and
 * 10 volumes, which our volume area always draws), in plain
 * single-pass loops over typed arrays. An average is 0 before its period is full, as in ours.
 */
export interface PeerIndicators {
  ma: [Float64Array, Float64Array, Float64Array];
  volumeMa: [Float64Array, Float64Array];
  dif: Float64Array;
  dea: Float64Array;
  macd: Float64Array;
}

export const MA_PERIODS = [5, 10, 20] as const;
export const VOLUME_MA_PERIODS = [5, 10] as const;

/** Running means of `period` values; 0 before the period is full. */
function movingAverage(values: Float64Array, period: number): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    sum += values[i]!;
    if (i >= period) sum -= values[i - period]!;
    if (i >= period - 1) out[i] = sum / period;
  }
  return out;
}

export function peerIndicators(close: Float64Array, vol: Float64Array): PeerIndicators {
  const n = close.length;
  const ma = MA_PERIODS.map((p) => movingAverage(close, p)) as PeerIndicators["ma"];
  const volumeMa = VOLUME_MA_PERIODS.map((p) =>
    movingAverage(vol, p),
  ) as PeerIndicators["volumeMa"];
  const dif = new Float64Array(n);
  const dea = new Float64Array(n);
  const macd = new Float64Array(n);
  let e12 = close[0] ?? 0;
  let e26 = e12;
  let d = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0) {
      const c = close[i]! * 2;
      e26 = (e26 * 25) / 27 + c / 27;
      e12 = (e12 * 11) / 13 + c / 13;
    }
    const f = e12 - e26;
    d = (d * 8) / 10 + (f * 2) / 10;
    dif[i] = f;
    dea[i] = d;
    macd[i] = (f - d) * 2;
  }
  return { ma, volumeMa, dif, dea, macd };
}
