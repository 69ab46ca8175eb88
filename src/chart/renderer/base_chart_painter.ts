import { type ChartStyle, MainState, SecondaryState } from "../chart_style";
import type { KLineEntity } from "../entity/k_line_entity";
import { nearestIndex } from "../utils/nearest_index";
import { ChartCaches } from "./chart_caches";
import { ChartCanvas } from "./chart_canvas";
import { publishChartValues } from "./chart_state";
import type { Context2D } from "./context_2d";
import type { ChartFrameLayout } from "./frame_layout";
import { Rect } from "./rect";
import { labelStyle, type TextStyle } from "./text_style";

/** Size of the canvas in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The inputs of one frame that the geometry depends on. */
export interface BaseChartPainterOptions {
  datas?: readonly KLineEntity[] | null;
  scaleX: number;
  scrollX: number;
  isLongPress: boolean;
  selectX: number;
  mainState: MainState;
  volHidden: boolean;
  secondaryState: SecondaryState;
  isLine: boolean;
  chartStyle: ChartStyle;
  /** The chart view's caches, kept across its painters; a painter without a view makes its own. */
  caches?: ChartCaches;
}

const MIN_REAL = Number.MIN_VALUE;
const MAX_REAL = Number.MAX_VALUE;
// Stands in for an absent moving-average list, so that no list is made per candle.
const NO_MA: readonly number[] = [0];

/**
 * Geometry of one chart frame: the rectangles of the three areas, the mapping between candle
 * indices, chart units and screen x, the visible candles, and each area's value range over the
 * visible candles only. Screen x = (chart-unit x + `mTranslateX`) × `scaleX`.
 *
 * `paint` runs the frame and calls the drawing steps a subclass supplies.
 */
export abstract class BaseChartPainter {
  readonly datas: readonly KLineEntity[] | undefined;
  readonly mainState: MainState;
  readonly secondaryState: SecondaryState;
  readonly volHidden: boolean;
  readonly scaleX: number;
  readonly scrollX: number;
  readonly selectX: number;
  readonly isLongPress: boolean;
  readonly isLine: boolean;
  readonly chartStyle: ChartStyle;
  readonly caches: ChartCaches;

  mMainRect: Rect = Rect.zero;
  mVolRect: Rect | undefined;
  mSecondaryRect: Rect | undefined;
  mDisplayHeight = 0;
  mWidth = 0;
  readonly mTopPadding: number;
  readonly mBottomPadding: number;
  readonly mAreaGap: number;
  readonly mPointWidth: number;
  readonly mItemCount: number;
  readonly mDataLen: number;
  readonly mEndGap = 100;
  mTranslateX = MIN_REAL;
  mStartIndex = 0;
  mStopIndex = 0;
  mMainMaxValue = MIN_REAL;
  mMainMinValue = MAX_REAL;
  mVolMaxValue = MIN_REAL;
  mVolMinValue = MAX_REAL;
  mSecondaryMaxValue = MIN_REAL;
  mSecondaryMinValue = MAX_REAL;
  mMainHighMaxValue = MIN_REAL;
  mMainLowMinValue = MAX_REAL;
  mMainMaxIndex = 0;
  mMainMinIndex = 0;
  mFormats: string[] = [];
  /** The scroll bound of this frame's value computation; undefined until candles were laid out. */
  maxScrollX: number | undefined;
  /** The layout this painter draws, once `layout` ran or one was applied. */
  protected laidOut: ChartFrameLayout | undefined;

  constructor(options: BaseChartPainterOptions) {
    this.datas = options.datas ?? undefined;
    this.scaleX = options.scaleX;
    this.scrollX = options.scrollX;
    this.isLongPress = options.isLongPress;
    this.selectX = options.selectX;
    this.mainState = options.mainState;
    this.volHidden = options.volHidden;
    this.secondaryState = options.secondaryState;
    this.isLine = options.isLine;
    this.chartStyle = options.chartStyle;
    this.caches = options.caches ?? new ChartCaches();
    this.mTopPadding = this.chartStyle.topPadding;
    this.mBottomPadding = this.chartStyle.bottomPadding;
    this.mAreaGap = this.chartStyle.areaGap;
    this.mPointWidth = this.chartStyle.pointWidth;
    this.mItemCount = this.datas?.length ?? 0;
    this.mDataLen = this.mItemCount * this.mPointWidth;
    this.initFormats();
  }

  /**
   * Draws one frame on a 2D context of `size` logical pixels (the caller has applied the device
   * pixel ratio): every step in the order of `wholeFrameSteps`, then writes the app-wide chart
   * values from the frame's layout. The context's state is restored afterwards.
   */
  paint(ctx: Context2D, size: Size): void {
    this.paintSteps(ctx, size, this.wholeFrameSteps);
    if (this.laidOut !== undefined) publishChartValues(this.laidOut);
  }

  /**
   * Draws the given steps of the frame, after laying it out unless a layout was applied. Each step
   * checks what it needs itself (candles, a long press), so any list of steps may be drawn.
   */
  paintSteps(ctx: Context2D, size: Size, steps: readonly string[]): void {
    const canvas = new ChartCanvas(ctx, this.caches);
    // The outer save keeps the clip below from leaking into the caller's context.
    canvas.save();
    this.beginFrame(canvas);
    try {
      canvas.clipRect(0, 0, size.width, size.height);
      if (this.laidOut === undefined) this.layoutFrame(size, canvas);
      canvas.save();
      for (const step of steps) this.runStep(step, canvas, size);
      canvas.restore();
    } finally {
      this.endFrame();
      canvas.restore();
    }
  }

  /**
   * The frame's geometry without drawing: the areas, the offset, the visible candles and their
   * value ranges, and the area renderers.
   */
  layout(size: Size): void {
    this.mDisplayHeight = size.height - this.mTopPadding - this.mBottomPadding;
    this.mWidth = size.width;
    this.initRect();
    this.calculateValue();
    this.initChartRenderer();
  }

  /**
   * Takes a frame's layout computed elsewhere (on the page's thread, for a frame drawn in a
   * worker) in place of laying the frame out again: the painter then only draws.
   */
  applyLayout(layout: ChartFrameLayout): void {
    this.mWidth = layout.width;
    this.mDisplayHeight = layout.height - this.mTopPadding - this.mBottomPadding;
    const rect = (b: { left: number; top: number; right: number; bottom: number }) =>
      new Rect(b.left, b.top, b.right, b.bottom);
    this.mMainRect = rect(layout.mainRect);
    this.mVolRect = layout.volRect && rect(layout.volRect);
    this.mSecondaryRect = layout.secondaryRect && rect(layout.secondaryRect);
    this.mTranslateX = layout.translateX;
    this.mStartIndex = layout.startIndex;
    this.mStopIndex = layout.stopIndex;
    this.mMainMaxValue = layout.mainMaxValue;
    this.mMainMinValue = layout.mainMinValue;
    this.mVolMaxValue = layout.volMaxValue;
    this.mVolMinValue = layout.volMinValue;
    this.mSecondaryMaxValue = layout.secondaryMaxValue;
    this.mSecondaryMinValue = layout.secondaryMinValue;
    this.mMainHighMaxValue = layout.mainHighMaxValue;
    this.mMainLowMinValue = layout.mainLowMinValue;
    this.mMainMaxIndex = layout.mainMaxIndex;
    this.mMainMinIndex = layout.mainMinIndex;
    this.maxScrollX = layout.maxScrollX;
    this.applyFixedLength(layout.fixedLength);
    this.initChartRenderer();
    this.laidOut = layout;
  }

  /** Lays the frame out (geometry, then whatever the subclass places with `measure`). */
  protected abstract layoutFrame(size: Size, measure: ChartCanvas): ChartFrameLayout;

  /** Takes a layout's decimals (the painter computes them itself when it lays out). */
  protected abstract applyFixedLength(fixedLength: number): void;

  /** The steps of a whole frame, in drawing order. */
  protected abstract readonly wholeFrameSteps: readonly string[];

  /** Draws one named step. */
  protected abstract runStep(step: string, canvas: ChartCanvas, size: Size): void;

  /** Called before the frame's steps with the canvas they draw on. */
  protected beginFrame(_canvas: ChartCanvas): void {}

  /** Called after the frame's steps, also when one of them failed. */
  protected endFrame(): void {}

  /** A new painter always redraws. Nothing here calls it: kept as the painter contract's answer. */
  shouldRepaint(_oldDelegate: BaseChartPainter): boolean {
    return true;
  }

  /** Chooses the date-axis pattern from the interval between the first two candles. */
  initFormats(): void {
    const datas = this.datas;
    if (datas !== undefined && datas.length >= 2) {
      const diff = (datas[1]!.time ?? 0) - (datas[0]!.time ?? 0);
      const seconds = Math.trunc(diff / 1000);
      if (seconds < 86400) {
        this.mFormats = ["mm", "-", "dd", " ", "HH", ":", "nn"];
      } else if (seconds < 2419200) {
        this.mFormats = ["yy", "-", "mm", "-", "dd"];
      } else {
        this.mFormats = ["yy", "-", "mm"];
      }
    } else {
      this.mFormats = ["yyyy", "-", "mm", "-", "dd", " ", "HH", ":", "nn"];
    }
  }

  /** Lays out the main area, the volume area and the indicator area above the date band. */
  initRect(): void {
    const volHeight = this.volHidden ? 0 : this.mDisplayHeight * 0.2;
    const secondaryHeight =
      this.secondaryState === SecondaryState.NONE ? 0 : this.mDisplayHeight * 0.2;
    const mainBottom = this.mDisplayHeight - volHeight - secondaryHeight + this.mTopPadding;
    this.mMainRect = new Rect(0, this.mTopPadding, this.mWidth, mainBottom);
    if (!this.volHidden) {
      this.mVolRect = new Rect(0, mainBottom + this.mAreaGap, this.mWidth, mainBottom + volHeight);
    }
    if (this.secondaryState !== SecondaryState.NONE) {
      this.mSecondaryRect = new Rect(
        0,
        mainBottom + volHeight + this.mAreaGap,
        this.mWidth,
        mainBottom + volHeight + secondaryHeight,
      );
    }
  }

  /** Sets `maxScrollX` and the offset, finds the visible candles and their value ranges. */
  calculateValue(): void {
    const datas = this.datas;
    if (datas === undefined || datas.length === 0) return;
    this.maxScrollX = Math.abs(this.getMinTranslateX());
    this.setTranslateXFromScrollX(this.scrollX);
    this.mStartIndex = this.indexOfTranslateX(0 / this.scaleX - this.mTranslateX);
    this.mStopIndex = this.indexOfTranslateX(this.mWidth / this.scaleX - this.mTranslateX);
    for (let i = this.mStartIndex; i <= this.mStopIndex; i++) {
      const item = datas[i]!;
      this.getMainMaxMinValue(item, i);
      this.getVolMaxMinValue(item);
      this.getSecondaryMaxMinValue(item);
    }
  }

  /** Widens the main range by one candle and tracks the highest high and lowest low. */
  getMainMaxMinValue(item: KLineEntity, i: number): void {
    let maxPrice: number;
    let minPrice: number;
    if (this.mainState === MainState.MA) {
      const list = item.maValueList ?? NO_MA;
      maxPrice = Math.max(item.high, this._findMaxMA(list));
      minPrice = Math.min(item.low, this._findMinMA(list));
    } else if (this.mainState === MainState.BOLL) {
      maxPrice = Math.max(item.up ?? 0, item.high);
      minPrice = Math.min(item.dn ?? 0, item.low);
    } else {
      maxPrice = item.high;
      minPrice = item.low;
    }
    this.mMainMaxValue = Math.max(this.mMainMaxValue, maxPrice);
    this.mMainMinValue = Math.min(this.mMainMinValue, minPrice);

    if (this.mMainHighMaxValue < item.high) {
      this.mMainHighMaxValue = item.high;
      this.mMainMaxIndex = i;
    }
    if (this.mMainLowMinValue > item.low) {
      this.mMainLowMinValue = item.low;
      this.mMainMinIndex = i;
    }

    if (this.isLine) {
      this.mMainMaxValue = Math.max(this.mMainMaxValue, item.close);
      this.mMainMinValue = Math.min(this.mMainMinValue, item.close);
    }
  }

  /** The largest of the averages (the smallest positive real for an empty list). */
  _findMaxMA(a: readonly number[]): number {
    let result = MIN_REAL;
    for (const i of a) result = Math.max(result, i);
    return result;
  }

  /** The smallest of the averages, ignoring averages not yet available (0). */
  _findMinMA(a: readonly number[]): number {
    let result = MAX_REAL;
    for (const i of a) result = Math.min(result, i === 0 ? MAX_REAL : i);
    return result;
  }

  /** Widens the volume range by a candle's volume and its two averages. */
  getVolMaxMinValue(item: KLineEntity): void {
    const ma5 = item.ma5Volume ?? 0;
    const ma10 = item.ma10Volume ?? 0;
    this.mVolMaxValue = Math.max(this.mVolMaxValue, Math.max(Math.max(ma5, ma10), item.vol));
    this.mVolMinValue = Math.min(this.mVolMinValue, Math.min(item.vol, Math.min(ma5, ma10)));
  }

  /** Widens the indicator range by a candle's values of the shown indicator. */
  getSecondaryMaxMinValue(item: KLineEntity): void {
    switch (this.secondaryState) {
      case SecondaryState.MACD: {
        const macd = item.macd;
        if (macd !== undefined) this.widenSecondary(item.dif!, item.dea!, macd);
        break;
      }
      case SecondaryState.KDJ: {
        const d = item.d;
        if (d !== undefined) this.widenSecondary(item.k!, d, item.j!);
        break;
      }
      case SecondaryState.RSI: {
        const rsi = item.rsi;
        if (rsi !== undefined) this.widenSecondary(rsi, rsi, rsi);
        break;
      }
      case SecondaryState.WR:
        this.mSecondaryMaxValue = 0;
        this.mSecondaryMinValue = -100;
        break;
      case SecondaryState.CCI: {
        const cci = item.cci;
        if (cci !== undefined) this.widenSecondary(cci, cci, cci);
        break;
      }
      default:
        this.mSecondaryMaxValue = 0;
        this.mSecondaryMinValue = 0;
        break;
    }
  }

  /** Widens the indicator range to take in three values of one candle (one value thrice for a single line). */
  private widenSecondary(a: number, b: number, c: number): void {
    this.mSecondaryMaxValue = Math.max(this.mSecondaryMaxValue, Math.max(Math.max(a, b), c));
    this.mSecondaryMinValue = Math.min(this.mSecondaryMinValue, Math.min(Math.min(a, b), c));
  }

  /** Chart-unit x of candle `index`'s centre. */
  getX(index: number): number {
    return index * this.mPointWidth + this.mPointWidth / 2;
  }

  // `getX` as the search takes it, made once per painter.
  private readonly centreOf = (index: number): number => this.getX(index);

  /** The candle at an index. */
  getItem(position: number): KLineEntity {
    return this.datas![position]!;
  }

  /** The most negative offset: the newest candle stands `mEndGap` units left of the right edge. */
  getMinTranslateX(): number {
    const x = this.mWidth / this.scaleX - this.mDataLen - this.mPointWidth / 2 - this.mEndGap;
    // An offset that is not a number (a zero-width frame at zoom 0) counts as 0.
    return Number.isNaN(x) ? 0 : Math.min(x, 0);
  }

  /** Screen x of a chart-unit x. */
  translateXtoX(translateX: number): number {
    return (translateX + this.mTranslateX) * this.scaleX;
  }

  /** Sets and returns the offset for a scroll value. */
  setTranslateXFromScrollX(scrollX: number): number {
    this.mTranslateX = scrollX + this.getMinTranslateX();
    return this.mTranslateX;
  }

  /** Index of the candle whose centre is nearest to a chart-unit x. */
  indexOfTranslateX(translateX: number): number {
    return this._indexOfTranslateX(translateX, 0, this.mItemCount - 1);
  }

  /** Binary search for the nearest centre in start…end; halfway between two centres gives the later. */
  _indexOfTranslateX(translateX: number, start: number, end: number): number {
    return nearestIndex(translateX, start, end, this.centreOf);
  }

  /** Index of the visible candle under a screen x, clamped to the visible range. */
  calculateSelectedX(selectX: number): number {
    let index = this.indexOfTranslateX(selectX / this.scaleX - this.mTranslateX);
    if (index < this.mStartIndex) index = this.mStartIndex;
    if (index > this.mStopIndex) index = this.mStopIndex;
    return index;
  }

  /** Text style of font size 10 in a colour. */
  getTextStyle(color: number): TextStyle {
    return labelStyle(color);
  }

  abstract initChartRenderer(): void;
  abstract drawBg(canvas: ChartCanvas, size: Size): void;
  abstract drawGrid(canvas: ChartCanvas): void;
  abstract drawChart(canvas: ChartCanvas, size: Size): void;
  abstract drawVerticalText(canvas: ChartCanvas): void;
  abstract drawDate(canvas: ChartCanvas, size: Size): void;
  abstract drawText(canvas: ChartCanvas, data: KLineEntity, x: number): void;
  abstract drawMaxAndMin(canvas: ChartCanvas): void;
  abstract drawNowPrice(canvas: ChartCanvas): void;
  abstract drawCrossLineText(canvas: ChartCanvas, size: Size): void;
}
