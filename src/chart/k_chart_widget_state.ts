import { StateHolder } from "../state_holder";
import {
  ChartColors,
  ChartStyle,
  MainState,
  SecondaryState,
  VerticalTextAlignment,
} from "./chart_style";
import { ChartTranslations, type ChartTranslationsMap } from "./chart_translations";
import type { KLineEntity } from "./entity/k_line_entity";
import { FlingController, flingRatio, type Ticker } from "./fling_controller";
import { InfoWindowChannel } from "./info_window_channel";
import type { BuyPoint } from "./renderer/buy_point";
import type { ChartPainterOptions } from "./renderer/chart_painter";
import { chartState } from "./renderer/chart_state";
import type { Offset } from "./renderer/rect";
import { TrendLine } from "./renderer/trend_line";
import { dateFormat, localCalendarTime } from "./utils/date_format_util";
import { toStringAsFixed } from "./utils/number_util";

/** The options of the interactive chart, as the stock chart screen gives them. */
export interface KChartWidgetOptions {
  datas?: KLineEntity[] | null;
  chartStyle?: ChartStyle;
  chartColors?: ChartColors;
  isLine?: boolean;
  isTrendLine?: boolean;
  mainState?: MainState;
  secondaryState?: SecondaryState;
  volHidden?: boolean;
  hideGrid?: boolean;
  showNowPrice?: boolean;
  verticalTextAlignment?: VerticalTextAlignment;
  maDayList: readonly number[];
  /** Called when a tap lands in the indicator area. */
  onSecondaryTap: () => void;
  /** A purchase to mark on the chart. */
  buyPoint?: BuyPoint | null;
}

/** The answers the state needs from the last painted frame. */
export interface PaintedAreas {
  isInMainRect(point: Offset): boolean;
  isInSecondaryRect(point: Offset): boolean;
}

/** Decimals of the detail panel's prices, also given to the painter. */
export const fixedLength = 2;
/** Date pattern of the detail panel. */
export const timeFormat: readonly string[] = ["yyyy", "-", "mm", "-", "dd"];
/** Labels of the detail panel per locale key; every other locale gets the English labels. */
export const translations: ChartTranslationsMap = {
  zh_CN: new ChartTranslations({
    date: "时间",
    open: "开",
    high: "高",
    low: "低",
    close: "收",
    changeAmount: "涨跌额",
    change: "涨跌幅",
    amount: "成交额",
  }),
};
const minScale = 0.5;
const maxScale = 2.2;

/** Whether the user asked the system for reduced motion (read at each fling). */
export function prefersReducedMotion(): boolean {
  const match = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return match?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

const defaultTicker: Ticker = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/** The rows of the detail panel for a candle: date, prices, change, change %, and amount if known. */
export function detailTexts(c: KLineEntity, getDate: (t?: number | null) => string): string[] {
  const change = c.change ?? c.close - c.open;
  const ratio = c.ratio ?? (change / c.open) * 100;
  const signed = (v: number) => `${v > 0 ? "+" : ""}${toStringAsFixed(v, fixedLength)}`;
  const infos = [
    getDate(c.time),
    toStringAsFixed(c.open, fixedLength),
    toStringAsFixed(c.high, fixedLength),
    toStringAsFixed(c.low, fixedLength),
    toStringAsFixed(c.close, fixedLength),
    signed(change),
    `${signed(ratio)}%`,
  ];
  const amount = c.amount;
  if (amount != null) infos.push(toStringAsFixed(Math.trunc(amount), 0));
  return infos;
}

/** The colour of a detail value: up for "+…", down for "-…", else normal. */
export function infoValueColor(value: string, colors: ChartColors): number {
  if (value.startsWith("+")) return colors.infoUpColor;
  if (value.startsWith("-")) return colors.infoDownColor;
  return colors.infoNormalColor;
}

/** The date text of the detail panel: the local date of a time (now when absent). */
export function getDate(time?: number | null): string {
  return dateFormat(localCalendarTime(time ?? Date.now()), timeFormat);
}

/**
 * Interaction state of the interactive chart: zoom, scroll, selection, trend lines and the fling,
 * changed by one handler per gesture. Each change tells the subscribers (`notifyChanged`); the
 * view subscribes its drawing layers' repaint, which paints at most once per frame however often
 * it is asked, and no React composition runs for a gesture.
 */
export class _KChartWidgetState extends StateHolder {
  scaleX = 1.0;
  scrollX = 0.0;
  selectX = 0.0;
  selectY = 0.0;
  chartWidth = 0.0;
  lastScale = 1.0;
  isScale = false;
  isDrag = false;
  isLongPress = false;
  isOnTap = false;
  trendLines: TrendLine[] = [];
  trendAnchorX: number | undefined;
  trendAnchorY: number | undefined;
  awaitingSecondPoint = false;
  pointArmed = false;
  flingController: FlingController | undefined;
  /** The current fling's scroll value as a function of time since its start. */
  flingAnimation: ((elapsed: number) => number) | undefined;
  readonly infoWindowStream = new InfoWindowChannel();
  infos: string[] = [];
  /** The options of the last composition. */
  widget: KChartWidgetOptions;
  /** The last painted frame, asked where a tap landed; absent before the first paint. */
  painter: PaintedAreas | undefined;

  private readonly ticker: Ticker;
  private readonly reducedMotion: () => boolean;

  /** `reducedMotion` tells whether flings jump to their end (by default the system's preference). */
  constructor(
    widget: KChartWidgetOptions,
    options: { ticker?: Ticker; reducedMotion?: () => boolean } = {},
  ) {
    super();
    this.widget = widget;
    this.ticker = options.ticker ?? defaultTicker;
    this.reducedMotion = options.reducedMotion ?? prefersReducedMotion;
  }

  private get isTrendLine(): boolean {
    return this.widget.isTrendLine ?? false;
  }

  /**
   * One composition: takes the new options (an empty candle list resets zoom, scroll and
   * selection) and returns what the painter is built from.
   */
  build(widget: KChartWidgetOptions): ChartPainterOptions {
    this.widget = widget;
    const datas = widget.datas;
    if (datas != null && datas.length === 0) {
      this.selectX = 0;
      this.scrollX = 0;
      this.scaleX = 1.0;
    }
    return {
      datas,
      chartStyle: widget.chartStyle ?? defaultStyle,
      chartColors: widget.chartColors ?? defaultColors,
      mainState: widget.mainState ?? MainState.MA,
      secondaryState: widget.secondaryState ?? SecondaryState.MACD,
      volHidden: widget.volHidden ?? false,
      isLine: widget.isLine ?? false,
      hideGrid: widget.hideGrid ?? false,
      showNowPrice: widget.showNowPrice ?? true,
      verticalTextAlignment: widget.verticalTextAlignment ?? VerticalTextAlignment.left,
      maDayList: widget.maDayList,
      isTrendLine: this.isTrendLine,
      fixedLength,
      scaleX: this.scaleX,
      scrollX: this.scrollX,
      selectX: this.selectX,
      selectY: this.selectY,
      isLongPress: this.isLongPress,
      trendLines: this.trendLines,
      sink: this.infoWindowStream,
      buyPoint: widget.buyPoint,
    };
  }

  /** Asks for a new composition without other change. */
  notifyChanged(): void {
    this.setState();
  }

  override dispose(): void {
    super.dispose();
    this.infoWindowStream.close();
    this.flingController?.stop();
    this.flingController = undefined;
  }

  _onDragChanged(isOnDrag: boolean): void {
    this.isDrag = isOnDrag;
  }

  onHorizontalDragDown(): void {
    this.isOnTap = false;
    this._stopAnimation();
    this._onDragChanged(true);
  }

  /** `deltaX`: the finger's movement along x since the last update; right is positive. */
  onHorizontalDragUpdate(deltaX: number): void {
    if (this.isScale || this.isLongPress) return;
    this.scrollX = clamp(this.scrollX + (deltaX || 0) / this.scaleX, 0, chartState.maxScrollX);
    this.notifyChanged();
  }

  /** `velocityX`: the release velocity in logical pixels per second. */
  onHorizontalDragEnd(velocityX: number): void {
    this._onFling(velocityX);
  }

  onHorizontalDragCancel(): void {
    this._onDragChanged(false);
  }

  onScaleStart(): void {
    this.isScale = true;
  }

  /** `scale`: the pinch's total scale since it began. */
  onScaleUpdate(scale: number): void {
    if (this.isDrag || this.isLongPress) return;
    this.scaleX = clamp(this.lastScale * scale, minScale, maxScale);
    this.notifyChanged();
  }

  onScaleEnd(): void {
    this.isScale = false;
    this.lastScale = this.scaleX;
  }

  onLongPressStart(global: Offset): void {
    this.isOnTap = false;
    this.isLongPress = true;
    if (!this.isTrendLine) {
      // The cross appears at once even when the finger is where the last selection was.
      if (this.selectX !== global.x || this.selectY !== global.y) this.selectX = global.x;
      this.notifyChanged();
      return;
    }
    if (this.trendAnchorX === undefined) {
      this.trendAnchorX = global.x;
      this.selectX = global.x;
      this.trendAnchorY = global.y;
      this.selectY = global.y;
    }
    this.trendAnchorX = global.x;
    this.trendAnchorY = global.y;
    this.notifyChanged();
  }

  onLongPressMoveUpdate(global: Offset, local: Offset): void {
    if (!this.isTrendLine) {
      if (this.selectX !== global.x || this.selectY !== global.y) {
        this.selectX = global.x;
        this.selectY = local.y;
        this.notifyChanged();
      }
      return;
    }
    // The cursor moves by the finger's movement, not to the finger.
    this.selectX += global.x - (this.trendAnchorX ?? global.x);
    this.trendAnchorX = global.x;
    this.selectY += global.y - (this.trendAnchorY ?? global.y);
    this.trendAnchorY = global.y;
    this.notifyChanged();
  }

  onLongPressEnd(): void {
    this.isLongPress = false;
    this.pointArmed = true;
    this.infoWindowStream.add(undefined);
    this.notifyChanged();
  }

  onTapUp(_global: Offset, local: Offset): void {
    const painter = this.painter;
    if (!this.isTrendLine) {
      if (painter?.isInSecondaryRect(local)) this.widget.onSecondaryTap();
      if (painter?.isInMainRect(local)) this.isOnTap = true;
    }
    if (!this.isTrendLine || this.isLongPress || !this.pointArmed) return;
    this.pointArmed = false;
    const maxValue = chartState.trendLineMaxValue;
    const scaleY = chartState.trendLineScaleY;
    // Before the main area has been drawn there is no mapping to keep the point's price by.
    if (maxValue === undefined || scaleY === undefined) return;
    const point: Offset = { x: chartState.trendLineX ?? 0, y: this.selectY };
    if (!this.awaitingSecondPoint) {
      this.trendLines.push(new TrendLine(point, { x: -1, y: -1 }, maxValue, scaleY));
      this.awaitingSecondPoint = true;
    } else {
      const open = this.trendLines.pop()!;
      this.trendLines.push(new TrendLine(open.startPoint, point, maxValue, scaleY));
      this.awaitingSecondPoint = false;
    }
    // A new list, so that a view comparing lists by identity sees the change.
    this.trendLines = [...this.trendLines];
    this.notifyChanged();
  }

  /**
   * Starts a fling of the scroll offset with a release velocity in logical pixels per second. With
   * reduced motion the scroll jumps to where the fling would stop, without animating.
   */
  _onFling(x: number): void {
    this.flingController?.stop();
    const from = this.scrollX;
    const to = from + x * flingRatio;
    if (this.reducedMotion()) {
      this.flingController = undefined;
      this.flingAnimation = undefined;
      this.scrollX = clamp(to, 0, chartState.maxScrollX);
      this._onDragChanged(false);
      this.notifyChanged();
      return;
    }
    const controller = new FlingController(
      this.ticker,
      from,
      to,
      (value) => {
        this.scrollX = value;
        if (value <= 0) {
          this.scrollX = 0;
          this._stopAnimation();
        } else if (value >= chartState.maxScrollX) {
          this.scrollX = chartState.maxScrollX;
          this._stopAnimation();
        }
        this.notifyChanged();
      },
      () => {
        this._onDragChanged(false);
        this.notifyChanged();
      },
    );
    this.flingController = controller;
    this.flingAnimation = (elapsed) => controller.valueAt(elapsed);
    controller.forward();
  }

  /** Stops a running fling; nothing when none runs. */
  _stopAnimation(): void {
    const controller = this.flingController;
    if (controller?.isAnimating) {
      controller.stop();
      this._onDragChanged(false);
      this.notifyChanged();
    }
  }

  /** The detail panel's date text. */
  getDate(time?: number | null): string {
    return getDate(time);
  }

  /** The rows of the detail panel for the latest message, or undefined when none is shown. */
  detailRows(): string[] | undefined {
    const entity = this.infoWindowStream.latest;
    if (!(this.isLongPress || this.isOnTap) || (this.widget.isLine ?? false) || !entity) {
      return undefined;
    }
    this.infos = detailTexts(entity.kLineEntity, (t) => this.getDate(t));
    return this.infos;
  }
}

const defaultStyle = new ChartStyle();
const defaultColors = new ChartColors();

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(value, lo), hi);
}
