/*
 * Turns candle volumes into canvas calls and labels for one strip of the chart. Each `drawChart`
 * call handles one step between two neighbouring candles: the bar belongs to the current one, the
 * average lines join the previous one to it. Bars take their y from `getVolY`, while the legend
 * and the largest volume are returned as laid-out labels rather than painted here.
 */
import type { ChartColors, ChartStyle } from "../chart_style";
import type { VolumeEntity } from "../entity/volume_entity";
import { notNullOrZero } from "../extension/num_ext";
import { NumberUtil } from "../utils/number_util";
import { BaseChartRenderer, type CandlePrices } from "./base_chart_renderer";
import type { ChartCanvas } from "./chart_canvas";
import type { ChartLabel } from "./chart_label";
import type { Rect } from "./rect";
import { type TextMeasure, TextPainter } from "./text_painter";
import type { TextSpan, TextStyle } from "./text_style";

/**
 * The bar's colour depends on open and close, so volumes alone are not enough.
 */
type VolPoint = VolumeEntity & CandlePrices;

/** Draws the volume area: one bar per candle, the two volume averages, the legend and the largest volume. */
export class VolRenderer extends BaseChartRenderer<VolumeEntity> {
  readonly mVolWidth: number;

  constructor(
    chartRect: Rect,
    maxValue: number,
    minValue: number,
    topPadding: number,
    fixedLength: number,
    readonly chartStyle: ChartStyle,
    readonly chartColors: ChartColors,
  ) {
    super(chartRect, maxValue, minValue, topPadding, fixedLength, chartColors.gridColor);
    this.mVolWidth = chartStyle.volWidth;
  }

  /** The y of a volume on a scale from 0 at the bottom to `maxValue` at the top. */
  getVolY(value: number): number {
    // Ignores `minValue`, so bar heights stay proportional to volume. With `maxValue` 200, height
    // 100 and top 50, a volume of 50 gives 150 × 0.5 + 50 = 125, and 0 gives 150.
    return (this.maxValue - value) * (this.chartRect.height / this.maxValue) + this.chartRect.top;
  }

  drawChart(
    lastPoint: VolPoint,
    curPoint: VolPoint,
    lastX: number,
    curX: number,
    canvas: ChartCanvas,
  ): void {
    const colors = this.chartColors;
    if (curPoint.vol !== 0) {
      const r = this.mVolWidth / 2;
      // A candle that closes exactly at its open takes the down colour.
      this.chartPaint.color = curPoint.close > curPoint.open ? colors.upColor : colors.downColor;
      canvas.drawRect(
        curX - r,
        this.getVolY(curPoint.vol),
        curX + r,
        this.chartRect.bottom,
        this.chartPaint,
      );
    }
    // An average is 0 until its window is full. Testing the previous point drops the segment that
    // would climb from 0 to the first real average.
    if (lastPoint.ma5Volume !== 0) {
      this.drawLine(lastPoint.ma5Volume, curPoint.ma5Volume, canvas, lastX, curX, colors.ma1Color);
    }
    if (lastPoint.ma10Volume !== 0) {
      this.drawLine(
        lastPoint.ma10Volume,
        curPoint.ma10Volume,
        canvas,
        lastX,
        curX,
        colors.ma2Color,
      );
    }
  }

  /** The legend "VOL:…", then "MA5:…" and "MA10:…" when those averages are non-zero. */
  textLabels(measure: TextMeasure, data: VolPoint, x: number): ChartLabel[] {
    const colors = this.chartColors;
    // The trailing spaces of each run are what separates it from the next.
    const spans: TextSpan[] = [
      this.span(`VOL:${NumberUtil.format(data.vol)}    `, colors.volColor),
    ];
    if (notNullOrZero(data.ma5Volume)) {
      spans.push(this.span(`MA5:${NumberUtil.format(data.ma5Volume!)}    `, colors.ma1Color));
    }
    if (notNullOrZero(data.ma10Volume)) {
      spans.push(this.span(`MA10:${NumberUtil.format(data.ma10Volume!)}    `, colors.ma2Color));
    }
    return this.legendLabels(measure, spans, x);
  }

  /** The largest volume, right-aligned on the legend's line. */
  verticalTextLabels(measure: TextMeasure, textStyle: TextStyle, _gridRows: number): ChartLabel[] {
    // `layout` has to run first, because `tp.width` is 0 until then and the label would start at
    // the right edge.
    const tp = TextPainter.of(NumberUtil.format(this.maxValue), textStyle).layout(measure);
    return [
      this.axisLabel(
        tp,
        this.chartRect.width - tp.width,
        this.chartRect.top - this.topPadding,
        "right",
      ),
    ];
  }

  drawGrid(canvas: ChartCanvas, _gridRows: number, gridColumns: number): void {
    const rect = this.chartRect;
    canvas.drawLine(0, rect.bottom, rect.width, rect.bottom, this.gridPaint);
    // The columns start above the rect by the padding, so they also cross the legend's strip.
    this.drawGridColumns(canvas, gridColumns, rect.top - this.topPadding);
  }
}
