/** The layout of one chart frame as a plain value: what the page computes and the drawing thread draws. */

import type { Box, ChartLabel } from "./chart_label";

/** The main area's value mapping, as the trend lines keep their points in it. */
export interface TrendLineMapping {
  readonly maxValue: number;
  readonly scaleY: number;
  readonly contentTop: number;
}

/** The selection cross's price label (an arrow box at the side) and date box (on the date band). */
export interface CrossLabels {
  readonly price: ChartLabel;
  /** Corners of the price label's closed outline, x and y alternating. */
  readonly outline: readonly number[];
  readonly date: ChartLabel;
  readonly dateBox: Box;
}

/**
 * Everything a frame's drawing needs beyond the painter's options: the areas, the horizontal
 * offset, the visible candles and each area's value range, the published values (scroll bound,
 * trend-line mapping, selected candle), and every label already placed, the covered axis labels
 * left out. Plain data, so it crosses to a worker as it is.
 */
export interface ChartFrameLayout {
  readonly width: number;
  readonly height: number;
  readonly mainRect: Box;
  readonly volRect: Box | undefined;
  readonly secondaryRect: Box | undefined;
  readonly translateX: number;
  readonly startIndex: number;
  readonly stopIndex: number;
  readonly mainMaxValue: number;
  readonly mainMinValue: number;
  readonly volMaxValue: number;
  readonly volMinValue: number;
  readonly secondaryMaxValue: number;
  readonly secondaryMinValue: number;
  readonly mainHighMaxValue: number;
  readonly mainLowMinValue: number;
  readonly mainMaxIndex: number;
  readonly mainMinIndex: number;
  /** Decimals of the frame's price texts. */
  readonly fixedLength: number;
  /** The largest allowed scroll offset; undefined for a frame without candles (it leaves the bound). */
  readonly maxScrollX: number | undefined;
  /** The main area's mapping; undefined for a frame without candles. */
  readonly trendLine: TrendLineMapping | undefined;
  /** The selected candle during a long press or in trend-line mode (with candles). */
  readonly selectedIndex: number | undefined;
  /** The detail panel belongs at the left edge (the selection is in the right half). */
  readonly isLeft: boolean;
  /** Chart-unit x of the trend-line cursor, in trend-line mode. */
  readonly trendLineX: number | undefined;
  /** The axis labels, legends, markers and the current-price tag, in drawing order. */
  readonly labels: readonly ChartLabel[];
  /** The selection's labels during a long press. */
  readonly cross: CrossLabels | undefined;
}
