import type { ChartConfiguration, Plugin, Scale } from "chart.js";
import type { StockSeries1 } from "./stock_series1";

/** The line colour 0xFF4B87B9. */
export const returnLineColor = "rgba(75, 135, 185, 1)";
/** Grid lines of the value axis: black at 12 %, 2 wide. */
export const gridColor = "rgba(0, 0, 0, 0.12)";
const gridWidth = 2; // px
/** The empty space around the chart on every side. */
const chartMargin = 10; // px
/** The lowest value of the logarithmic axis. */
export const valueAxisMin = 0.1;
/** Above this total return (%), one value label per 10^10000 rather than per power of ten. */
const wideIntervalFrom = 1e50; // %
/** The font of the axis labels; the year labels are measured in it. */
export const labelFont = { family: "Roboto, sans-serif", size: 12 } as const;
const labelFontText = `${labelFont.size}px ${labelFont.family}`;
/** Least space between two year labels. */
const labelGap = 6; // px

/** "y/M": the year, "/" and the month without a leading zero. */
export function yearMonthLabel(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}`;
}

/** The indices of the first point of each year, in order (index 0 first). */
export function yearStartIndices(dates: readonly Date[]): number[] {
  const starts: number[] = [];
  let year = Number.NaN;
  dates.forEach((date, i) => {
    if (date.getFullYear() !== year) starts.push(i);
    year = date.getFullYear();
  });
  return starts;
}

/**
 * The year starts whose labels can be shown at `spacing` pixels per point without overlap: a
 * label that would overlap the last one kept is hidden.
 */
export function visibleYearStarts(
  starts: readonly number[],
  spacing: number,
  widthOf: (index: number) => number,
): number[] {
  const kept: number[] = [];
  for (const index of starts) {
    const last = kept[kept.length - 1];
    if (
      last === undefined ||
      (index - last) * spacing >= (widthOf(last) + widthOf(index)) / 2 + labelGap
    ) {
      kept.push(index);
    }
  }
  return kept;
}

/** The powers of ten from `min` up to `max`, one per `interval` powers. */
export function powerTicks(min: number, max: number, interval: number): number[] {
  const ticks: number[] = [];
  const top = Math.min(max * (1 + 1e-9), Number.MAX_VALUE);
  for (let e = Math.round(Math.log10(min)); e <= 308 && 10 ** e <= top; e += interval) {
    ticks.push(10 ** e);
  }
  return ticks;
}

/** The top of the value axis: the power of ten at or above the largest value, at least 1. */
export function valueAxisMax(values: readonly (number | null)[]): number {
  let max = 1;
  for (const value of values) if (value !== null && value > max) max = value;
  return Math.min(10 ** Math.ceil(Math.log10(max) - 1e-12), Number.MAX_VALUE);
}

/** Compact currency amounts of `locale`: "$0.1", "$1", "$10", "$1K". */
export function compactCurrency(locale: string): (value: number) => string {
  const format = new Intl.NumberFormat(locale, {
    style: "currency",
    currency: "USD",
    notation: "compact",
  });
  return (value) => format.format(value);
}

/** Values that a logarithmic axis cannot show are left out, which leaves a gap. */
function plotted(value: number): number | null {
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** What the chart is given besides the points. */
export interface ReturnChartOptions {
  /** The total return in percent, which picks the value labels' interval. */
  readonly totalReturn: number;
  /** The locale of the value labels. */
  readonly locale: string;
  /** Called after every drawing of the chart. */
  readonly onDrawn?: () => void;
}

/**
 * The line chart of the return series: one line over the points in list order on a category
 * axis (equal distances whatever the dates) labelled "y/M" at the first point of each year,
 * overlapping labels hidden; a logarithmic value axis from 0.1 with a compact currency label
 * per power of ten (per 10^10000 above a total return of 10^50 %); grid lines 2 wide in black
 * at 12 %, no tick marks, a margin of 10, no legend, title or tooltip, no point markers.
 */
export function returnChartConfig(
  points: readonly StockSeries1[],
  options: ReturnChartOptions,
): ChartConfiguration<"line", (number | null)[], Date> {
  const dates = points.map((p) => p.date);
  const values = points.map((p) => plotted(p.value));
  const starts = yearStartIndices(dates);
  const interval = options.totalReturn > wideIntervalFrom ? 10000 : 1;
  const currency = compactCurrency(options.locale);
  const drawn: Plugin<"line"> = { id: "drawn", afterRender: () => options.onDrawn?.() };
  return {
    type: "line",
    data: {
      labels: dates,
      datasets: [
        {
          data: values,
          borderColor: returnLineColor,
          borderWidth: 2,
          pointRadius: 0,
          pointHoverRadius: 0,
          pointHitRadius: 0,
          spanGaps: false,
          tension: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      events: [],
      layout: { padding: chartMargin },
      plugins: {
        legend: { display: false },
        title: { display: false, text: "" },
        tooltip: { enabled: false },
      },
      scales: {
        x: {
          type: "category",
          offset: false,
          // Grid lines halfway between points: the labels stand between them.
          grid: { offset: true, drawOnChartArea: false, tickLength: 0 },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            font: labelFont,
            color: "#000000",
            callback(value) {
              const date = dates[Number(value)];
              return date ? yearMonthLabel(date) : null;
            },
          },
          afterBuildTicks(axis: Scale) {
            const spacing = axis.maxWidth / Math.max(1, dates.length - 1);
            const { ctx } = axis;
            ctx.save();
            ctx.font = labelFontText;
            const widthOf = (i: number) =>
              ctx.measureText(yearMonthLabel(dates[i] ?? new Date(0))).width;
            const shown = visibleYearStarts(starts, spacing, widthOf);
            ctx.restore();
            axis.ticks = shown.map((value) => ({ value }));
          },
        },
        y: {
          type: "logarithmic",
          min: valueAxisMin,
          max: valueAxisMax(values),
          grid: { color: gridColor, lineWidth: gridWidth, tickLength: 0 },
          ticks: {
            font: labelFont,
            color: "#000000",
            callback: (value) => currency(Number(value)),
          },
          afterBuildTicks(axis: Scale) {
            axis.ticks = powerTicks(axis.min, axis.max, interval).map((value) => ({ value }));
          },
        },
      },
    },
    plugins: [drawn],
  };
}
