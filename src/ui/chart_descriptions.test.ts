/*
 * Pins the words that stand in for the return chart: a one-sentence summary and a table of
 * month-end rows. A series value of 1 means no gain or loss, so 3.1337 reads as +213.37 %.
 */
import { describe, expect, it } from "vitest";
import { StockSeries } from "../data/stock_series";
import { monthEndRows, returnChartSummary } from "./chart_descriptions";

describe("the return chart's text alternative", () => {
  it.each([
    [
      "a gain",
      [new StockSeries("2021-12-31", 1), new StockSeries("2026-12-18", 3.1337)],
      "Portfolio value from Dec 2021 to Dec 2026: +213.37 % in total, 25.66 % a year",
    ],
    [
      "a loss",
      [new StockSeries("2022-01-03", 1), new StockSeries("2022-06-30", 0.9)],
      "Portfolio value from Jan 2022 to Jun 2022: -10.00 % in total, -2.09 % a year",
    ],
    ["no rows", [], "Portfolio value: no data"],
  ])("for %s", (_case, series, text) => {
    // The yearly figure is worked out from the last value alone; the dates only supply the month
    // names.
    expect(returnChartSummary(series)).toBe(text);
  });
});

describe("the return chart's data table", () => {
  it("keeps the last row of each month, a lone row included", () => {
    const series = [
      new StockSeries("2022-01-03", 1),
      new StockSeries("2022-01-31", 1.05),
      new StockSeries("2022-02-01", 1.1),
      new StockSeries("2022-02-28", 0.95),
      new StockSeries("2022-03-01", 1),
    ];
    // A row stays when the next one falls in another month or there is none, as for 2022-03-01.
    // Zero gets no "+".
    expect(monthEndRows(series)).toEqual([
      { month: "Jan 2022", date: "2022-01-31", total: "+5.00 %" },
      { month: "Feb 2022", date: "2022-02-28", total: "-5.00 %" },
      { month: "Mar 2022", date: "2022-03-01", total: "0.00 %" },
    ]);
  });
});
