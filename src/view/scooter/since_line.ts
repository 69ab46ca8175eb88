import { parseIsoDate } from "../../data/calendar_date";
import type { StockSeries } from "../../data/stock_series";

/** Stands where the return would be when the series holds no value on or before the date. */
export const noSinceReturn = "—";

/**
 * The value of the return series on `date`: that of the latest row dated on or before it (the
 * series is monthly, so a past portfolio's day seldom has a row of its own); undefined when the
 * date is not a date or lies before the first row.
 */
export function valueOn(series: readonly StockSeries[], date: string): number | undefined {
  const day = parseIsoDate(date)?.getTime();
  if (day === undefined) return undefined;
  let found: number | undefined;
  for (const row of series) {
    const rowDay = parseIsoDate(row.date)?.getTime();
    if (rowDay === undefined) continue;
    if (rowDay > day) break;
    found = row.value;
  }
  return found;
}

/**
 * The line under the header of a past portfolio: "Since <date>: <return> % · <k> of <n> still
 * held", the return from the series' value on that date to its latest value with two decimals,
 * k the past portfolio's symbols (each counted once) that the current holdings still contain.
 */
export function sinceLine(
  series: readonly StockSeries[],
  date: string,
  pastSymbols: readonly string[],
  currentSymbols: readonly string[],
): string {
  const from = valueOn(series, date);
  const last = series.at(-1)?.value;
  const change =
    from === undefined || last === undefined || from <= 0
      ? noSinceReturn
      : ((last / from - 1) * 100).toFixed(2);
  const past = new Set(pastSymbols);
  const current = new Set(currentSymbols);
  const held = [...past].filter((symbol) => current.has(symbol)).length;
  return `Since ${date}: ${change} % · ${held} of ${past.size} still held`;
}
