import { type ChartColors, SecondaryState, type VerticalTextAlignment } from "../chart_style";
import { InfoWindowEntity, type InfoWindowSink } from "../entity/info_window_entity";
import type { KLineEntity } from "../entity/k_line_entity";
import { dateFormat, localCalendarTime } from "../utils/date_format_util";
import { NumberUtil, realToString, toStringAsFixed } from "../utils/number_util";
import { BaseChartPainter, type BaseChartPainterOptions, type Size } from "./base_chart_painter";
import { type BuyPoint, buyPointIndex, drawBuyPoint } from "./buy_point";
import type { DateTexts } from "./chart_caches";
import type { ChartCanvas } from "./chart_canvas";
import { chartState } from "./chart_state";
import { MainRenderer } from "./main_renderer";
import { LinearGradient, Paint, PaintingStyle } from "./paint";
import { Path } from "./path";
import { type Offset, Rect } from "./rect";
import { SecondaryRenderer } from "./secondary_renderer";
import { alignedLeft, TextPainter } from "./text_painter";
import type { TrendLine } from "./trend_line";
import { VolRenderer } from "./vol_renderer";

/** The named values a `ChartPainter` is constructed with. */
export interface ChartPainterOptions extends BaseChartPainterOptions {
  selectY: number;
  hideGrid: boolean;
  showNowPrice: boolean;
  chartColors: ChartColors;
  sink?: InfoWindowSink | null;
  fixedLength: number;
  maDayList: readonly number[];
  isTrendLine: boolean;
  trendLines: readonly TrendLine[];
  verticalTextAlignment: VerticalTextAlignment;
  /** A purchase to mark on the chart; none when absent. */
  buyPoint?: BuyPoint | null;
}

/**
 * The candlestick chart painter: creates the three area renderers for each frame and paints the
 * backgrounds, grid, candles and indicator lines, value and date axes, legends, the price markers
 * and, during a long press, the selection cross whose candle it publishes to `sink`.
 */
export class ChartPainter extends BaseChartPainter {
  readonly trendLines: readonly TrendLine[];
  readonly isTrendLine: boolean;
  readonly selectY: number;
  mMainRenderer!: MainRenderer;
  mVolRenderer: VolRenderer | undefined;
  mSecondaryRenderer: SecondaryRenderer | undefined;
  readonly sink: InfoWindowSink | undefined;
  fixedLength: number;
  readonly maDayList: readonly number[];
  readonly chartColors: ChartColors;
  readonly selectPointPaint: Paint;
  readonly selectorBorderPaint: Paint;
  readonly nowPricePaint: Paint;
  readonly hideGrid: boolean;
  readonly showNowPrice: boolean;
  readonly verticalTextAlignment: VerticalTextAlignment;
  private dateTexts: DateTexts | undefined;
  private dateTextsFormats: readonly string[] | undefined;
  /** The canvas of the frame being painted; texts are measured with its context. */
  private canvas: ChartCanvas | undefined;

  constructor(readonly options: ChartPainterOptions) {
    super(options);
    this.selectY = options.selectY;
    this.hideGrid = options.hideGrid;
    this.showNowPrice = options.showNowPrice;
    this.chartColors = options.chartColors;
    this.sink = options.sink ?? undefined;
    this.fixedLength = options.fixedLength;
    this.maDayList = options.maDayList;
    this.isTrendLine = options.isTrendLine;
    this.trendLines = options.trendLines;
    this.verticalTextAlignment = options.verticalTextAlignment;
    const colors = this.chartColors;
    this.selectPointPaint = new Paint({ strokeWidth: 0.5, color: colors.selectFillColor });
    this.selectorBorderPaint = new Paint({
      strokeWidth: 0.5,
      style: PaintingStyle.stroke,
      color: colors.selectBorderColor,
    });
    this.nowPricePaint = new Paint({ strokeWidth: this.chartStyle.nowPriceLineWidth });
  }

  override drawBg(canvas: ChartCanvas, size: Size): void {
    const paint = new Paint();
    const fill = (rect: Rect) => {
      const cx = (rect.left + rect.right) / 2;
      paint.shader = new LinearGradient(cx, rect.bottom, cx, rect.top, this.chartColors.bgColors);
      canvas.drawRect(rect.left, rect.top, rect.right, rect.bottom, paint);
    };
    const main = this.mMainRect;
    fill(new Rect(0, 0, main.width, main.height + this.mTopPadding));
    const vol = this.mVolRect;
    if (vol !== undefined) fill(new Rect(0, vol.top - this.mAreaGap, vol.width, vol.bottom));
    const secondary = this.mSecondaryRect;
    if (secondary !== undefined) {
      fill(new Rect(0, secondary.top - this.mAreaGap, secondary.width, secondary.bottom));
    }
    fill(new Rect(0, size.height - this.mBottomPadding, size.width, size.height));
  }

  override initChartRenderer(): void {
    const datas = this.datas;
    if (datas !== undefined && datas.length > 0) {
      const t = datas[0]!;
      this.fixedLength = NumberUtil.getMaxDecimalLength(t.open, t.close, t.high, t.low);
    }
    this.mMainRenderer = new MainRenderer(
      this.mMainRect,
      this.mMainMaxValue,
      this.mMainMinValue,
      this.mTopPadding,
      this.mainState,
      this.isLine,
      this.fixedLength,
      this.chartStyle,
      this.chartColors,
      this.scaleX,
      this.verticalTextAlignment,
      this.maDayList,
    );
    this.mVolRenderer =
      this.mVolRect === undefined
        ? undefined
        : new VolRenderer(
            this.mVolRect,
            this.mVolMaxValue,
            this.mVolMinValue,
            this.mAreaGap,
            this.fixedLength,
            this.chartStyle,
            this.chartColors,
          );
    this.mSecondaryRenderer =
      this.mSecondaryRect === undefined
        ? undefined
        : new SecondaryRenderer(
            this.mSecondaryRect,
            this.mSecondaryMaxValue,
            this.mSecondaryMinValue,
            this.mAreaGap,
            this.secondaryState,
            this.fixedLength,
            this.chartStyle,
            this.chartColors,
          );
  }

  override drawGrid(canvas: ChartCanvas): void {
    if (this.hideGrid) return;
    const { gridRows, gridColumns } = this.chartStyle;
    this.mMainRenderer.drawGrid(canvas, gridRows, gridColumns);
    this.mVolRenderer?.drawGrid(canvas, gridRows, gridColumns);
    this.mSecondaryRenderer?.drawGrid(canvas, gridRows, gridColumns);
  }

  override drawChart(canvas: ChartCanvas, size: Size): void {
    canvas.save();
    canvas.translate(this.mTranslateX * this.scaleX, 0);
    canvas.scale(this.scaleX, 1);
    this.drawCandles(canvas);
    this.drawSelection(canvas, size);
    canvas.restore();
  }

  /** The visible candles of every area, in chart units inside the horizontal transform. */
  drawCandles(canvas: ChartCanvas): void {
    const datas = this.datas!;
    // The shapes of the visible candles are collected and drawn as one path per paint: bodies and
    // bars first, lines over them, as drawing candle by candle would leave them.
    canvas.startBatch();
    const main = this.mMainRenderer;
    const vol = this.mVolRenderer;
    const secondary = this.mSecondaryRenderer;
    for (let i = this.mStartIndex; i <= this.mStopIndex; i++) {
      const curPoint = datas[i]!;
      const lastPoint = i === 0 ? curPoint : datas[i - 1]!;
      const curX = this.getX(i);
      const lastX = i === 0 ? curX : this.getX(i - 1);
      main.drawChart(lastPoint, curPoint, lastX, curX, canvas);
      vol?.drawChart(lastPoint, curPoint, lastX, curX, canvas);
      secondary?.drawChart(lastPoint, curPoint, lastX, curX, canvas);
    }
    canvas.flushBatch();
  }

  /** The selection cross, or in trend-line mode the cursor and the trend lines, in chart units. */
  drawSelection(canvas: ChartCanvas, size: Size): void {
    if (this.isLongPress && !this.isTrendLine) this.drawCrossLine(canvas, size);
    if (this.isTrendLine) this.drawTrendLines(canvas, size);
  }

  override drawVerticalText(canvas: ChartCanvas): void {
    const textStyle = this.getTextStyle(this.chartColors.defaultTextColor);
    const rows = this.chartStyle.gridRows;
    if (!this.hideGrid) this.mMainRenderer.drawVerticalText(canvas, textStyle, rows);
    this.mVolRenderer?.drawVerticalText(canvas, textStyle, rows);
    this.mSecondaryRenderer?.drawVerticalText(canvas, textStyle, rows);
  }

  override drawDate(canvas: ChartCanvas, size: Size): void {
    const datas = this.datas;
    if (datas === undefined) return;
    const columns = this.chartStyle.gridColumns;
    const columnSpace = size.width / columns;
    const startX = this.getX(this.mStartIndex) - this.mPointWidth / 2;
    const stopX = this.getX(this.mStopIndex) + this.mPointWidth / 2;
    const style = this.getTextStyle(this.chartColors.defaultTextColor);
    for (let i = 0; i <= columns; i++) {
      const translateX = (columnSpace * i) / this.scaleX - this.mTranslateX;
      if (!(startX <= translateX && translateX <= stopX)) continue;
      const index = this.indexOfTranslateX(translateX);
      const tp = TextPainter.of(this.getDate(datas[index]!.time), style).layout(canvas);
      let x = columnSpace * i - tp.width / 2;
      if (x < 0) x = 0;
      if (x > size.width - tp.width) x = size.width - tp.width;
      const y = size.height - (this.mBottomPadding - tp.height) / 2 - tp.height;
      tp.paint(canvas, x, y);
    }
  }

  override drawText(canvas: ChartCanvas, data: KLineEntity, x: number): void {
    if (this.isLongPress) data = this.getItem(this.calculateSelectedX(this.selectX));
    this.mMainRenderer.drawText(canvas, data, x);
    this.mVolRenderer?.drawText(canvas, data, x);
    this.mSecondaryRenderer?.drawText(canvas, data, x);
  }

  /** Marks the lowest and the highest visible price with a dash and its value; none in line mode. */
  override drawMaxAndMin(canvas: ChartCanvas): void {
    this.drawBuyPoint(canvas, this.options.buyPoint);
    if (this.isLine) return;
    this.drawExtremeMarker(
      canvas,
      this.mMainMinIndex,
      this.mMainLowMinValue,
      this.chartColors.minColor,
    );
    this.drawExtremeMarker(
      canvas,
      this.mMainMaxIndex,
      this.mMainHighMaxValue,
      this.chartColors.maxColor,
    );
  }

  /** The purchase's marker, price line and legend text, when its day lies within the candles. */
  drawBuyPoint(canvas: ChartCanvas, buy: BuyPoint | null | undefined): void {
    const index = buy && this.datas ? buyPointIndex(this.datas, buy.date) : undefined;
    if (!buy || index === undefined) return;
    const candle = this.getItem(index);
    const main = this.mMainRect;
    drawBuyPoint(canvas, {
      x: this.translateXtoX(this.getX(index)),
      lowY: this.getMainY(this.isLine ? candle.close : candle.low),
      priceY: this.getMainY(buy.price),
      top: main.top,
      bottom: main.bottom,
      width: this.mWidth,
      legendY: main.top - this.mTopPadding,
      text: buy.text,
    });
  }

  private drawExtremeMarker(canvas: ChartCanvas, index: number, value: number, color: number) {
    let x = this.translateXtoX(this.getX(index));
    const y = this.getMainY(value);
    let tp: TextPainter;
    if (x < this.mWidth / 2) {
      tp = this.getTextPainter(`── ${toStringAsFixed(value, this.fixedLength)}`, color);
    } else {
      tp = this.getTextPainter(`${toStringAsFixed(value, this.fixedLength)} ──`, color);
      x -= tp.width;
    }
    tp.paint(canvas, x, y - tp.height / 2);
  }

  /** A dashed line at the newest close, kept within the visible extremes, with its price label. */
  override drawNowPrice(canvas: ChartCanvas): void {
    const datas = this.datas;
    if (!this.showNowPrice || datas === undefined || datas.length === 0) return;
    const last = datas[datas.length - 1]!;
    const value = last.close;
    let y = this.getMainY(value);
    const lowY = this.getMainY(this.mMainLowMinValue);
    const highY = this.getMainY(this.mMainHighMaxValue);
    if (y > lowY) y = lowY;
    if (y < highY) y = highY;

    const paint = this.nowPricePaint;
    paint.color =
      last.close >= last.open
        ? this.chartColors.nowPriceUpColor
        : this.chartColors.nowPriceDownColor;

    // The dashes are placed in screen coordinates from the left edge; the bound is the chart-unit x
    // of the right edge, and dashes beyond the canvas are not drawn (with a long history the bound
    // lies millions of units to the right).
    const { nowPriceDashLength: dash, nowPriceDashGap: gap } = this.chartStyle;
    const bound = Math.min(this.mWidth / this.scaleX - this.mTranslateX, this.mWidth);
    // The dashes at x = 0, step, 2 × step, … below the bound, as one dashed stroke.
    const step = dash + gap;
    const count = bound > 0 ? Math.ceil(bound / step) : 0;
    if (count > 0) canvas.drawDashedLine(0, (count - 1) * step + dash, y, dash, gap, paint);

    const tp = this.getTextPainter(
      toStringAsFixed(value, this.fixedLength),
      this.chartColors.nowPriceTextColor,
    );
    const left = alignedLeft(this.verticalTextAlignment, this.mWidth, tp.width);
    const top = y - tp.height / 2;
    canvas.drawRect(left, top, left + tp.width, top + tp.height, paint);
    tp.paint(canvas, left, top);
  }

  /** The selection band, line and dot, in chart units inside the horizontal transform. */
  drawCrossLine(canvas: ChartCanvas, size: Size): void {
    const index = this.calculateSelectedX(this.selectX);
    const point = this.getItem(index);
    const colors = this.chartColors;
    const style = this.chartStyle;
    const x = this.getX(index);
    const y = this.getMainY(point.close);
    const band = new Paint({
      color: colors.crossBandColor,
      strokeWidth: style.crossBandWidth,
      style: PaintingStyle.stroke,
    });
    canvas.drawLine(x, this.mTopPadding, x, size.height - this.mBottomPadding, band);

    const line = new Paint({ color: colors.crossLineColor, strokeWidth: style.crossLineWidth });
    canvas.drawLine(-this.mTranslateX, y, -this.mTranslateX + this.mWidth / this.scaleX, y, line);
    if (this.scaleX >= 1) {
      canvas.drawOval(x - 1, y - this.scaleX, x + 1, y + this.scaleX, line);
    } else {
      canvas.drawOval(x - 1 / this.scaleX, y - 1, x + 1 / this.scaleX, y + 1, line);
    }
  }

  /** The price label at the side, the date label on the date band, and the published selection. */
  override drawCrossLineText(canvas: ChartCanvas, size: Size): void {
    const index = this.calculateSelectedX(this.selectX);
    const point = this.getItem(index);
    const colors = this.chartColors;
    const tp = this.getTextPainter(point.close, colors.crossTextColor);
    const textHeight = tp.height;
    const textWidth = tp.width;
    const inset = 5; // text inset on each side of a label
    const arrow = 3; // depth of the price label's arrow, and its margin above and below the text
    const y = this.getMainY(point.close);
    const x = this.translateXtoX(this.getX(index));
    const top = y - textHeight / 2 - arrow;
    const bottom = y + textHeight / 2 + arrow;
    const path = new Path();
    const isLeft = this.panelOnLeft(x);
    if (!isLeft) {
      // at the left edge, pointing right; the detail panel goes to the right
      const end = textWidth + 2 * inset;
      path.moveTo(1, top);
      path.lineTo(1, bottom);
      path.lineTo(end, bottom);
      path.lineTo(end + arrow, y);
      path.lineTo(end, top);
      path.close();
      canvas.drawPath(path, this.selectPointPaint);
      canvas.drawPath(path, this.selectorBorderPaint);
      tp.paint(canvas, 1 + inset, y - textHeight / 2);
    } else {
      // at the right edge, pointing left; the detail panel goes to the left
      const tip = this.mWidth - textWidth - 1 - 2 * inset - arrow;
      path.moveTo(tip, y);
      path.lineTo(tip + arrow, bottom);
      path.lineTo(this.mWidth - 2, bottom);
      path.lineTo(this.mWidth - 2, top);
      path.lineTo(tip + arrow, top);
      path.close();
      canvas.drawPath(path, this.selectPointPaint);
      canvas.drawPath(path, this.selectorBorderPaint);
      tp.paint(canvas, tip + arrow + inset, y - textHeight / 2);
    }

    // The date box is centred on the candle but kept on the canvas; it is as high as the price text.
    const dateTp = this.getTextPainter(this.getDate(point.time), colors.crossTextColor);
    const dateWidth = dateTp.width;
    let centre = x;
    if (centre < dateWidth + 2 * inset) {
      centre = 1 + dateWidth / 2 + inset;
    } else if (this.mWidth - centre < dateWidth + 2 * inset) {
      centre = this.mWidth - 1 - dateWidth / 2 - inset;
    }
    const boxTop = size.height - this.mBottomPadding;
    const boxLeft = centre - dateWidth / 2 - inset;
    const boxRight = centre + dateWidth / 2 + inset;
    const boxBottom = boxTop + textHeight;
    canvas.drawRect(boxLeft, boxTop, boxRight, boxBottom, this.selectPointPaint);
    canvas.drawRect(boxLeft, boxTop, boxRight, boxBottom, this.selectorBorderPaint);
    dateTp.paint(canvas, centre - dateWidth / 2, boxTop);

    this.sink?.add(new InfoWindowEntity(point, isLeft));
  }

  /**
   * Publishes what painting this frame would, without drawing (for a frame drawn elsewhere, as in a
   * worker): the main area's mapping for the trend lines, the trend-line cursor's x, and during a
   * long press the selected candle to `sink`. Call it after `layout`.
   */
  publish(): void {
    const datas = this.datas;
    if (datas === undefined || datas.length === 0) return;
    this.mMainRenderer.updateTrendLineData();
    const index = this.calculateSelectedX(this.selectX);
    if (this.isTrendLine) chartState.trendLineX = this.getX(index);
    if (this.isLongPress) {
      const isLeft = this.panelOnLeft(this.translateXtoX(this.getX(index)));
      this.sink?.add(new InfoWindowEntity(this.getItem(index), isLeft));
    }
  }

  /** The detail panel stands on the left for a selection at screen x in the right half. */
  private panelOnLeft(x: number): boolean {
    return !(x < this.mWidth / 2);
  }

  /**
   * The trend-line cursor (vertical and horizontal line, ring) and the user's trend lines, in chart
   * units inside the horizontal transform. Stores the cursor's x in the app-wide chart state.
   */
  drawTrendLines(canvas: ChartCanvas, size: Size): void {
    const x = this.drawTrendCursor(canvas, size);
    this.drawTrendLineSegments(canvas, this.trendLines, x);
  }

  /** The trend-line cursor at the selected candle; returns its chart-unit x, also stored app-wide. */
  drawTrendCursor(canvas: ChartCanvas, size: Size): number {
    const index = this.calculateSelectedX(this.selectX);
    const x = this.getX(index);
    chartState.trendLineX = x;
    const cursor = new Paint({ color: 0xffff9800, strokeWidth: 1, style: PaintingStyle.stroke });
    canvas.drawLine(x, this.mTopPadding, x, size.height - this.mBottomPadding, cursor);
    const across = new Paint({ color: 0xffffab40, strokeWidth: 1, style: PaintingStyle.stroke });
    const left = -this.mTranslateX;
    canvas.drawLine(left, this.selectY, left + this.mWidth / this.scaleX, this.selectY, across);
    if (this.scaleX >= 1) {
      const rx = 7.5;
      const ry = 7.5 * this.scaleX;
      canvas.drawOval(x - rx, this.selectY - ry, x + rx, this.selectY + ry, cursor);
    } else {
      const rx = 5 / this.scaleX;
      canvas.drawOval(x - rx, this.selectY - 5, x + rx, this.selectY + 5, cursor);
    }
    return x;
  }

  /**
   * Trend lines in the current price mapping; a line with only its first point ends at the cursor
   * (`cursorX`, `selectY`).
   */
  drawTrendLineSegments(canvas: ChartCanvas, lines: readonly TrendLine[], cursorX: number): void {
    const x = cursorX;
    if (lines.length === 0) return;
    const maxValue = chartState.trendLineMaxValue;
    const scaleY = chartState.trendLineScaleY;
    const contentTop = chartState.trendLineContentTop;
    if (maxValue === undefined || scaleY === undefined || contentTop === undefined) return;
    const paint = new Paint({ color: 0xffffeb3b, strokeWidth: 2, style: PaintingStyle.stroke });
    const toY = (y: number, line: TrendLine) =>
      (maxValue - (line.maxValue - (y - 35) / line.scaleY)) * scaleY + contentTop;
    for (const line of lines) {
      const start = line.startPoint;
      const end = line.endPoint;
      const open = end.x === -1 && end.y === -1;
      canvas.drawLine(
        start.x,
        toY(start.y, line),
        open ? x : end.x,
        open ? this.selectY : toY(end.y, line),
        paint,
      );
    }
  }

  /** The time (milliseconds since the epoch; now when absent) in local time by the axis pattern. */
  getDate(time: number | undefined | null): string {
    const t = time ?? Date.now();
    // The pattern's texts, looked up once per pattern list rather than per label.
    let texts = this.dateTexts;
    if (texts === undefined || this.dateTextsFormats !== this.mFormats) {
      texts = this.caches.datesOf(this.mFormats);
      this.dateTexts = texts;
      this.dateTextsFormats = this.mFormats;
    }
    return texts.get(t, this.formatDate);
  }

  private readonly formatDate = (t: number): string =>
    dateFormat(localCalendarTime(t), this.mFormats);

  /** The y of a price in the main area. */
  getMainY(y: number): number {
    return this.mMainRenderer.getY(y);
  }

  /** Whether a point lies in the main area of the last painted frame. */
  isInMainRect(point: Offset): boolean {
    return this.mMainRect.contains(point);
  }

  /** Whether a point lies in the indicator area of the last painted frame; false without one. */
  isInSecondaryRect(point: Offset): boolean {
    if (this.secondaryState === SecondaryState.NONE) return false;
    return this.mSecondaryRect?.contains(point) ?? false;
  }

  /**
   * A laid-out text of a value (a number in its plain form) at font size 10, in `defaultTextColor`
   * unless a colour is given. Only available while a frame is being painted.
   */
  getTextPainter(text: string | number, color?: number): TextPainter {
    const value = typeof text === "number" ? realToString(text) : text;
    const style = this.getTextStyle(color ?? this.chartColors.defaultTextColor);
    const canvas = this.canvas;
    if (canvas === undefined) throw new Error("getTextPainter is only available while painting");
    return TextPainter.of(value, style).layout(canvas);
  }

  protected override beginFrame(canvas: ChartCanvas): void {
    this.canvas = canvas;
  }

  protected override endFrame(): void {
    this.canvas = undefined;
  }
}
