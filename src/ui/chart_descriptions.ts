import { parseIsoDate } from "../data/calendar_date";
import type { StockSeries } from "../data/stock_series";
import { averageReturn, totalReturn } from "./return_texts";

/** Styles that hide an element from sight but leave it to screen readers. */
export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Dec 2021" of a "yyyy-MM-dd" day; the text itself when it is not a day. */
export function monthYear(day: string): string {
  const date = parseIsoDate(day);
  return date ? `${months[date.getMonth()]} ${date.getFullYear()}` : day;
}

/** A percentage with two decimals, "+" before a gain: "+213.37 %", "-4.10 %". */
export function signedPercent(value: number): string {
  return `${value > 0 ? "+" : ""}${value.toFixed(2)} %`;
}

/**
 * The return chart's text alternative: "Portfolio value from Dec 2021 to Dec 2026: +213.37 % in
 * total, 25.65 % a year", from the first and last rows of the series and the last value.
 */
export function returnChartSummary(series: readonly StockSeries[]): string {
  const first = series[0];
  const last = series.at(-1);
  if (!first || !last) return "Portfolio value: no data";
  const total = signedPercent(totalReturn(last.value));
  const yearly = `${averageReturn(last.value).toFixed(2)} %`;
  return `Portfolio value from ${monthYear(first.date)} to ${monthYear(last.date)}: ${total} in total, ${yearly} a year`;
}

/** One row of the return chart's data table: a month and the total return at its last row. */
export interface MonthEndRow {
  readonly month: string;
  readonly date: string;
  readonly total: string;
}

/** The last row of each month of the series, in order, as the data table shows them. */
export function monthEndRows(series: readonly StockSeries[]): MonthEndRow[] {
  const rows: MonthEndRow[] = [];
  for (let i = 0; i < series.length; i++) {
    const row = series[i]!;
    const next = series[i + 1];
    if (next && next.date.slice(0, 7) === row.date.slice(0, 7)) continue;
    rows.push({
      month: monthYear(row.date),
      date: row.date,
      total: signedPercent(totalReturn(row.value)),
    });
  }
  return rows;
}
