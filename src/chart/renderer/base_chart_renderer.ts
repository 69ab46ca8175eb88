import { toStringAsFixed } from "../utils/number_util";
import type { ChartCanvas } from "./chart_canvas";
import { type ChartLabel, type LabelAnchor, labelsOf, paintLabels } from "./chart_label";
import { Paint, PaintingStyle } from "./paint";
import type { Rect } from "./rect";
import { type TextMeasure, TextPainter } from "./text_painter";
import { labelStyle, type TextSpan, type TextStyle } from "./text_style";

/** The price fields of a candle that every area reads besides its own indicator group. */
export interface CandlePrices {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly vol: number;
}

/**
 * Common base of the three area renderers: maps values to y over the area's value range, draws line
 * segments between two candles and formats values. `T` is the candle group the area draws.
 *
 * `drawChart` runs in chart units inside the painter's horizontal transform; the other drawing
 * operations run in screen coordinates.
 */
export abstract class BaseChartRenderer<T> {
  maxValue: number;
  minValue: number;
  /** Pixels per value unit. */
  scaleY: number;
  /** Fill of bodies and bars, and the paint of line segments; users set its colour before drawing. */
  readonly chartPaint = new Paint({ strokeWidth: 1 });
  readonly gridPaint: Paint;

  /** Stores the area and widens an empty value range (maximum × 1.5, minimum ÷ 2). */
  constructor(
    readonly chartRect: Rect,
    maxValue: number,
    minValue: number,
    readonly topPadding: number,
    readonly fixedLength: number,
    gridColor: number,
  ) {
    if (maxValue === minValue) {
      maxValue *= 1.5;
      minValue /= 2;
    }
    this.maxValue = maxValue;
    this.minValue = minValue;
    this.scaleY = chartRect.height / (maxValue - minValue);
    this.gridPaint = new Paint({ strokeWidth: 0.5, color: gridColor, style: PaintingStyle.stroke });
  }

  /** The y of a value in this area. */
  getY(value: number): number {
    return (this.maxValue - value) * this.scaleY + this.chartRect.top;
  }

  /** A value with `fixedLength` decimals; "0.00" when absent or NaN. */
  format(value: number | undefined | null): string {
    if (value == null || Number.isNaN(value)) return "0.00";
    return toStringAsFixed(value, this.fixedLength);
  }

  /** A straight segment from the older value to the newer one; nothing when either is absent. */
  drawLine(
    lastValue: number | undefined | null,
    curValue: number | undefined | null,
    canvas: ChartCanvas,
    lastX: number,
    curX: number,
    color: number,
  ): void {
    if (lastValue == null || curValue == null) return;
    this.chartPaint.color = color;
    canvas.drawLine(lastX, this.getY(lastValue), curX, this.getY(curValue), this.chartPaint);
  }

  /** Text style of font size 10 in a colour. */
  getTextStyle(color: number): TextStyle {
    return labelStyle(color);
  }

  /** A legend run of a text in a colour at font size 10. */
  protected span(text: string, color: number): TextSpan {
    return { text, style: this.getTextStyle(color) };
  }

  /** Legend runs placed on one line from x, at the top of the legend strip above the area. */
  protected legendLabels(
    measure: TextMeasure,
    spans: readonly TextSpan[],
    x: number,
  ): ChartLabel[] {
    const tp = new TextPainter(spans).layout(measure);
    return labelsOf(tp, x, this.chartRect.top - this.topPadding, "legend", "text");
  }

  /** A value-axis label: one text with its top-left corner at (x, y), held by its `anchor` edge. */
  protected axisLabel(tp: TextPainter, x: number, y: number, anchor: LabelAnchor): ChartLabel {
    return labelsOf(tp, x, y, "axis", "verticalText", anchor)[0]!;
  }

  /** Paints the area's legend for a candle at (x, top of the legend strip). */
  drawText(canvas: ChartCanvas, data: T & CandlePrices, x: number): void {
    paintLabels(canvas, this.textLabels(canvas, data, x));
  }

  /** Paints the area's value-axis labels. */
  drawVerticalText(canvas: ChartCanvas, textStyle: TextStyle, gridRows: number): void {
    paintLabels(canvas, this.verticalTextLabels(canvas, textStyle, gridRows));
  }

  /** The vertical grid lines: `gridColumns` + 1 evenly across the area, from `top` to its bottom. */
  protected drawGridColumns(canvas: ChartCanvas, gridColumns: number, top: number): void {
    const rect = this.chartRect;
    const columnSpace = rect.width / gridColumns;
    for (let i = 0; i <= gridColumns; i++) {
      const x = columnSpace * i;
      canvas.drawLine(x, top, x, rect.bottom, this.gridPaint);
    }
  }

  abstract drawGrid(canvas: ChartCanvas, gridRows: number, gridColumns: number): void;

  abstract drawChart(
    lastPoint: T & CandlePrices,
    curPoint: T & CandlePrices,
    lastX: number,
    curX: number,
    canvas: ChartCanvas,
  ): void;

  /** The legend of a candle, placed from x on the legend strip. */
  abstract textLabels(measure: TextMeasure, data: T & CandlePrices, x: number): ChartLabel[];

  /** The value-axis labels of the area. */
  abstract verticalTextLabels(
    measure: TextMeasure,
    textStyle: TextStyle,
    gridRows: number,
  ): ChartLabel[];
}
