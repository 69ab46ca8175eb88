/*
 * Turns the candles of the main area into shapes and labels through one value-to-pixel mapping.
 * The constructor fixes that mapping once the base class has settled the value range, and the
 * drawing code here goes through getY or scaleY. drawChart is called with pairs of neighbouring
 * points and draws the newer candle plus its overlay segment, or one piece of the line. The legend
 * and price methods return positioned labels instead of painting them. Paths, paints and the
 * gradient are kept on the instance and reused between calls, so each path must be emptied after
 * use.
 */
import {
  type ChartColors,
  type ChartStyle,
  MainState,
  VerticalTextAlignment,
} from "../chart_style";
import type { CandleEntity } from "../entity/candle_entity";
import { BaseChartRenderer, type CandlePrices } from "./base_chart_renderer";
import type { ChartCanvas } from "./chart_canvas";
import type { ChartLabel } from "./chart_label";
import { LinearGradient, Paint, PaintingStyle } from "./paint";
import { Path } from "./path";
import { Rect } from "./rect";
import { alignedLeft, type TextMeasure, TextPainter } from "./text_painter";
import type { TextSpan, TextStyle } from "./text_style";

/**
 * One position's data: the prices for the candle or line, and the overlay values maValueList, up,
 * mb and dn.
 */
type MainPoint = CandleEntity & CandlePrices;

/**
 * Draws the main area: candles or, in line mode, a smoothed close line with a gradient fill; the
 * moving-average or Bollinger overlay; the legend; the grid; and the price labels.
 */
export class MainRenderer extends BaseChartRenderer<CandleEntity> {
  readonly mCandleWidth: number;
  readonly mCandleLineWidth: number;
  /**
   * Initialised as soon as super() returns, so the rest of the constructor can use it but the base
   * constructor can't.
   */
  readonly contentPadding = 5;
  /** `chartRect` inset by `contentPadding` at top and bottom; values map into it. */
  readonly _contentRect: Rect;
  /**
   * Width at zoom 1 or below; drawPolyline divides it by scaleX.
   */
  readonly lineStrokeWidth = 1.0;
  readonly mLinePaint: Paint;
  readonly lineFillPaint = new Paint({ style: PaintingStyle.fill });
  /**
   * Made by the first drawPolyline call and reused by later ones, so it relies on the area and the
   * fill colours staying the same for this instance.
   */
  lineFillShader: LinearGradient | undefined;
  /**
   * Both paths are reused from segment to segment and are empty between calls of drawPolyline.
   */
  linePath: Path | undefined;
  lineFillPath: Path | undefined;

  constructor(
    mainRect: Rect,
    maxValue: number,
    minValue: number,
    topPadding: number,
    readonly state: MainState,
    readonly isLine: boolean,
    fixedLength: number,
    readonly chartStyle: ChartStyle,
    readonly chartColors: ChartColors,
    readonly scaleX: number,
    readonly verticalTextAlignment: VerticalTextAlignment,
    readonly maDayList: readonly number[] = [5, 10, 20],
  ) {
    super(mainRect, maxValue, minValue, topPadding, fixedLength, chartColors.gridColor);
    this.mCandleWidth = chartStyle.candleWidth;
    this.mCandleLineWidth = chartStyle.candleLineWidth;
    this.mLinePaint = new Paint({ style: PaintingStyle.stroke, color: chartColors.lineColor });
    this._contentRect = new Rect(
      mainRect.left,
      mainRect.top + this.contentPadding,
      mainRect.right,
      mainRect.bottom - this.contentPadding,
    );
    // This must follow super() and read the limits from the instance, because the base class
    // widens an empty range: 100 to 100 becomes 150 to 50. Using the constructor arguments would
    // then divide by zero.
    this.scaleY = this._contentRect.height / (this.maxValue - this.minValue);
  }

  /**
   * Maps a value into the content rectangle. The trend lines keep their points in this mapping
   * (`trendLineData`), which the frame's layout publishes once per frame.
   */
  override getY(value: number): number {
    // Canvas y grows downward, so the distance is taken from the maximum. With maximum 110, scale
    // 11.5 and content top 35, the value 100 gives 10 * 11.5 + 35 = 150. Values outside the range
    // are not clamped.
    return (this.maxValue - value) * this.scaleY + this._contentRect.top;
  }

  /** The main area's current maximum, vertical scale and content top, as the trend lines read them. */
  trendLineData(): { maxValue: number; scaleY: number; contentTop: number } {
    // These three numbers are enough to reverse getY: value = maxValue - (y - contentTop) /
    // scaleY, for example 110 - (150 - 35) / 11.5 = 100.
    return { maxValue: this.maxValue, scaleY: this.scaleY, contentTop: this._contentRect.top };
  }

  /**
   * Draws what belongs to curPoint; lastPoint supplies just the older end of the segments. The
   * overlay follows the candle so that it lies on top. With a state other than MA or BOLL the
   * candles stand alone, and line mode has no overlay.
   */
  drawChart(
    lastPoint: MainPoint,
    curPoint: MainPoint,
    lastX: number,
    curX: number,
    canvas: ChartCanvas,
  ): void {
    if (this.isLine) {
      this.drawPolyline(lastPoint.close, curPoint.close, canvas, lastX, curX);
      return;
    }
    this.drawCandle(curPoint, canvas, curX);
    if (this.state === MainState.MA) {
      this.drawMaLine(lastPoint, curPoint, canvas, lastX, curX);
    } else if (this.state === MainState.BOLL) {
      this.drawBollLine(lastPoint, curPoint, canvas, lastX, curX);
    }
  }

  /** One candle: body of at least `mCandleLineWidth` height, then the wick over it. */
  drawCandle(curPoint: MainPoint, canvas: ChartCanvas, curX: number): void {
    const high = this.getY(curPoint.high);
    const low = this.getY(curPoint.low);
    const open = this.getY(curPoint.open);
    const close = this.getY(curPoint.close);
    const r = this.mCandleWidth / 2;
    const lineR = this.mCandleLineWidth / 2;
    const paint = this.chartPaint;
    // These are pixel positions, so open >= close means the closing price is at or above the
    // opening price. A doji therefore takes the rising colour.
    if (open >= close) {
      paint.color = this.chartColors.upColor;
      // A body that is too thin grows downward, away from the close, so the close edge stays at
      // its exact position. With a minimum of 1.5, a body of 0.46 pixels ends at close + 1.5.
      const bottom = open - close < this.mCandleLineWidth ? close + this.mCandleLineWidth : open;
      canvas.drawRect(curX - r, close, curX + r, bottom, paint);
    } else if (close > open) {
      paint.color = this.chartColors.downColor;
      // The mirror case: a falling candle closes at its lower edge, so a thin body grows upward.
      const top = close - open < this.mCandleLineWidth ? close - this.mCandleLineWidth : open;
      canvas.drawRect(curX - r, top, curX + r, close, paint);
    } else {
      // Reached when the open or close is NaN, since both comparisons are then false; leaving here
      // also skips the wick.
      return;
    }
    canvas.drawRect(curX - lineR, high, curX + lineR, low, paint);
  }

  /** Up to three moving-average segments, skipping averages that are not yet available (0). */
  drawMaLine(
    lastPoint: MainPoint,
    curPoint: MainPoint,
    canvas: ChartCanvas,
    lastX: number,
    curX: number,
  ): void {
    const cur = curPoint.maValueList;
    if (cur === undefined) return;
    const last = lastPoint.maValueList;
    const colors = this.chartColors;
    // There are three line colours, so averages after the third get no line.
    const n = Math.min(cur.length, 3);
    for (let i = 0; i < n; i++) {
      const lastValue = last?.[i];
      // The older end decides. A segment starting from 0 would come from far outside the area:
      // with the mapping above, getY(0) is 110 * 11.5 + 35 = 1300. An older point without a list
      // gives undefined, which passes this test and is left to drawLine.
      if (lastValue === 0) continue;
      const color = i === 0 ? colors.ma1Color : i === 1 ? colors.ma2Color : colors.ma3Color;
      this.drawLine(lastValue, cur[i], canvas, lastX, curX, color);
    }
  }

  /** The upper, middle and lower Bollinger segments, each unless the older value is 0. */
  drawBollLine(
    lastPoint: MainPoint,
    curPoint: MainPoint,
    canvas: ChartCanvas,
    lastX: number,
    curX: number,
  ): void {
    const colors = this.chartColors;
    // Each band is tested on its own older value, so one can begin before another. An undefined
    // value isn't 0 and goes on to drawLine.
    if (lastPoint.up !== 0) {
      this.drawLine(lastPoint.up, curPoint.up, canvas, lastX, curX, colors.ma2Color);
    }
    if (lastPoint.mb !== 0) {
      this.drawLine(lastPoint.mb, curPoint.mb, canvas, lastX, curX, colors.ma1Color);
    }
    if (lastPoint.dn !== 0) {
      this.drawLine(lastPoint.dn, curPoint.dn, canvas, lastX, curX, colors.ma3Color);
    }
  }

  /** One segment of the smoothed close line with the gradient fill below it. */
  drawPolyline(
    lastPrice: number,
    curPrice: number,
    canvas: ChartCanvas,
    lastX: number,
    curX: number,
  ): void {
    // The oldest point is passed as its own neighbour; starting at 0 extends the line flat to the
    // left edge instead of giving a segment without width.
    if (lastX === curX) lastX = 0;
    const y0 = this.getY(lastPrice);
    const y1 = this.getY(curPrice);
    // Both control points sit halfway in x, each at the height of its own end. The curve is thus
    // level at both ends, and neighbouring segments meet without a corner.
    const mid = (lastX + curX) / 2;
    this.linePath ??= new Path();
    const linePath = this.linePath;
    linePath.moveTo(lastX, y0);
    linePath.cubicTo(mid, y0, mid, y1, curX, y1);

    const rect = this.chartRect;
    const centerX = (rect.left + rect.right) / 2;
    // Both gradient points share one x, so the shade depends on y alone and runs over the full
    // area. Adjacent segments therefore blend without a seam.
    this.lineFillShader ??= new LinearGradient(centerX, rect.top, centerX, rect.bottom, [
      this.chartColors.lineFillColor,
      this.chartColors.lineFillEndColor,
    ]);
    this.lineFillPaint.shader = this.lineFillShader;

    this.lineFillPath ??= new Path();
    const fillPath = this.lineFillPath;
    // The outline goes up the left side, along the same curve as the line, and down to the area's
    // bottom.
    fillPath.moveTo(lastX, rect.bottom);
    fillPath.lineTo(lastX, y0);
    fillPath.cubicTo(mid, y0, mid, y1, curX, y1);
    fillPath.lineTo(curX, rect.bottom);
    fillPath.close();
    // Filled before the line is stroked, so the fill doesn't cover the line.
    canvas.drawPath(fillPath, this.lineFillPaint);
    // Without the reset, the next segment would paint this one again and darken a translucent
    // fill.
    fillPath.reset();

    // The width shrinks as the zoom grows, within 0.1 to 1: zoom 2 gives 0.5, and zoom 20 stops at
    // 0.1.
    this.mLinePaint.strokeWidth = Math.min(Math.max(this.lineStrokeWidth / this.scaleX, 0.1), 1.0);
    canvas.drawPath(linePath, this.mLinePaint);
    linePath.reset();
  }

  /** The legend of a candle at (x, top of the legend strip); none in line mode. */
  textLabels(measure: TextMeasure, data: MainPoint, x: number): ChartLabel[] {
    if (this.isLine) return [];
    let spans: TextSpan[];
    if (this.state === MainState.MA) {
      spans = this._createMATextSpan(data);
    } else if (this.state === MainState.BOLL) {
      const colors = this.chartColors;
      spans = [];
      if (data.up !== 0) {
        spans.push(this.span(`BOLL:${this.format(data.mb)}    `, colors.ma1Color));
      }
      if (data.mb !== 0) {
        spans.push(this.span(`UB:${this.format(data.up)}    `, colors.ma2Color));
      }
      if (data.dn !== 0) {
        spans.push(this.span(`LB:${this.format(data.dn)}    `, colors.ma3Color));
      }
    } else {
      return [];
    }
    return this.legendLabels(measure, spans, x);
  }

  /** Legend pieces "MA<period>:<value>    " of the available averages. */
  _createMATextSpan(data: MainPoint): TextSpan[] {
    const spans: TextSpan[] = [];
    const list = data.maValueList;
    if (list === undefined) return spans;
    const colors = this.chartColors;
    for (let i = 0; i < list.length; i++) {
      const value = list[i]!;
      // Skipping a value leaves the index alone, so the remaining pieces keep their period and
      // colour: [0, 12.5, 0] yields just "MA10:12.50". maDayList must therefore list its periods
      // in the order of maValueList.
      if (value === 0) continue;
      // Colours repeat after three, so a fourth average would be listed in ma1Color although
      // drawMaLine draws no line for it.
      const color = i % 3 === 0 ? colors.ma1Color : i % 3 === 1 ? colors.ma2Color : colors.ma3Color;
      spans.push(this.span(`MA${this.maDayList[i]}:${this.format(value)}    `, color));
    }
    return spans;
  }

  /** The price labels of the grid rows, on the side `verticalTextAlignment` names. */
  verticalTextLabels(measure: TextMeasure, textStyle: TextStyle, gridRows: number): ChartLabel[] {
    const labels: ChartLabel[] = [];
    const rowSpace = this.chartRect.height / gridRows;
    for (let i = 0; i <= gridRows; i++) {
      // Converts the pixel distance from the bottom row back into a value. With height 240, four
      // rows and scale 11.5, row 1 is 180 / 11.5 + 90 = 105.65.
      const value = ((gridRows - i) * rowSpace) / this.scaleY + this.minValue;
      const tp = TextPainter.of(this.format(value), textStyle).layout(measure);
      const x = alignedLeft(this.verticalTextAlignment, this.chartRect.width, tp.width);
      // The top label hangs below its grid line; the others stand on theirs. With rows of 60,
      // padding 30 and a label about 11.72 high, the last top is 240 - 11.72 + 30 = 258.28.
      const y = i === 0 ? this.topPadding : rowSpace * i - tp.height + this.topPadding;
      const right = this.verticalTextAlignment === VerticalTextAlignment.right;
      labels.push(this.axisLabel(tp, x, y, right ? "right" : "left"));
    }
    return labels;
  }

  /**
   * Draws one line more than there are rows, to close both ends. Rows are offset by topPadding,
   * not by the rectangle's top, so they match the area when the two are equal, and
   * verticalTextLabels must use the same offset.
   */
  drawGrid(canvas: ChartCanvas, gridRows: number, gridColumns: number): void {
    const rect = this.chartRect;
    const rowSpace = rect.height / gridRows;
    for (let i = 0; i <= gridRows; i++) {
      const y = rowSpace * i + this.topPadding;
      canvas.drawLine(0, y, rect.width, y, this.gridPaint);
    }
    // Columns start above the first row, at a third of the top padding, which is y 10 for a
    // padding of 30.
    this.drawGridColumns(canvas, gridColumns, this.topPadding / 3);
  }
}
