import type { CandleEntity } from "./candle_entity";
import type { CCIEntity } from "./cci_entity";
import type { KDJEntity } from "./kdj_entity";
import type { MACDEntity } from "./macd_entity";
import type { RSIEntity } from "./rsi_entity";
import type { VolumeEntity } from "./volume_entity";
import type { WREntity } from "./wr_entity";

// Every real of a candle lives in one array of unboxed doubles: a plain object field holding a
// real costs a pointer plus a 16-byte heap number, which more than doubles the heap per candle.
// Optional values carry a presence bit in `_present`; a cleared bit reads as `undefined`.
// Slot indices and presence bits; the candle's own fields follow the indicator slots.
export const SLOT_UP = 0;
export const SLOT_MB = 1;
export const SLOT_DN = 2;
export const SLOT_BOLL_MA = 3;
export const SLOT_MA5_VOLUME = 4;
export const SLOT_MA10_VOLUME = 5;
export const SLOT_K = 6;
export const SLOT_D = 7;
export const SLOT_J = 8;
export const SLOT_RSI = 9;
export const SLOT_R = 10;
export const SLOT_CCI = 11;
export const SLOT_DEA = 12;
export const SLOT_DIF = 13;
export const SLOT_MACD = 14;
export const SLOT_OPEN = 15;
export const SLOT_HIGH = 16;
export const SLOT_LOW = 17;
export const SLOT_CLOSE = 18;
export const SLOT_VOL = 19;
export const SLOT_AMOUNT = 20;
export const SLOT_CHANGE = 21;
export const SLOT_RATIO = 22;
export const SLOT_TIME = 23;
export const SLOT_COUNT = 24;

/** Presence bit of an optional slot (the required prices have none). */
export function presenceBit(slot: number): number {
  return 1 << slot;
}

// The template starts out holding non-integers so that the engine stores it (and every copy made
// with `slice`) as unboxed doubles; integers alone would give an array of small integers that
// changes representation on the first real written.
const slotTemplate: number[] = [];
for (let i = 0; i < SLOT_COUNT; i++) slotTemplate.push(0.5);
slotTemplate.fill(0);

/**
 * All indicator values of one candle, every one absent (`undefined`) until the indicators are
 * computed; an absent value is distinct from 0.
 */
export class KEntity
  implements CandleEntity, VolumeEntity, KDJEntity, RSIEntity, WREntity, CCIEntity, MACDEntity
{
  /** @internal the reals of the candle, indexed by the SLOT_ constants */
  _slots: number[];
  /** @internal presence bits of the optional slots */
  _present: number;
  maValueList: number[] | undefined;

  constructor() {
    this._slots = slotTemplate.slice();
    this._present = 0;
    this.maValueList = undefined;
  }

  /** @internal reads an optional slot */
  protected _get(slot: number): number | undefined {
    return (this._present & (1 << slot)) !== 0 ? this._slots[slot] : undefined;
  }

  /** @internal writes an optional slot; `undefined` (or null) makes it absent */
  protected _set(slot: number, value: number | undefined | null): void {
    if (value === undefined || value === null) {
      this._present &= ~(1 << slot);
    } else {
      this._slots[slot] = value;
      this._present |= 1 << slot;
    }
  }

  get up(): number | undefined {
    return this._get(SLOT_UP);
  }
  set up(value: number | undefined) {
    this._set(SLOT_UP, value);
  }
  get mb(): number | undefined {
    return this._get(SLOT_MB);
  }
  set mb(value: number | undefined) {
    this._set(SLOT_MB, value);
  }
  get dn(): number | undefined {
    return this._get(SLOT_DN);
  }
  set dn(value: number | undefined) {
    this._set(SLOT_DN, value);
  }
  get bollMa(): number | undefined {
    return this._get(SLOT_BOLL_MA);
  }
  set bollMa(value: number | undefined) {
    this._set(SLOT_BOLL_MA, value);
  }
  get ma5Volume(): number | undefined {
    return this._get(SLOT_MA5_VOLUME);
  }
  set ma5Volume(value: number | undefined) {
    this._set(SLOT_MA5_VOLUME, value);
  }
  get ma10Volume(): number | undefined {
    return this._get(SLOT_MA10_VOLUME);
  }
  set ma10Volume(value: number | undefined) {
    this._set(SLOT_MA10_VOLUME, value);
  }
  get k(): number | undefined {
    return this._get(SLOT_K);
  }
  set k(value: number | undefined) {
    this._set(SLOT_K, value);
  }
  get d(): number | undefined {
    return this._get(SLOT_D);
  }
  set d(value: number | undefined) {
    this._set(SLOT_D, value);
  }
  get j(): number | undefined {
    return this._get(SLOT_J);
  }
  set j(value: number | undefined) {
    this._set(SLOT_J, value);
  }
  get rsi(): number | undefined {
    return this._get(SLOT_RSI);
  }
  set rsi(value: number | undefined) {
    this._set(SLOT_RSI, value);
  }
  get r(): number | undefined {
    return this._get(SLOT_R);
  }
  set r(value: number | undefined) {
    this._set(SLOT_R, value);
  }
  get cci(): number | undefined {
    return this._get(SLOT_CCI);
  }
  set cci(value: number | undefined) {
    this._set(SLOT_CCI, value);
  }
  get dea(): number | undefined {
    return this._get(SLOT_DEA);
  }
  set dea(value: number | undefined) {
    this._set(SLOT_DEA, value);
  }
  get dif(): number | undefined {
    return this._get(SLOT_DIF);
  }
  set dif(value: number | undefined) {
    this._set(SLOT_DIF, value);
  }
  get macd(): number | undefined {
    return this._get(SLOT_MACD);
  }
  set macd(value: number | undefined) {
    this._set(SLOT_MACD, value);
  }
}
