import {
  presenceBit,
  SLOT_BOLL_MA,
  SLOT_CCI,
  SLOT_CLOSE,
  SLOT_D,
  SLOT_DEA,
  SLOT_DIF,
  SLOT_DN,
  SLOT_HIGH,
  SLOT_J,
  SLOT_K,
  SLOT_LOW,
  SLOT_MA5_VOLUME,
  SLOT_MA10_VOLUME,
  SLOT_MACD,
  SLOT_MB,
  SLOT_R,
  SLOT_RSI,
  SLOT_UP,
  SLOT_VOL,
} from "../entity/k_entity";
import type { KLineEntity } from "../entity/k_line_entity";

// Local copies of the slot indices: reading an imported binding may cost a call per access
// when modules are transpiled to getters (as under tsx), and the loops below read them often.
const bollMaSlot = SLOT_BOLL_MA;
const cciSlot = SLOT_CCI;
const closeSlot = SLOT_CLOSE;
const dSlot = SLOT_D;
const deaSlot = SLOT_DEA;
const difSlot = SLOT_DIF;
const dnSlot = SLOT_DN;
const highSlot = SLOT_HIGH;
const jSlot = SLOT_J;
const kSlot = SLOT_K;
const lowSlot = SLOT_LOW;
const ma10VolumeSlot = SLOT_MA10_VOLUME;
const ma5VolumeSlot = SLOT_MA5_VOLUME;
const macdSlot = SLOT_MACD;
const mbSlot = SLOT_MB;
const rSlot = SLOT_R;
const rsiSlot = SLOT_RSI;
const upSlot = SLOT_UP;
const volSlot = SLOT_VOL;

// Periods of the indicators; the indicator legends repeat them.
const maPeriods = [5, 10, 20] as const;
const bollPeriod = 20;
const kdjPeriod = 9;
const wrPeriod = 14; // its window holds the period plus the current candle: 15 candles
const cciPeriod = 14;
const rsiPeriod = 14;

// Math.max and Math.min give NaN when either operand is NaN, as the indicators require.
const max = Math.max;
const min = Math.min;

// The price windows live in small rings of reals instead of being read back from the candles:
// each price is stored twice, at j and j + ringSize, so the last ringSize prices always form a
// contiguous run ending at j + ringSize, oldest first. Window starts are then plain offsets.
const ringSize = 32; // a power of two above the longest window (21 closes)
const ringMask = ringSize - 1;

const bollBits = presenceBit(upSlot) | presenceBit(mbSlot) | presenceBit(dnSlot);
const bollMaBit = presenceBit(bollMaSlot);
const volumeBits = presenceBit(ma5VolumeSlot) | presenceBit(ma10VolumeSlot);
const kdjBits = presenceBit(kSlot) | presenceBit(dSlot) | presenceBit(jSlot);
const macdBits = presenceBit(difSlot) | presenceBit(deaSlot) | presenceBit(macdSlot);
const rsiBit = presenceBit(rsiSlot);
const wrBit = presenceBit(rSlot);
const cciBit = presenceBit(cciSlot);

// Steps of `compute`, as bits of its `steps` argument.
const stepMA = 1;
const stepBOLLMA = 2;
const stepBOLL = 4 | stepBOLLMA;
const stepVolumeMA = 8;
const stepKDJ = 16;
const stepMACD = 32;
const stepRSI = 64;
const stepWR = 128;
const stepCCI = 256;
const allSteps = stepMA | stepBOLL | stepVolumeMA | stepKDJ | stepMACD | stepRSI | stepWR | stepCCI;

/**
 * Runs the chosen steps in one pass over the candles, so that `calculate` visits each candle
 * once. The steps are independent of each other; each keeps its running values in locals.
 */
function compute(list: readonly KLineEntity[], steps: number): void {
  const n = list.length;
  if (n === 0) {
    // The first step that reads a candle is KDJ; the steps before it have nothing to do.
    if ((steps & stepKDJ) !== 0) throw new NoElementError();
    return;
  }
  const closes = new Float64Array(2 * ringSize);
  const highs = new Float64Array(2 * ringSize);
  const lows = new Float64Array(2 * ringSize);
  const vols = new Float64Array(2 * ringSize);
  const tps = new Float64Array(2 * ringSize);
  const [p0, p1, p2] = maPeriods;
  const doMA = (steps & stepMA) !== 0;
  const doBOLLMA = (steps & stepBOLLMA) !== 0;
  const doBOLL = (steps & stepBOLL) === stepBOLL;
  const doVolumeMA = (steps & stepVolumeMA) !== 0;
  const doKDJ = (steps & stepKDJ) !== 0;
  const doMACD = (steps & stepMACD) !== 0;
  const doRSI = (steps & stepRSI) !== 0;
  const doWR = (steps & stepWR) !== 0;
  const doCCI = (steps & stepCCI) !== 0;
  let s0 = 0; // MA running sums
  let s1 = 0;
  let s2 = 0;
  let bollSum = 0;
  let t5 = 0; // volume running sums
  let t10 = 0;
  let prevK = 50;
  let prevD = 50;
  let ema12 = 0;
  let ema26 = 0;
  let dea = 0;
  let avgGain = 0; // RSI: smoothed gains
  let avgAbsChange = 0; // RSI: smoothed absolute changes

  for (let i = 0; i < n; i++) {
    const candle = list[i] as KLineEntity;
    const slots = candle._slots;
    let present = candle._present;
    const close = slots[closeSlot] as number;
    const high = slots[highSlot] as number;
    const low = slots[lowSlot] as number;
    const vol = slots[volSlot] as number;
    const j = i & ringMask;
    closes[j] = close;
    closes[j + ringSize] = close;
    highs[j] = high;
    highs[j + ringSize] = high;
    lows[j] = low;
    lows[j + ringSize] = low;
    vols[j] = vol;
    vols[j + ringSize] = vol;
    // the price of candle m (i − ringSize < m ≤ i) is at ring[at + m]
    const at = j + ringSize - i;

    if (doMA) {
      s0 += close;
      s1 += close;
      s2 += close;
      let m0 = 0;
      let m1 = 0;
      let m2 = 0;
      if (i === p0 - 1) {
        m0 = s0 / p0;
      } else if (i >= p0) {
        s0 -= closes[at + i - p0] as number;
        m0 = s0 / p0;
      }
      if (i === p1 - 1) {
        m1 = s1 / p1;
      } else if (i >= p1) {
        s1 -= closes[at + i - p1] as number;
        m1 = s1 / p1;
      }
      if (i === p2 - 1) {
        m2 = s2 / p2;
      } else if (i >= p2) {
        s2 -= closes[at + i - p2] as number;
        m2 = s2 / p2;
      }
      candle.maValueList = [m0, m1, m2];
    }

    if (doBOLLMA) {
      bollSum += close;
      if (i < bollPeriod - 1) {
        present &= ~bollMaBit;
      } else {
        if (i >= bollPeriod) bollSum -= closes[at + i - bollPeriod] as number;
        slots[bollMaSlot] = bollSum / bollPeriod;
        present |= bollMaBit;
      }
    }
    if (doBOLL) {
      if (i < bollPeriod) {
        present &= ~bollBits;
      } else {
        const ma = bollSum / bollPeriod;
        let q = 0;
        for (let m = i - bollPeriod + 1; m <= i; m++) {
          const delta = (closes[at + m] as number) - ma;
          q += delta * delta;
        }
        const sigma = Math.sqrt(q / (bollPeriod - 1));
        slots[mbSlot] = ma;
        slots[upSlot] = ma + 2 * sigma;
        slots[dnSlot] = ma - 2 * sigma;
        present |= bollBits;
      }
    }

    if (doVolumeMA) {
      let ma5 = 0;
      let ma10 = 0;
      t5 += vol;
      if (i === 4) {
        ma5 = t5 / 5;
      } else if (i > 4) {
        t5 -= vols[at + i - 5] as number;
        ma5 = t5 / 5;
      }
      t10 += vol;
      if (i === 9) {
        ma10 = t10 / 10;
      } else if (i > 9) {
        t10 -= vols[at + i - 10] as number;
        ma10 = t10 / 10;
      }
      slots[ma5VolumeSlot] = ma5;
      slots[ma10VolumeSlot] = ma10;
      present |= volumeBits;
    }

    if (doKDJ) {
      if (i === 0) {
        slots[kSlot] = 50;
        slots[dSlot] = 50;
        slots[jSlot] = 50;
      } else {
        let hi = high;
        let lo = low;
        // A NaN price never replaces H or L here: comparisons with NaN are false.
        for (let m = max(0, i - kdjPeriod + 1); m < i; m++) {
          const highM = highs[at + m] as number;
          const lowM = lows[at + m] as number;
          if (highM > hi) hi = highM;
          if (lowM < lo) lo = lowM;
        }
        let rsv = ((close - lo) * 100) / (hi - lo);
        if (Number.isNaN(rsv)) rsv = 0;
        const k = (2 * prevK + rsv) / 3;
        const d = (2 * prevD + k) / 3;
        slots[kSlot] = k;
        slots[dSlot] = d;
        slots[jSlot] = 3 * k - 2 * d;
        prevK = k;
        prevD = d;
      }
      present |= kdjBits;
    }

    if (doMACD) {
      if (i === 0) {
        ema12 = close;
        ema26 = close;
      } else {
        const twice = close * 2;
        ema26 = (ema26 * 25) / 27 + twice / 27;
        ema12 = (ema12 * 11) / 13 + twice / 13;
      }
      const dif = ema12 - ema26;
      dea = (dea * 8) / 10 + (dif * 2) / 10;
      slots[difSlot] = dif;
      slots[deaSlot] = dea;
      slots[macdSlot] = (dif - dea) * 2;
      present |= macdBits;
    }

    if (doRSI) {
      let value = 0;
      if (i > 0) {
        const delta = close - (closes[at + i - 1] as number);
        const gain = max(0, delta);
        avgAbsChange = (Math.abs(delta) + (rsiPeriod - 1) * avgAbsChange) / rsiPeriod;
        avgGain = (gain + (rsiPeriod - 1) * avgGain) / rsiPeriod;
        value = (avgGain / avgAbsChange) * 100;
      }
      if (i >= rsiPeriod - 1 && !Number.isNaN(value)) {
        slots[rsiSlot] = value;
        present |= rsiBit;
      } else {
        present &= ~rsiBit;
      }
    }

    if (doWR) {
      let value = -10;
      if (i >= wrPeriod - 1) {
        let hh = Number.MIN_VALUE;
        let ll = Number.MAX_VALUE;
        for (let m = max(0, i - wrPeriod); m <= i; m++) {
          hh = max(hh, highs[at + m] as number);
          ll = min(ll, lows[at + m] as number);
        }
        value = (-100 * (hh - close)) / (hh - ll);
      }
      if (Number.isNaN(value)) {
        present &= ~wrBit;
      } else {
        slots[rSlot] = value;
        present |= wrBit;
      }
    }

    if (doCCI) {
      const tp = (high + low + close) / 3;
      tps[j] = tp;
      tps[j + ringSize] = tp;
      const start = max(0, i - cciPeriod + 1);
      const count = i - start + 1;
      let sum = 0;
      for (let m = start; m <= i; m++) sum += tps[at + m] as number;
      const mean = sum / count;
      let dev = 0;
      for (let m = start; m <= i; m++) dev += Math.abs(mean - (tps[at + m] as number));
      const value = (tp - mean) / 0.015 / (dev / count);
      slots[cciSlot] = Number.isNaN(value) ? 0 : value;
      present |= cciBit;
    }

    candle._present = present;
  }
}

/** Moving averages of the close over 5, 10 and 20 candles by running sums; 0.0 until a window is full. */
function calcMA(list: readonly KLineEntity[]): void {
  compute(list, stepMA);
}

/** The 20-candle running average of the close behind the bands; absent for the first 19 candles. */
function _calcBOLLMA(list: readonly KLineEntity[]): void {
  compute(list, stepBOLLMA);
}

/**
 * Bollinger bands at 2 sample deviations (divided by 19) of the last 20 closes around the
 * candle's own average; candles 0 to 19 keep no bands.
 */
function calcBOLL(list: readonly KLineEntity[]): void {
  compute(list, stepBOLL);
}

/** 5- and 10-candle running averages of the volume; 0.0 (present) until a window is full. */
function calcVolumeMA(list: readonly KLineEntity[]): void {
  compute(list, stepVolumeMA);
}

/**
 * KDJ over 9 candles with 1/3 smoothing, starting from 50; an undefined rsv (flat window) counts
 * as 0. Throws `NoElementError` on an empty list.
 */
function calcKDJ(list: readonly KLineEntity[]): void {
  compute(list, stepKDJ);
}

/** MACD 12/26/9: exponential averages of the close, their difference and its signal line. */
function calcMACD(list: readonly KLineEntity[]): void {
  compute(list, stepMACD);
}

/** RSI over 14 candles with Wilder smoothing; absent for the first 13 candles and while undefined. */
function calcRSI(list: readonly KLineEntity[]): void {
  compute(list, stepRSI);
}

/** Williams %R over the last 15 candles; −10.0 for the first 13 candles, absent when undefined. */
function calcWR(list: readonly KLineEntity[]): void {
  compute(list, stepWR);
}

/** CCI over the last 14 typical prices with the mean deviation; 0.0 when undefined. */
function calcCCI(list: readonly KLineEntity[]): void {
  compute(list, stepCCI);
}

/** Raised when the indicators are asked for on an empty candle list. */
export class NoElementError extends Error {
  constructor() {
    super("No element");
    this.name = "StateError";
  }
}

/**
 * Computes every indicator field of a candle list (oldest first) in place: moving averages,
 * Bollinger bands, volume averages, KDJ, MACD, RSI, Williams %R and CCI, in that order. Running it
 * again gives the same values. An empty list throws `NoElementError` and computes nothing.
 */
function calculate(list: readonly KLineEntity[]): void {
  compute(list, allSteps);
}

/** The technical indicators of the chart, each a static step over a whole candle list. */
export const DataUtil = {
  calculate,
  calcMA,
  calcBOLL,
  _calcBOLLMA,
  calcVolumeMA,
  calcKDJ,
  calcMACD,
  calcRSI,
  calcWR,
  calcCCI,
} as const;
