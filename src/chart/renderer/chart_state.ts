import type { ChartFrameLayout } from "./frame_layout";

/** App-wide chart values shared by the painter and the interactive chart. */
export interface ChartState {
  /** The largest allowed scroll offset, in chart units; never negative. Written by each value computation. */
  maxScrollX: number;
  /** Chart-unit x of the trend-line cursor, set while trend lines are drawn. */
  trendLineX: number | undefined;
  /** Maximum value of the main area at its last value-to-y mapping. */
  trendLineMaxValue: number | undefined;
  /** Vertical scale of the main area at its last value-to-y mapping. */
  trendLineScaleY: number | undefined;
  /** Top of the main area's content rectangle at its last value-to-y mapping. */
  trendLineContentTop: number | undefined;
}

/** The one chart-state object of the process: these chart values are app-wide by design, not per chart. */
export const chartState: ChartState = {
  maxScrollX: 0,
  trendLineX: undefined,
  trendLineMaxValue: undefined,
  trendLineScaleY: undefined,
  trendLineContentTop: undefined,
};

/**
 * Writes the app-wide chart values from a frame's layout: the one place they are written, once
 * per laid-out frame. A frame without candles leaves the scroll bound and the mapping as they were.
 */
export function publishChartValues(layout: ChartFrameLayout): void {
  if (layout.maxScrollX !== undefined) chartState.maxScrollX = layout.maxScrollX;
  const mapping = layout.trendLine;
  if (mapping !== undefined) {
    chartState.trendLineMaxValue = mapping.maxValue;
    chartState.trendLineScaleY = mapping.scaleY;
    chartState.trendLineContentTop = mapping.contentTop;
  }
  if (layout.trendLineX !== undefined) chartState.trendLineX = layout.trendLineX;
}
