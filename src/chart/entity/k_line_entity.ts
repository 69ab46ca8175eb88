import { realToString } from "../utils/number_util";
import {
  KEntity,
  SLOT_AMOUNT,
  SLOT_CHANGE,
  SLOT_CLOSE,
  SLOT_COUNT,
  SLOT_HIGH,
  SLOT_LOW,
  SLOT_OPEN,
  SLOT_RATIO,
  SLOT_TIME,
  SLOT_VOL,
} from "./k_entity";

/** The prices of a new candle; missing prices are 0.0 and missing optional values absent. */
export interface KLineInit {
  open?: number;
  high?: number;
  low?: number;
  close?: number;
  vol?: number;
  amount?: number;
  change?: number;
  ratio?: number;
  /** start of the candle, milliseconds since 1970-01-01 UTC */
  time?: number;
}

/** The JSON object of a candle as `toJson` writes it, absent values as null. */
export interface KLineJson {
  time: number | null;
  open: number;
  close: number;
  high: number;
  low: number;
  vol: number;
  amount: number | null;
  ratio: number | null;
  change: number | null;
}

/** Reads `key` of a candle object: a number, or undefined when missing or null; anything else throws. */
function readNumber(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") {
    throw new TypeError(`candle key "${key}" holds ${JSON.stringify(value)}, not a number`);
  }
  return value;
}

/** Converts a number to an integer by truncation towards zero; non-finite numbers throw. */
function toInteger(value: number, key: string): number {
  if (!Number.isFinite(value)) {
    throw new RangeError(`candle key "${key}" holds ${value}, not a finite number`);
  }
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** One candle of a price history with the values of every indicator the chart can show. */
export class KLineEntity extends KEntity {
  constructor(init: KLineInit = {}) {
    super();
    const slots = this._slots;
    slots[SLOT_OPEN] = init.open ?? 0;
    slots[SLOT_HIGH] = init.high ?? 0;
    slots[SLOT_LOW] = init.low ?? 0;
    slots[SLOT_CLOSE] = init.close ?? 0;
    slots[SLOT_VOL] = init.vol ?? 0;
    this._set(SLOT_AMOUNT, init.amount);
    this._set(SLOT_CHANGE, init.change);
    this._set(SLOT_RATIO, init.ratio);
    this._set(SLOT_TIME, init.time);
  }

  /**
   * Builds a candle from its decoded JSON object: missing or null prices and volume give 0.0,
   * "time" is truncated to an integer, else "id" (seconds) truncated and × 1000, else 0. A listed
   * key holding anything other than a number or null throws, and so does a non-finite time.
   */
  static fromJson(object: object): KLineEntity {
    const json = object as Readonly<Record<string, unknown>>;
    const timeValue = readNumber(json, "time");
    let time: number;
    if (timeValue !== undefined) {
      time = toInteger(timeValue, "time");
    } else {
      const id = readNumber(json, "id");
      time = id === undefined ? 0 : toInteger(id, "id") * 1000;
    }
    return new KLineEntity({
      open: readNumber(json, "open"),
      high: readNumber(json, "high"),
      low: readNumber(json, "low"),
      close: readNumber(json, "close"),
      vol: readNumber(json, "vol"),
      amount: readNumber(json, "amount"),
      ratio: readNumber(json, "ratio"),
      change: readNumber(json, "change"),
      time,
    });
  }

  get open(): number {
    return this._slots[SLOT_OPEN] as number;
  }
  set open(value: number) {
    this._slots[SLOT_OPEN] = value;
  }
  get high(): number {
    return this._slots[SLOT_HIGH] as number;
  }
  set high(value: number) {
    this._slots[SLOT_HIGH] = value;
  }
  get low(): number {
    return this._slots[SLOT_LOW] as number;
  }
  set low(value: number) {
    this._slots[SLOT_LOW] = value;
  }
  get close(): number {
    return this._slots[SLOT_CLOSE] as number;
  }
  set close(value: number) {
    this._slots[SLOT_CLOSE] = value;
  }
  get vol(): number {
    return this._slots[SLOT_VOL] as number;
  }
  set vol(value: number) {
    this._slots[SLOT_VOL] = value;
  }
  get amount(): number | undefined {
    return this._get(SLOT_AMOUNT);
  }
  set amount(value: number | undefined) {
    this._set(SLOT_AMOUNT, value);
  }
  get change(): number | undefined {
    return this._get(SLOT_CHANGE);
  }
  set change(value: number | undefined) {
    this._set(SLOT_CHANGE, value);
  }
  get ratio(): number | undefined {
    return this._get(SLOT_RATIO);
  }
  set ratio(value: number | undefined) {
    this._set(SLOT_RATIO, value);
  }
  /** start of the candle in milliseconds since 1970-01-01 UTC, an integer */
  get time(): number | undefined {
    return this._get(SLOT_TIME);
  }
  set time(value: number | undefined) {
    this._set(SLOT_TIME, value);
  }

  /** The candle as a JSON object with the keys time, open, close, high, low, vol, amount, ratio, change. */
  toJson(): KLineJson {
    return {
      time: this.time ?? null,
      open: this.open,
      close: this.close,
      high: this.high,
      low: this.low,
      vol: this.vol,
      amount: this.amount ?? null,
      ratio: this.ratio ?? null,
      change: this.change ?? null,
    };
  }

  /** Lets `JSON.stringify` write the same object as `toJson`. */
  toJSON(): KLineJson {
    return this.toJson();
  }

  override toString(): string {
    const real = (x: number | undefined) => (x === undefined ? "null" : realToString(x));
    const time = this.time === undefined ? "null" : String(this.time);
    return (
      `MarketModel{open: ${real(this.open)}, high: ${real(this.high)}, low: ${real(this.low)}, ` +
      `close: ${real(this.close)}, vol: ${real(this.vol)}, time: ${time}, ` +
      `amount: ${real(this.amount)}, ratio: ${real(this.ratio)}, change: ${real(this.change)}}`
    );
  }
}

/**
 * Candles as a few flat arrays, which a worker receives without a copy (their buffers are
 * transferred): each candle's slots, its presence bits, and its moving averages (each list in a
 * row as long as the longest, its own length beside it, −1 where it has none).
 */
export interface PackedCandles {
  count: number;
  slots: Float64Array<ArrayBuffer>;
  present: Int32Array<ArrayBuffer>;
  maWidth: number;
  maLengths: Int32Array<ArrayBuffer>;
  ma: Float64Array<ArrayBuffer>;
}

/** Packs candles for another thread (see `unpackCandles`). */
export function packCandles(datas: readonly KLineEntity[]): PackedCandles {
  const count = datas.length;
  let maWidth = 0;
  for (const d of datas) maWidth = Math.max(maWidth, d.maValueList?.length ?? 0);
  const slots = new Float64Array(count * SLOT_COUNT);
  const present = new Int32Array(count);
  const maLengths = new Int32Array(count);
  const ma = new Float64Array(count * maWidth);
  // Element by element: much faster than `set` from an array.
  for (let i = 0; i < count; i++) {
    const d = datas[i]!;
    const own = d._slots;
    const base = i * SLOT_COUNT;
    for (let k = 0; k < SLOT_COUNT; k++) slots[base + k] = own[k]!;
    present[i] = d._present;
    const list = d.maValueList;
    maLengths[i] = list === undefined ? -1 : list.length;
    if (list !== undefined) for (let k = 0; k < list.length; k++) ma[i * maWidth + k] = list[k]!;
  }
  return { count, slots, present, maWidth, maLengths, ma };
}

/** The buffers of packed candles, to transfer with them. */
export function packedBuffers(packed: PackedCandles): ArrayBuffer[] {
  return [packed.slots.buffer, packed.present.buffer, packed.maLengths.buffer, packed.ma.buffer];
}

/** The candles of `packCandles` again, with the same slots and averages. */
export function unpackCandles(packed: PackedCandles): KLineEntity[] {
  const { count, slots, present, maWidth, maLengths, ma } = packed;
  const datas: KLineEntity[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const d = new KLineEntity();
    const own = d._slots;
    const base = i * SLOT_COUNT;
    for (let k = 0; k < SLOT_COUNT; k++) own[k] = slots[base + k]!;
    d._present = present[i]!;
    const length = maLengths[i]!;
    if (length >= 0) {
      const list: number[] = new Array(length);
      for (let k = 0; k < length; k++) list[k] = ma[i * maWidth + k]!;
      d.maValueList = list;
    }
    datas[i] = d;
  }
  return datas;
}
