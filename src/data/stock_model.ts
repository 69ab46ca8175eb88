import type { StockDayModel } from "./stock_day_model";

/**
 * A loaded return series: the exchange it belongs to and its rows in document order, the row
 * with index i under the key "data" followed by i ("data0", "data1", …).
 */
export class StockModel {
  constructor(
    readonly exchangeCode: string,
    readonly days: ReadonlyMap<string, StockDayModel>,
  ) {}

  /** The key of the row with index `i`. */
  static keyOf(i: number): string {
    return `data${i}`;
  }
}
