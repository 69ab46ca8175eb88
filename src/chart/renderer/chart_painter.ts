import { type ChartColors, SecondaryState, VerticalTextAlignment } from "../chart_style";
import { InfoWindowEntity, type InfoWindowSink } from "../entity/info_window_entity";
import type { KLineEntity } from "../entity/k_line_entity";
import { dateFormat, localCalendarTime } from "../utils/date_format_util";
import { NumberUtil, realToString, toStringAsFixed } from "../utils/number_util";
import { BaseChartPainter, type BaseChartPainterOptions, type Size } from "./base_chart_painter";
import {
  type BuyPoint,
  type BuyPointPlacement,
  buyPointIndex,
  buyPointLabel,
  drawBuyPoint,
} from "./buy_point";
import type { DateTexts } from "./chart_caches";
import type { ChartCanvas } from "./chart_canvas";
import {
  type Box,
  type ChartLabel,
  type LabelAnchor,
  type LabelStep,
  labelsOf,
  paintLabels,
  withoutCovered,
} from "./chart_label";
import type { ChartFrameLayout, CrossLabels } from "./frame_layout";
import { MainRenderer } from "./main_renderer";
import { LinearGradient, Paint, PaintingStyle } from "./paint";
import { Path } from "./path";
import { type Offset, Rect } from "./rect";
import { SecondaryRenderer } from "./secondary_renderer";
import { alignedLeft, type TextMeasure, TextPainter } from "./text_painter";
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

/** The drawing steps of a frame; each layer of the interactive chart draws a list of them. */
export type ChartStep =
  | "drawBg"
  | "drawGrid"
  | "drawChart"
  | "drawCandles"
  | "drawCompletedTrendLines"
  | "drawBuyPoint"
  | "drawNowPriceLine"
  | "drawVerticalText"
  | "drawDate"
  | "drawLegends"
  | "drawMarkers"
  | "drawMaxAndMin"
  | "drawNowPriceTag"
  | "drawNowPrice"
  | "drawCross"
  | "drawCrossLineText"
  | "drawTrendCursor"
  | "drawOpenTrendLine";

/** A whole frame in one picture, in this order. */
export const wholeFrameSteps: readonly ChartStep[] = [
  "drawBg",
  "drawGrid",
  "drawChart",
  "drawVerticalText",
  "drawDate",
  "drawLegends",
  "drawMaxAndMin",
  "drawNowPrice",
  "drawCrossLineText",
];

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
  /** What texts are measured with while the frame is laid out or painted. */
  private canvas: TextMeasure | undefined;
  protected readonly wholeFrameSteps = wholeFrameSteps;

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

  protected override applyFixedLength(fixedLength: number): void {
    this.fixedLength = fixedLength;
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

  /** Whether the frame has candles to draw. */
  private get hasCandles(): boolean {
    return this.datas !== undefined && this.datas.length > 0;
  }

  /**
   * Lays the frame out: the geometry, then every label placed with `measure`, the axis labels that
   * a tag, a marker or the selection's date box would cover left out. Writes nothing outside the
   * painter; the result is the frame's value.
   */
  protected override layoutFrame(size: Size, measure: TextMeasure): ChartFrameLayout {
    this.layout(size);
    const previous = this.canvas;
    this.canvas = measure;
    try {
      const hasCandles = this.hasCandles;
      // Loads the chart's font while the chart waits for its candles, so that the first frame with
      // candles does not pay for it.
      if (!hasCandles) measure.measure("0", 10);
      const labels = hasCandles
        ? [
            ...this.verticalTextLabels(measure),
            ...this.dateLabels(measure, size),
            ...this.legendLabels(measure),
            ...this.markerLabels(measure),
            ...this.nowPriceLabels(measure),
          ]
        : [];
      const selecting = hasCandles && (this.isLongPress || this.isTrendLine);
      const selectedIndex = selecting ? this.calculateSelectedX(this.selectX) : undefined;
      const cross = hasCandles && this.isLongPress ? this.crossLabels(measure, size) : undefined;
      // The selection's price label and date box hide the axis labels under them.
      const covers: Box[] = cross === undefined ? [] : [outlineBox(cross.outline), cross.dateBox];
      const plain = (r: Rect): Box => ({
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
      });
      const layout: ChartFrameLayout = {
        width: size.width,
        height: size.height,
        mainRect: plain(this.mMainRect),
        volRect: this.mVolRect && plain(this.mVolRect),
        secondaryRect: this.mSecondaryRect && plain(this.mSecondaryRect),
        translateX: this.mTranslateX,
        startIndex: this.mStartIndex,
        stopIndex: this.mStopIndex,
        mainMaxValue: this.mMainMaxValue,
        mainMinValue: this.mMainMinValue,
        volMaxValue: this.mVolMaxValue,
        volMinValue: this.mVolMinValue,
        secondaryMaxValue: this.mSecondaryMaxValue,
        secondaryMinValue: this.mSecondaryMinValue,
        mainHighMaxValue: this.mMainHighMaxValue,
        mainLowMinValue: this.mMainLowMinValue,
        mainMaxIndex: this.mMainMaxIndex,
        mainMinIndex: this.mMainMinIndex,
        fixedLength: this.fixedLength,
        maxScrollX: this.maxScrollX,
        trendLine: hasCandles ? this.mMainRenderer.trendLineData() : undefined,
        selectedIndex,
        isLeft:
          selectedIndex !== undefined &&
          this.panelOnLeft(this.translateXtoX(this.getX(selectedIndex))),
        trendLineX:
          selectedIndex !== undefined && this.isTrendLine ? this.getX(selectedIndex) : undefined,
        labels: withoutCovered(labels, covers),
        cross,
      };
      this.laidOut = layout;
      return layout;
    } finally {
      this.canvas = previous;
    }
  }

  /** The frame's layout: the one applied, or the one laid out for `size` with `measure`. */
  frameLayout(size: Size, measure: TextMeasure): ChartFrameLayout {
    return this.laidOut ?? this.layoutFrame(size, measure);
  }

  protected override runStep(step: string, canvas: ChartCanvas, size: Size): void {
    this.steps[step as ChartStep](canvas, size);
  }

  /** What each step draws; a step whose subject is absent (no candles, no selection) draws nothing. */
  private readonly steps: Record<ChartStep, (canvas: ChartCanvas, size: Size) => void> = {
    drawBg: (canvas, size) => this.drawBg(canvas, size),
    drawGrid: (canvas) => this.drawGrid(canvas),
    drawChart: (canvas, size) => this.drawChart(canvas, size),
    drawCandles: (canvas) => this.inChartUnits(canvas, () => this.drawCandles(canvas)),
    drawCompletedTrendLines: (canvas) => {
      if (!this.isTrendLine) return;
      this.inChartUnits(canvas, () =>
        this.drawTrendLineSegments(canvas, this.trendLines.filter(isComplete), 0),
      );
    },
    drawBuyPoint: (canvas) => this.drawBuyPoint(canvas, this.options.buyPoint),
    drawNowPriceLine: (canvas) => this.drawNowPriceLine(canvas),
    drawVerticalText: (canvas) => this.drawVerticalText(canvas),
    drawDate: (canvas, size) => this.drawDate(canvas, size),
    drawLegends: (canvas) => this.paintLabelsOf(canvas, "text"),
    drawMarkers: (canvas) => this.paintLabelsOf(canvas, "maxAndMin"),
    drawMaxAndMin: (canvas) => this.drawMaxAndMin(canvas),
    drawNowPriceTag: (canvas) => this.paintLabelsOf(canvas, "nowPrice"),
    drawNowPrice: (canvas) => this.drawNowPrice(canvas),
    drawCross: (canvas, size) => {
      if (!this.isLongPress || this.isTrendLine) return;
      this.inChartUnits(canvas, () => this.drawCrossLine(canvas, size));
    },
    drawCrossLineText: (canvas, size) => this.drawCrossLineText(canvas, size),
    drawTrendCursor: (canvas, size) => {
      if (!this.isTrendLine) return;
      this.inChartUnits(canvas, () => this.drawTrendCursor(canvas, size));
    },
    drawOpenTrendLine: (canvas) => {
      const x = this.laidOut?.trendLineX;
      if (!this.isTrendLine || x === undefined) return;
      const open = this.trendLines.filter((line) => !isComplete(line));
      this.inChartUnits(canvas, () => this.drawTrendLineSegments(canvas, open, x));
    },
  };

  /** Runs a drawing in chart units: translated by the offset and scaled by the zoom horizontally. */
  private inChartUnits(canvas: ChartCanvas, draw: () => void): void {
    if (!this.hasCandles) return;
    canvas.save();
    canvas.translate(this.mTranslateX * this.scaleX, 0);
    canvas.scale(this.scaleX, 1);
    draw();
    canvas.restore();
  }

  /** Paints the frame's labels of one step. */
  private paintLabelsOf(canvas: ChartCanvas, step: LabelStep): void {
    const labels = this.laidOut?.labels;
    if (labels === undefined) return;
    paintLabels(
      canvas,
      labels.filter((label) => label.step === step),
    );
  }

  override drawGrid(canvas: ChartCanvas): void {
    if (this.hideGrid) return;
    const { gridRows, gridColumns } = this.chartStyle;
    this.mMainRenderer.drawGrid(canvas, gridRows, gridColumns);
    this.mVolRenderer?.drawGrid(canvas, gridRows, gridColumns);
    this.mSecondaryRenderer?.drawGrid(canvas, gridRows, gridColumns);
  }

  /** The candles with their lines, then the selection cross or the trend lines, in chart units. */
  override drawChart(canvas: ChartCanvas, size: Size): void {
    this.inChartUnits(canvas, () => {
      this.drawCandles(canvas);
      this.drawSelection(canvas, size);
    });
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

  /** The price labels of the main area (unless the grid is hidden) and the others' range labels. */
  verticalTextLabels(measure: TextMeasure): ChartLabel[] {
    const textStyle = this.getTextStyle(this.chartColors.defaultTextColor);
    const rows = this.chartStyle.gridRows;
    return [
      ...(this.hideGrid ? [] : this.mMainRenderer.verticalTextLabels(measure, textStyle, rows)),
      ...(this.mVolRenderer?.verticalTextLabels(measure, textStyle, rows) ?? []),
      ...(this.mSecondaryRenderer?.verticalTextLabels(measure, textStyle, rows) ?? []),
    ];
  }

  override drawVerticalText(canvas: ChartCanvas): void {
    this.paintLabelsOf(canvas, "verticalText");
  }

  /** The date labels under the grid columns that lie over candles, kept on the canvas. */
  dateLabels(measure: TextMeasure, size: Size): ChartLabel[] {
    const datas = this.datas;
    if (datas === undefined) return [];
    const labels: ChartLabel[] = [];
    const columns = this.chartStyle.gridColumns;
    const columnSpace = size.width / columns;
    const startX = this.getX(this.mStartIndex) - this.mPointWidth / 2;
    const stopX = this.getX(this.mStopIndex) + this.mPointWidth / 2;
    const style = this.getTextStyle(this.chartColors.defaultTextColor);
    for (let i = 0; i <= columns; i++) {
      const translateX = (columnSpace * i) / this.scaleX - this.mTranslateX;
      if (!(startX <= translateX && translateX <= stopX)) continue;
      const index = this.indexOfTranslateX(translateX);
      const tp = TextPainter.of(this.getDate(datas[index]!.time), style).layout(measure);
      let x = columnSpace * i - tp.width / 2;
      let anchor: LabelAnchor = "center";
      if (x < 0) {
        x = 0;
        anchor = "left";
      }
      if (x > size.width - tp.width) {
        x = size.width - tp.width;
        anchor = "right";
      }
      const y = size.height - (this.mBottomPadding - tp.height) / 2 - tp.height;
      labels.push(...labelsOf(tp, x, y, "axis", "date", anchor));
    }
    return labels;
  }

  override drawDate(canvas: ChartCanvas, _size: Size): void {
    this.paintLabelsOf(canvas, "date");
  }

  /** The legends of the newest candle, or of the selected one during a long press, from x = 5. */
  legendLabels(measure: TextMeasure): ChartLabel[] {
    const datas = this.datas;
    if (datas === undefined || datas.length === 0) return [];
    return this.legendLabelsOf(measure, datas[datas.length - 1]!, 5);
  }

  private legendLabelsOf(measure: TextMeasure, data: KLineEntity, x: number): ChartLabel[] {
    if (this.isLongPress) data = this.getItem(this.calculateSelectedX(this.selectX));
    return [
      ...this.mMainRenderer.textLabels(measure, data, x),
      ...(this.mVolRenderer?.textLabels(measure, data, x) ?? []),
      ...(this.mSecondaryRenderer?.textLabels(measure, data, x) ?? []),
    ];
  }

  override drawText(canvas: ChartCanvas, data: KLineEntity, x: number): void {
    paintLabels(canvas, this.legendLabelsOf(canvas, data, x));
  }

  /** The purchase's marker and the lowest and highest visible prices' markers (none in line mode). */
  override drawMaxAndMin(canvas: ChartCanvas): void {
    this.drawBuyPoint(canvas, this.options.buyPoint);
    this.paintLabelsOf(canvas, "maxAndMin");
  }

  /** The purchase's marker and price line, when its day lies within the candles. */
  drawBuyPoint(canvas: ChartCanvas, buy: BuyPoint | null | undefined): void {
    const at = this.buyPointPlacement(buy);
    if (at !== undefined) drawBuyPoint(canvas, at);
  }

  /** Where the purchase's marks and text go; undefined when there is none or its day is not shown. */
  private buyPointPlacement(buy: BuyPoint | null | undefined): BuyPointPlacement | undefined {
    const index = buy && this.datas ? buyPointIndex(this.datas, buy.date) : undefined;
    if (!buy || index === undefined) return undefined;
    const candle = this.getItem(index);
    const main = this.mMainRect;
    return {
      x: this.translateXtoX(this.getX(index)),
      lowY: this.getMainY(this.isLine ? candle.close : candle.low),
      priceY: this.getMainY(buy.price),
      top: main.top,
      bottom: main.bottom,
      width: this.mWidth,
      legendY: main.top - this.mTopPadding,
      text: buy.text,
    };
  }

  /**
   * The purchase's text, then a dash and the value at the lowest and at the highest visible price
   * (none in line mode).
   */
  markerLabels(measure: TextMeasure): ChartLabel[] {
    if (!this.hasCandles) return [];
    const buy = this.buyPointPlacement(this.options.buyPoint);
    const bought = buy === undefined ? [] : [buyPointLabel(measure, buy)];
    if (this.isLine) return bought;
    const colors = this.chartColors;
    return [
      ...bought,
      this.extremeMarker(measure, this.mMainMinIndex, this.mMainLowMinValue, colors.minColor),
      this.extremeMarker(measure, this.mMainMaxIndex, this.mMainHighMaxValue, colors.maxColor),
    ];
  }

  private extremeMarker(
    measure: TextMeasure,
    index: number,
    value: number,
    color: number,
  ): ChartLabel {
    let x = this.translateXtoX(this.getX(index));
    const y = this.getMainY(value);
    const fixed = toStringAsFixed(value, this.fixedLength);
    const style = this.getTextStyle(color);
    const left = x < this.mWidth / 2;
    const tp = TextPainter.of(left ? `── ${fixed}` : `${fixed} ──`, style).layout(measure);
    if (!left) x -= tp.width;
    // The dash touches the candle: the text is held by that end.
    return labelsOf(tp, x, y - tp.height / 2, "marker", "maxAndMin", left ? "left" : "right")[0]!;
  }

  /** The y of the current-price line: the newest close, kept within the visible extremes. */
  private nowPriceY(): number {
    const datas = this.datas!;
    let y = this.getMainY(datas[datas.length - 1]!.close);
    const lowY = this.getMainY(this.mMainLowMinValue);
    const highY = this.getMainY(this.mMainHighMaxValue);
    if (y > lowY) y = lowY;
    if (y < highY) y = highY;
    return y;
  }

  /** The current-price colour: up when the newest candle closed at or above its open. */
  private nowPriceColor(): number {
    const datas = this.datas!;
    const last = datas[datas.length - 1]!;
    return last.close >= last.open
      ? this.chartColors.nowPriceUpColor
      : this.chartColors.nowPriceDownColor;
  }

  private get showsNowPrice(): boolean {
    return this.showNowPrice && this.hasCandles;
  }

  /** The current-price tag: the newest close on a box of the line's colour, at the labels' side. */
  nowPriceLabels(measure: TextMeasure): ChartLabel[] {
    if (!this.showsNowPrice) return [];
    const datas = this.datas!;
    const value = datas[datas.length - 1]!.close;
    const tp = TextPainter.of(
      toStringAsFixed(value, this.fixedLength),
      this.getTextStyle(this.chartColors.nowPriceTextColor),
    ).layout(measure);
    const left = alignedLeft(this.verticalTextAlignment, this.mWidth, tp.width);
    const top = this.nowPriceY() - tp.height / 2;
    const anchor = this.verticalTextAlignment === VerticalTextAlignment.right ? "right" : "left";
    const [label] = labelsOf(tp, left, top, "tag", "nowPrice", anchor);
    return [{ ...label!, fill: this.nowPriceColor() }];
  }

  /** The dashed current-price line and its tag. */
  override drawNowPrice(canvas: ChartCanvas): void {
    this.drawNowPriceLine(canvas);
    this.paintLabelsOf(canvas, "nowPrice");
  }

  /** A dashed line at the newest close, kept within the visible extremes. */
  drawNowPriceLine(canvas: ChartCanvas): void {
    if (!this.showsNowPrice) return;
    const y = this.nowPriceY();
    const paint = this.nowPricePaint;
    paint.color = this.nowPriceColor();
    // The dashes are placed in screen coordinates from the left edge; the bound is the chart-unit x
    // of the right edge, and dashes beyond the canvas are not drawn (with a long history the bound
    // lies millions of units to the right).
    const { nowPriceDashLength: dash, nowPriceDashGap: gap } = this.chartStyle;
    const bound = Math.min(this.mWidth / this.scaleX - this.mTranslateX, this.mWidth);
    // The dashes at x = 0, step, 2 × step, … below the bound, as one dashed stroke.
    const step = dash + gap;
    const count = bound > 0 ? Math.ceil(bound / step) : 0;
    if (count > 0) canvas.drawDashedLine(0, (count - 1) * step + dash, y, dash, gap, paint);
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

  /** The selection's price label at the side and its date box on the date band. */
  crossLabels(measure: TextMeasure, size: Size): CrossLabels {
    const index = this.calculateSelectedX(this.selectX);
    const point = this.getItem(index);
    const style = this.getTextStyle(this.chartColors.crossTextColor);
    const tp = TextPainter.of(realToString(point.close), style).layout(measure);
    const textHeight = tp.height;
    const textWidth = tp.width;
    const inset = 5; // text inset on each side of a label
    const arrow = 3; // depth of the price label's arrow, and its margin above and below the text
    const y = this.getMainY(point.close);
    const x = this.translateXtoX(this.getX(index));
    const top = y - textHeight / 2 - arrow;
    const bottom = y + textHeight / 2 + arrow;
    let outline: number[];
    let textX: number;
    if (!this.panelOnLeft(x)) {
      // at the left edge, pointing right; the detail panel goes to the right
      const end = textWidth + 2 * inset;
      outline = [1, top, 1, bottom, end, bottom, end + arrow, y, end, top];
      textX = 1 + inset;
    } else {
      // at the right edge, pointing left; the detail panel goes to the left
      const tip = this.mWidth - textWidth - 1 - 2 * inset - arrow;
      const right = this.mWidth - 2;
      outline = [tip, y, tip + arrow, bottom, right, bottom, right, top, tip + arrow, top];
      textX = tip + arrow + inset;
    }
    const price = labelsOf(tp, textX, y - textHeight / 2, "tag", "nowPrice")[0]!;

    // The date box is centred on the candle but kept on the canvas; it is as high as the price text.
    const dateTp = TextPainter.of(this.getDate(point.time), style).layout(measure);
    const dateWidth = dateTp.width;
    let centre = x;
    if (centre < dateWidth + 2 * inset) {
      centre = 1 + dateWidth / 2 + inset;
    } else if (this.mWidth - centre < dateWidth + 2 * inset) {
      centre = this.mWidth - 1 - dateWidth / 2 - inset;
    }
    const boxTop = size.height - this.mBottomPadding;
    const dateBox: Box = {
      left: centre - dateWidth / 2 - inset,
      top: boxTop,
      right: centre + dateWidth / 2 + inset,
      bottom: boxTop + textHeight,
    };
    const date = labelsOf(dateTp, centre - dateWidth / 2, boxTop, "tag", "date")[0]!;
    return { price, outline, date, dateBox };
  }

  /** The price label at the side, the date label on the date band, and the published selection. */
  override drawCrossLineText(canvas: ChartCanvas, size: Size): void {
    if (!this.isLongPress || !this.hasCandles) return;
    const cross = this.laidOut?.cross ?? this.crossLabels(canvas, size);
    const path = new Path();
    const o = cross.outline;
    path.moveTo(o[0]!, o[1]!);
    for (let i = 2; i < o.length; i += 2) path.lineTo(o[i]!, o[i + 1]!);
    path.close();
    canvas.drawPath(path, this.selectPointPaint);
    canvas.drawPath(path, this.selectorBorderPaint);
    paintLabels(canvas, [cross.price]);
    const box = cross.dateBox;
    canvas.drawRect(box.left, box.top, box.right, box.bottom, this.selectPointPaint);
    canvas.drawRect(box.left, box.top, box.right, box.bottom, this.selectorBorderPaint);
    paintLabels(canvas, [cross.date]);

    if (this.sink !== undefined) {
      const index = this.calculateSelectedX(this.selectX);
      const isLeft = this.panelOnLeft(this.translateXtoX(this.getX(index)));
      this.sink.add(new InfoWindowEntity(this.getItem(index), isLeft));
    }
  }

  /** The detail panel stands on the left for a selection at screen x in the right half. */
  private panelOnLeft(x: number): boolean {
    return !(x < this.mWidth / 2);
  }

  /**
   * The trend-line cursor (vertical and horizontal line, ring) and the user's trend lines, in chart
   * units inside the horizontal transform.
   */
  drawTrendLines(canvas: ChartCanvas, size: Size): void {
    const x = this.drawTrendCursor(canvas, size);
    this.drawTrendLineSegments(canvas, this.trendLines, x);
  }

  /** The trend-line cursor at the selected candle; returns its chart-unit x. */
  drawTrendCursor(canvas: ChartCanvas, size: Size): number {
    const index = this.calculateSelectedX(this.selectX);
    const x = this.getX(index);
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
    if (lines.length === 0 || !this.hasCandles) return;
    const { maxValue, scaleY, contentTop } = this.mMainRenderer.trendLineData();
    const paint = new Paint({ color: 0xffffeb3b, strokeWidth: 2, style: PaintingStyle.stroke });
    const toY = (y: number, line: TrendLine) =>
      (maxValue - (line.maxValue - (y - 35) / line.scaleY)) * scaleY + contentTop;
    for (const line of lines) {
      const start = line.startPoint;
      const end = line.endPoint;
      const open = !isComplete(line);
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
   * unless a colour is given. Only available while a frame is being laid out or painted.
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

/** The box around a closed outline given as alternating x and y. */
function outlineBox(outline: readonly number[]): Box {
  const xs = outline.filter((_, i) => i % 2 === 0);
  const ys = outline.filter((_, i) => i % 2 === 1);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** A trend line with both of its points. */
function isComplete(line: TrendLine): boolean {
  return !(line.endPoint.x === -1 && line.endPoint.y === -1);
}
