/*
 * Checks the date lookup and the summary line built on it against one small shared series. The
 * lookup cases fix which row answers for a date; the line cases then rely on that choice for the
 * starting value and add the counting of held symbols.
 */
import { describe, expect, it } from "vitest";
import { StockSeries } from "../../data/stock_series";
import { sinceLine, valueOn } from "./since_line";

/**
 * Rows must ascend by date, because `valueOn` stops at the first row later than the day asked for.
 */
const series = [
  new StockSeries("2021-12-31", 1.0),
  new StockSeries("2022-01-31", 1.25),
  new StockSeries("2022-02-28", 0.8),
  new StockSeries("2022-03-31", 1.5),
];

describe("valueOn", () => {
  it.each([
    ["a row's own date", "2022-01-31", 1.25],
    ["a day between rows (the row before)", "2022-02-15", 1.25],
    ["a day after the last row", "2023-06-01", 1.5],
    ["a day before the first row", "2021-06-01", undefined],
    ["a text that is no date", "2022-02-30", undefined],
  ])("answers for %s", (_case, date, value) => {
    expect(valueOn(series, date)).toBe(value);
  });
});

describe("sinceLine", () => {
  // From 2022-02-15 the January value counts: 1.5 / 1.25 - 1 gives 20.00. In the last case the
  // repeated "A" counts once, hence 1 of 2.
  it.each([
    // date, past, current, line
    ["2022-01-31", ["A", "B"], ["A", "B", "C"], "Since 2022-01-31: 20.00 % · 2 of 2 still held"],
    ["2022-02-15", ["A", "B", "C"], ["X"], "Since 2022-02-15: 20.00 % · 0 of 3 still held"],
    ["2022-02-28", ["A", "B", "C"], ["C", "X"], "Since 2022-02-28: 87.50 % · 1 of 3 still held"],
    ["2022-03-31", ["A"], ["A"], "Since 2022-03-31: 0.00 % · 1 of 1 still held"],
    ["2021-06-01", ["A", "B"], ["B"], "Since 2021-06-01: — % · 1 of 2 still held"],
    ["2022-01-31", ["A", "A", "B"], ["A"], "Since 2022-01-31: 20.00 % · 1 of 2 still held"],
  ])("since %s, %j held in %j", (date, past, current, line) => {
    expect(sinceLine(series, date, past, current)).toBe(line);
  });

  it("shows a fall with its sign and no return for an empty series", () => {
    // 1.5 / 2 - 1 gives -25.00; the minus sign comes from the number itself.
    const falling = [new StockSeries("2022-01-31", 2), new StockSeries("2022-02-28", 1.5)];
    expect(sinceLine(falling, "2022-01-31", ["A"], [])).toBe(
      "Since 2022-01-31: -25.00 % · 0 of 1 still held",
    );
    expect(sinceLine([], "2022-01-31", [], [])).toBe("Since 2022-01-31: — % · 0 of 0 still held");
  });
});
