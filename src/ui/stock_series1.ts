import { parseIsoDate } from "../data/calendar_date";
import type { StockSeries } from "../data/stock_series";

/** One plotted point of the return chart: the day as a date and the value (1.0 = unchanged). */
export class StockSeries1 {
  constructor(
    readonly date: Date,
    readonly value: number,
  ) {}

  /** The point of a series entry; its date text is a "yyyy-MM-dd" day (the loader checks it). */
  static of(point: StockSeries): StockSeries1 {
    return new StockSeries1(parseIsoDate(point.date) ?? new Date(Number.NaN), point.value);
  }
}
