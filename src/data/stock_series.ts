/** One point of the return chart as the portfolio screen hands it on: date text and value. */
export class StockSeries {
  constructor(
    readonly date: string,
    readonly value: number,
  ) {}
}
