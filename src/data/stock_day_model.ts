/** One row of an exchange's return series: its date text and its value (1.0 = unchanged). */
export class StockDayModel {
  constructor(
    /** The row's date, "yyyy-MM-dd", as the document writes it. */
    readonly date: string,
    /** The portfolio's value relative to the start of the series, rounded to four decimals. */
    readonly value: number,
  ) {}
}
