/*
 * Draws one indicator, chosen by the state given at construction, in its own strip of the chart.
 * drawChart receives neighbouring points and adds the newest segment of each indicator line, with
 * MACD also getting a bar, while textLabels builds the matching legend from a single point. The
 * value range and getY come from the base class without further adjustment here, so lines, bars
 * and range labels share one scale. An unknown state draws no indicator and has no legend, but the
 * grid and range labels do not depend on the state.
 */
import { type ChartColors, type ChartStyle, SecondaryState } from "../chart_style";
import type { MACDEntity } from "../entity/macd_entity";
import { BaseChartRenderer, type CandlePrices } from "./base_chart_renderer";
import type { ChartCanvas } from "./chart_canvas";
import type { ChartLabel } from "./chart_label";
import type { Rect } from "./rect";
import { type TextMeasure, TextPainter } from "./text_painter";
import type { TextSpan, TextStyle } from "./text_style";

type SecondaryPoint = MACDEntity & CandlePrices;

/** Draws the indicator area: MACD bars and lines, or the KDJ, RSI, WR or CCI lines, a legend and the range labels. */
export class SecondaryRenderer extends BaseChartRenderer<MACDEntity> {
  readonly mMACDWidth: number;

  constructor(
    chartRect: Rect,
    maxValue: number,
    minValue: number,
    topPadding: number,
    readonly state: SecondaryState,
    fixedLength: number,
    readonly chartStyle: ChartStyle,
    readonly chartColors: ChartColors,
  ) {
    super(chartRect, maxValue, minValue, topPadding, fixedLength, chartColors.gridColor);
    this.mMACDWidth = chartStyle.macdWidth;
  }

  /**
   * The two points must be neighbours with their own x positions, since each line is built up from
   * one segment per call. Apart from MACD, the values go to drawLine without a test for 0.
   */
  drawChart(
    lastPoint: SecondaryPoint,
    curPoint: SecondaryPoint,
    lastX: number,
    curX: number,
    canvas: ChartCanvas,
  ): void {
    const colors = this.chartColors;
    switch (this.state) {
      case SecondaryState.MACD:
        // The argument order differs from the other calls here: the current point and its x come
        // before the older ones.
        this.drawMACD(curPoint, canvas, curX, lastPoint, lastX);
        break;
      case SecondaryState.KDJ:
        this.drawLine(lastPoint.k, curPoint.k, canvas, lastX, curX, colors.kColor);
        this.drawLine(lastPoint.d, curPoint.d, canvas, lastX, curX, colors.dColor);
        this.drawLine(lastPoint.j, curPoint.j, canvas, lastX, curX, colors.jColor);
        break;
      case SecondaryState.RSI:
        this.drawLine(lastPoint.rsi, curPoint.rsi, canvas, lastX, curX, colors.rsiColor);
        break;
      case SecondaryState.WR:
        this.drawLine(lastPoint.r, curPoint.r, canvas, lastX, curX, colors.rsiColor);
        break;
      case SecondaryState.CCI:
        this.drawLine(lastPoint.cci, curPoint.cci, canvas, lastX, curX, colors.rsiColor);
        break;
      default:
        break;
    }
  }

  /** A MACD bar from the zero line, then the DIF and DEA segments unless the older value is 0. */
  drawMACD(
    curPoint: SecondaryPoint,
    canvas: ChartCanvas,
    curX: number,
    lastPoint: SecondaryPoint,
    lastX: number,
  ): void {
    const colors = this.chartColors;
    // A missing value counts as 0 and gives a bar without height.
    const macd = curPoint.macd ?? 0;
    const macdY = this.getY(macd);
    const zeroY = this.getY(0);
    const r = this.mMACDWidth / 2;
    // Canvas y grows downward, so a positive bar has its value edge on top and the zero line
    // below; a negative one is the other way round. Choosing by sign keeps the top edge first in
    // drawRect. A value of exactly 0 takes the second branch, where both edges coincide.
    if (macd > 0) {
      this.chartPaint.color = colors.upColor;
      canvas.drawRect(curX - r, macdY, curX + r, zeroY, this.chartPaint);
    } else {
      this.chartPaint.color = colors.downColor;
      canvas.drawRect(curX - r, zeroY, curX + r, macdY, this.chartPaint);
    }
    // Drawn after the bar so that the lines lie over it. A 0 at the older end means there is
    // nothing to connect from, while a 0 at the newer end is still drawn to.
    if (lastPoint.dif !== 0) {
      this.drawLine(lastPoint.dif, curPoint.dif, canvas, lastX, curX, colors.difColor);
    }
    if (lastPoint.dea !== 0) {
      this.drawLine(lastPoint.dea, curPoint.dea, canvas, lastX, curX, colors.deaColor);
    }
  }

  /** The legend of the indicator; an absent value reads "0.00". */
  textLabels(measure: TextMeasure, data: SecondaryPoint, x: number): ChartLabel[] {
    const colors = this.chartColors;
    const spans: TextSpan[] = [];
    // Pieces are collected in reading order, and the four spaces ending each text keep it apart
    // from the next one.
    const add = (text: string, color: number) => {
      spans.push(this.span(text, color));
    };
    switch (this.state) {
      case SecondaryState.MACD:
        // The title and its periods are fixed text, not read from the calculation, so they have to
        // be changed along with it.
        add("MACD(12,26,9)    ", colors.defaultTextColor);
        // Exactly 0 hides a piece, but undefined does not equal 0 and so appears as "0.00". A
        // point with none of the three values set shows the title and three zeros.
        if (data.macd !== 0) add(`MACD:${this.format(data.macd)}    `, colors.macdColor);
        if (data.dif !== 0) add(`DIF:${this.format(data.dif)}    `, colors.difColor);
        if (data.dea !== 0) add(`DEA:${this.format(data.dea)}    `, colors.deaColor);
        break;
      case SecondaryState.KDJ:
        add("KDJ(9,1,3)    ", colors.defaultTextColor);
        if (data.k !== 0) add(`K:${this.format(data.k)}    `, colors.kColor);
        if (data.d !== 0) add(`D:${this.format(data.d)}    `, colors.dColor);
        if (data.j !== 0) add(`J:${this.format(data.j)}    `, colors.jColor);
        break;
      case SecondaryState.RSI:
        // The single-line indicators have no separate title and no test for 0, so their legend
        // stays in place for every point.
        add(`RSI(14):${this.format(data.rsi)}    `, colors.rsiColor);
        break;
      case SecondaryState.WR:
        add(`WR(14):${this.format(data.r)}    `, colors.rsiColor);
        break;
      case SecondaryState.CCI:
        add(`CCI(14):${this.format(data.cci)}    `, colors.rsiColor);
        break;
      default:
        return [];
    }
    return this.legendLabels(measure, spans, x);
  }

  /** The maximum on the legend's line and the minimum on the bottom edge, both right-aligned. */
  verticalTextLabels(measure: TextMeasure, textStyle: TextStyle, _gridRows: number): ChartLabel[] {
    const rect = this.chartRect;
    // These are the range limits held by the base class, so the labels name the values the scale
    // really uses.
    const maxTp = TextPainter.of(this.format(this.maxValue), textStyle).layout(measure);
    const minTp = TextPainter.of(this.format(this.minValue), textStyle).layout(measure);
    // The first label sits topPadding above the area, in the strip kept for the legend, and the
    // second ends on the bottom edge. Subtracting the text width from the area's width aligns both
    // to the right, counting x from 0.
    return [
      this.axisLabel(maxTp, rect.width - maxTp.width, rect.top - this.topPadding, "right"),
      this.axisLabel(minTp, rect.width - minTp.width, rect.bottom - minTp.height, "right"),
    ];
  }

  /**
   * Just the top and bottom edges get a horizontal line, whatever row count is passed. The columns
   * begin topPadding higher, so they also cross the legend strip.
   */
  drawGrid(canvas: ChartCanvas, _gridRows: number, gridColumns: number): void {
    const rect = this.chartRect;
    canvas.drawLine(0, rect.top, rect.width, rect.top, this.gridPaint);
    canvas.drawLine(0, rect.bottom, rect.width, rect.bottom, this.gridPaint);
    this.drawGridColumns(canvas, gridColumns, rect.top - this.topPadding);
  }
}
