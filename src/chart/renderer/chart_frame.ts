import type { Size } from "./base_chart_painter";
import { ChartPainter, type ChartPainterOptions } from "./chart_painter";
import type { ChartFrameLayout } from "./frame_layout";
import type { TextMeasure } from "./text_painter";

/**
 * Lays out one frame of the candlestick chart from its inputs and size: the areas, the visible
 * candles, the value ranges and mappings, the scroll bound, the selected candle, the areas for
 * taps and every label's place (`measure` gives text widths). Pure: it writes nothing, not even
 * the app-wide chart values, which `publishChartValues` takes from its result.
 */
export function layoutChartFrame(
  options: ChartPainterOptions,
  size: Size,
  measure: TextMeasure,
): ChartFrameLayout {
  return new ChartPainter({ ...options, sink: null }).frameLayout(size, measure);
}
