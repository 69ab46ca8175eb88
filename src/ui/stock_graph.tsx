import type { Chart } from "chart.js";
import { useLayoutEffect, useMemo, useRef } from "react";
import type { StockDayModel } from "../data/stock_day_model";
import type { StockSeries } from "../data/stock_series";
import { afterNextFrame, nextTask } from "../platform/after_next_frame";
import { debugPrint } from "../platform/debug_log";
import { portfolioChartMark } from "../platform/screen_marks";
import type { ScreenScale } from "../platform/screen_util";
import { returnColorIn, useLook } from "../view/look";
import { monthEndRows, returnChartSummary, visuallyHidden } from "./chart_descriptions";
import { returnChartConfig } from "./return_chart_config";
import { returnChartModule } from "./return_chart_module";
import { returnTexts, totalReturn } from "./return_texts";
import { StockSeries1 } from "./stock_series1";

/** The locale of the value labels: the app's only locale. */
const labelLocale = "en-US";

export interface StockChartProps {
  /** The return series, in date order. */
  readonly series: readonly StockSeries[];
  /** The series' latest row; undefined for a series without rows (dashes for the returns). */
  readonly lastDay: StockDayModel | undefined;
  readonly scale: ScreenScale;
}

/**
 * The return chart block: the total return in large type, the line chart of the portfolio's
 * value on a logarithmic axis, and the average yearly return. Red for a gain or zero, green for
 * a loss. The chart's container reports `data-chart-ready="true"` once a frame shows it.
 */
export function StockChart({ series, lastDay, scale }: StockChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const v = lastDay?.value;
  const texts = returnTexts(v);
  const points = useMemo(() => series.map(StockSeries1.of), [series]);
  const summary = useMemo(() => returnChartSummary(series), [series]);
  const monthEnds = useMemo(() => monthEndRows(series), [series]);

  // Made after the frame that shows the screen, in two tasks of its own: creating the chart
  // costs more than a slow phone's 50 ms, on top of composing the screen, and its style and size
  // reads are cheap once that frame has laid the page out. The options come first (the compact
  // currency format's first use loads its locale data), the chart in a task after, once the
  // chart library's chunk is there (the screen asks for it beside its own).
  useLayoutEffect(() => {
    const element = canvas.current;
    const container = holder.current;
    if (!element || !container) return;
    let reported = false;
    let chart: Chart | undefined;
    let live = true;
    afterNextFrame(() => {
      if (!live) return;
      const config = returnChartConfig(points, {
        totalReturn: v === undefined ? 0 : totalReturn(v),
        locale: labelLocale,
        onDrawn: () => {
          if (reported) return;
          reported = true;
          afterNextFrame(() => {
            container.dataset.chartReady = "true";
            performance.mark(portfolioChartMark);
          });
        },
      });
      returnChartModule.load().then(
        ({ makeReturnChart }) =>
          nextTask(() => {
            if (live) chart = makeReturnChart(element, config);
          }),
        (error: unknown) => debugPrint(`the return chart did not load: ${String(error)}`),
      );
    });
    return () => {
      live = false;
      container.dataset.chartReady = "false";
      chart?.destroy();
    };
  }, [points, v]);

  const look = useLook();
  const text = { margin: 0, textAlign: "center", lineHeight: 1.2 } as const;
  return (
    <div
      data-testid="stock-chart"
      style={{
        boxSizing: "border-box",
        height: 800 * scale.h,
        margin: "8px 26px 8px 8px",
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <p
        data-testid="total-return"
        style={{
          ...text,
          fontSize: 50 * scale.sp,
          fontWeight: 900,
          color: returnColorIn(look, texts.totalColor),
        }}
      >
        {texts.total}
      </p>
      <div
        ref={holder}
        data-testid="return-chart"
        data-chart-ready="false"
        style={{ position: "relative", flex: 1, minHeight: 0 }}
      >
        <canvas ref={canvas} role="img" aria-label={summary} />
      </div>
      <table data-testid="return-table" style={visuallyHidden}>
        <caption>{summary}</caption>
        <thead>
          <tr>
            <th scope="col">Month</th>
            <th scope="col">Date</th>
            <th scope="col">Total return</th>
          </tr>
        </thead>
        <tbody>
          {monthEnds.map((row) => (
            <tr key={row.date}>
              <th scope="row">{row.month}</th>
              <td>{row.date}</td>
              <td>{row.total}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p
        data-testid="average-return"
        style={{
          ...text,
          fontSize: 32 * scale.sp,
          fontWeight: 700,
          color: returnColorIn(look, texts.averageColor),
        }}
      >
        {texts.average}
      </p>
    </div>
  );
}
