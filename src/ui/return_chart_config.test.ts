/*
 * Runs the return chart's configuration through Chart.js on a canvas without a DOM and reads back
 * the ticks that its callbacks produced. Most cases build a weekday series, draw it and compare
 * axis values and labels; the last inspects the configuration object without drawing. The
 * controller and scales must be registered before the first chart is built.
 */
import { createCanvas } from "@napi-rs/canvas";
import { Chart } from "chart.js";
import { describe, expect, it } from "vitest";
import { registerReturnChart } from "./return_chart";
import { returnChartConfig } from "./return_chart_config";
import { StockSeries1 } from "./stock_series1";

registerReturnChart();

/** Trading days (weekdays) from `start`, the value following `valueAt`. */
function tradingDays(start: Date, count: number, valueAt: (i: number) => number): StockSeries1[] {
  const points: StockSeries1[] = [];
  // The loop counts points, not days, so skipped weekends do not shorten the series.
  for (let day = new Date(start); points.length < count; day.setDate(day.getDate() + 1)) {
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    // `day` is changed in place by the loop, so each point needs its own copy.
    points.push(new StockSeries1(new Date(day), valueAt(points.length)));
  }
  return points;
}

/** Builds the chart on a real canvas (no DOM: Chart.js lays out and draws once). */
function drawn(points: StockSeries1[], totalReturn = 50, width = 400) {
  const chart = new Chart(
    createCanvas(width, 300) as unknown as HTMLCanvasElement,
    returnChartConfig(points, { totalReturn, locale: "en-US" }),
  );
  const labels = (axis: "x" | "y") =>
    chart.scales[axis]?.ticks.map((tick) => [tick.value, tick.label]) ?? [];
  return { chart, labels };
}

describe("the return chart's configuration", () => {
  it("labels the first point of each year 'y/M' and the powers of ten in compact dollars", () => {
    // 261 weeks of weekdays run from 3 January 2022 to 1 January 2027, so the last point starts a
    // year of its own. The values reach about 4.26, which puts the axis top at 10.
    const points = tradingDays(new Date(2022, 0, 3), 5 * 261, (i) => 1 + i / 400);
    const { chart, labels } = drawn(points);
    const yearStarts = points.flatMap((p, i) =>
      i === 0 || p.date.getFullYear() !== points[i - 1]?.date.getFullYear() ? [i] : [],
    );
    expect(labels("x")).toEqual(yearStarts.map((i) => [i, `${points[i]?.date.getFullYear()}/1`]));
    expect(labels("y")).toEqual([
      [0.1, "$0.1"],
      [1, "$1"],
      [10, "$10"],
    ]);
    chart.destroy();
  });

  it("hides a year label that would overlap the one before it", () => {
    // The series has ten weekdays in 2021, so 2022 starts at index 10. With 1300 points on 400
    // pixels that is about 3 pixels from the first label, and "2022/1" is dropped.
    const points = tradingDays(new Date(2021, 11, 20), 1300, () => 1.2);
    const { chart, labels } = drawn(points);
    expect(labels("x").map(([, label]) => label)).toEqual([
      "2021/12",
      "2023/1",
      "2024/1",
      "2025/1",
      "2026/1",
    ]);
    chart.destroy();
  });

  it("gives one value label per 10^10000 above a total return of 10^50 %", () => {
    const points = tradingDays(new Date(2022, 0, 3), 20, (i) => 10 ** (i * 3));
    // 1e51 exceeds the limit of 1e50, so the exponent steps from -1 to 9999, past the largest a
    // number can hold, and 0.1 stays the single tick.
    const { chart, labels } = drawn(points, 1e51);
    expect(labels("y").map(([value]) => value)).toEqual([0.1]);
    chart.destroy();
  });

  it("draws a series without rows as empty axes", () => {
    const { chart, labels } = drawn([], 0);
    expect(labels("x")).toEqual([]);
    // Without values the axis top falls back to 1.
    expect(labels("y").map(([value]) => value)).toEqual([0.1, 1]);
    chart.destroy();
  });

  it("draws one plain line with gaps, on the axes and margins the block fixes", () => {
    // Zero and NaN have no place on a logarithmic axis, so both must turn into null, which
    // `spanGaps: false` leaves as gaps.
    const points = tradingDays(new Date(2022, 0, 3), 5, (i) => [1, 0, 2, Number.NaN, 3][i] ?? 1);
    const config = returnChartConfig(points, { totalReturn: 200, locale: "en-US" });
    const [dataset] = config.data.datasets;
    expect(dataset).toMatchObject({
      data: [1, null, 2, null, 3],
      borderColor: "rgba(75, 135, 185, 1)",
      pointRadius: 0,
      spanGaps: false,
    });
    const { options } = config;
    expect(options?.layout?.padding).toBe(10);
    expect(options?.plugins).toMatchObject({
      legend: { display: false },
      title: { display: false, text: "" },
      tooltip: { enabled: false },
    });
    expect(options?.scales?.["x"]).toMatchObject({ type: "category" });
    expect(options?.scales?.["y"]).toMatchObject({
      type: "logarithmic",
      min: 0.1,
      grid: { color: "rgba(0, 0, 0, 0.12)", lineWidth: 2, tickLength: 0 },
    });
  });
});
