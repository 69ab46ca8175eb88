import { type LayerRepaint, type LayerSurface, onLabelLayer, showsOverlay } from "./chart_layers";
import { SecondaryState } from "./chart_style";
import { InfoWindowEntity } from "./entity/info_window_entity";
import type { KLineEntity } from "./entity/k_line_entity";
import { lookKey } from "./equal_options";
import type { Ticker } from "./fling_controller";
import type { _KChartWidgetState, PaintedAreas } from "./k_chart_widget_state";
import type { Size } from "./renderer/base_chart_painter";
import { ChartCaches } from "./renderer/chart_caches";
import { ChartCanvas } from "./renderer/chart_canvas";
import { layoutChartFrame } from "./renderer/chart_frame";
import type { ChartLabel } from "./renderer/chart_label";
import type { ChartPainterOptions } from "./renderer/chart_painter";
import { publishChartValues } from "./renderer/chart_state";
import type { Context2D } from "./renderer/context_2d";
import type { ChartFrameLayout } from "./renderer/frame_layout";
import { boxContains } from "./renderer/rect";
import { workerAnswerTimeout } from "./worker_layers";

/** Where the layers are drawn, and their size in logical pixels at a device pixel ratio. */
export interface LayerTargets {
  surface: LayerSurface;
  width: number;
  height: number;
  ratio: number;
}

/** A laid-out frame with what it was laid out from: one side of a comparison of two frames. */
export interface FramePlan {
  readonly options: ChartPainterOptions;
  readonly layout: ChartFrameLayout;
  readonly ratio: number;
  /** The look of the frame (colours, style, modes), which a colour changed in place alters. */
  readonly look: string;
}

/** The colours, style and modes a frame is drawn with, as one comparable text. */
export function lookOf(options: ChartPainterOptions): string {
  const buy = options.buyPoint;
  return [
    lookKey(options.chartColors, options.chartStyle),
    options.mainState,
    options.secondaryState,
    options.volHidden,
    options.isLine,
    options.hideGrid,
    options.showNowPrice,
    options.verticalTextAlignment,
    options.isTrendLine,
    options.fixedLength,
    ...options.maDayList,
    buy ? `${buy.date}|${buy.price}|${buy.text}` : "",
  ].join(",");
}

const sameRanges = (a: ChartFrameLayout, b: ChartFrameLayout) =>
  a.translateX === b.translateX &&
  a.startIndex === b.startIndex &&
  a.stopIndex === b.stopIndex &&
  a.mainMaxValue === b.mainMaxValue &&
  a.mainMinValue === b.mainMinValue &&
  a.volMaxValue === b.volMaxValue &&
  a.volMinValue === b.volMinValue &&
  a.secondaryMaxValue === b.secondaryMaxValue &&
  a.secondaryMinValue === b.secondaryMinValue &&
  a.mainHighMaxValue === b.mainHighMaxValue &&
  a.mainLowMinValue === b.mainLowMinValue;

const sameLabel = (a: ChartLabel, b: ChartLabel) =>
  a.text === b.text &&
  a.x === b.x &&
  a.y === b.y &&
  a.color === b.color &&
  a.fill === b.fill &&
  a.fontSize === b.fontSize;

/** The label layer's labels of two frames are the same texts in the same places. */
function sameLabels(a: readonly ChartLabel[], b: readonly ChartLabel[]): boolean {
  const x = a.filter(onLabelLayer);
  const y = b.filter(onLabelLayer);
  return x.length === y.length && x.every((label, i) => sameLabel(label, y[i]!));
}

/**
 * Which layers a frame must draw, from the frame before and this one: the chart layer when the
 * candles, the view or the look changed; the label layer when one of its texts or places did; the
 * overlay when the selection or the trend-line cursor moved, or it has to be emptied. Nothing at
 * all when the two frames show the same.
 */
export function layersToRepaint(before: FramePlan | undefined, after: FramePlan): LayerRepaint {
  const a = before?.layout;
  const b = after.layout;
  if (
    before === undefined ||
    a === undefined ||
    a.width !== b.width ||
    a.height !== b.height ||
    before.ratio !== after.ratio ||
    before.look !== after.look ||
    before.options.datas !== after.options.datas
  ) {
    return { chart: true, labels: true, overlay: true };
  }
  const o = before.options;
  const p = after.options;
  const view = o.scaleX === p.scaleX && sameRanges(a, b);
  const chart = !view || o.trendLines !== p.trendLines;
  const labels = !sameLabels(a.labels, b.labels);
  const shownBefore = showsOverlay(o);
  const shownAfter = showsOverlay(p);
  let overlay = shownBefore !== shownAfter || o.isLongPress !== p.isLongPress;
  if (!overlay && shownAfter) {
    overlay =
      !view ||
      a.selectedIndex !== b.selectedIndex ||
      (p.isTrendLine &&
        (o.selectX !== p.selectX || o.selectY !== p.selectY || o.trendLines !== p.trendLines));
  }
  return { chart, labels, overlay };
}

/**
 * Paces the frames of a surface that draws them later (a worker): at most one frame in flight.
 * A request while one is in flight is held and asked for in the animation frame after the answer,
 * so that however many changes come meanwhile, one frame shows the last of them. A frame not
 * answered within `answerTimeout` lets frames go without waiting from then on, until every frame
 * sent has been answered: a worker that stops answering slows the chart, never stops it.
 */
export class FramePacer {
  private frame: number | undefined;
  private inFlight = 0;
  /** A frame was asked for while one was in flight. */
  private held = false;
  /** A frame went unanswered too long: frames go without waiting. */
  private unpaced = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts resets, so that answers to frames sent before one are ignored. */
  private generation = 0;

  /** `run` is called in an animation frame and may send a frame (telling `sent`). */
  constructor(
    private readonly ticker: Ticker,
    private readonly run: () => void,
    private readonly answerTimeout = workerAnswerTimeout,
  ) {}

  /** Whether a frame is sent and unanswered (and waited for). */
  get waiting(): boolean {
    return this.inFlight > 0 && !this.unpaced;
  }

  /** Whether nothing is in flight, held or asked for. */
  get idle(): boolean {
    return this.inFlight === 0 && !this.held && this.frame === undefined;
  }

  /** Asks for a frame; many requests before it give one. */
  request(): void {
    if (this.frame !== undefined) return;
    if (this.waiting) {
      this.held = true;
      return;
    }
    this.frame = this.ticker.requestFrame(this.tick);
  }

  /**
   * A frame is being sent; answers the function to call once it is drawn (at once or later, once;
   * later calls do nothing).
   */
  sent(): () => void {
    const generation = this.generation;
    this.inFlight++;
    let answered = false;
    return () => {
      if (answered || generation !== this.generation) return;
      answered = true;
      this.inFlight--;
      this.stopTimer();
      if (this.inFlight === 0) this.unpaced = false;
      else this.timer = setTimeout(this.timedOut, this.answerTimeout);
      this.release();
    };
  }

  /** Forgets the frames in flight (their surface is gone); a held request is asked for. */
  reset(): void {
    this.generation++;
    this.inFlight = 0;
    this.unpaced = false;
    this.stopTimer();
    this.release();
  }

  dispose(): void {
    if (this.frame !== undefined) this.ticker.cancelFrame(this.frame);
    this.frame = undefined;
    this.held = false;
    this.generation++;
    this.inFlight = 0;
    this.stopTimer();
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    if (this.waiting) {
      this.held = true;
      return;
    }
    this.run();
    // Timed from here: a surface that draws at once has answered already.
    if (this.inFlight > 0 && this.timer === undefined) {
      this.timer = setTimeout(this.timedOut, this.answerTimeout);
    }
  };

  private readonly timedOut = (): void => {
    this.timer = undefined;
    this.unpaced = true;
    this.release();
  };

  private release(): void {
    if (!this.held || this.waiting) return;
    this.held = false;
    this.request();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Paints the chart on three stacked canvases at most once per animation frame, however many
 * changes arrive, and, when a worker draws, not before the worker has drawn the frame before
 * (`FramePacer`): changes that come meanwhile are laid out together in one frame. Each frame is
 * laid out here, once, on this thread: its layout writes the app-wide chart values, answers where
 * a tap landed, publishes the selected candle, and, compared with the last frame sent, decides
 * which layers are drawn; a frame that shows what the last one showed is not drawn at all.
 */
export class LayeredChart {
  private targets: LayerTargets | undefined;
  private readonly pacer: FramePacer;
  private last: FramePlan | undefined;
  /** Frames drawn, and how many of them drew each layer (for tests and benchmarks). */
  readonly counts = { frames: 0, chartLayer: 0, labels: 0, overlay: 0 };
  /** Called after each drawn frame. */
  onFrame: (() => void) | undefined;
  /**
   * Called once a frame's pixels are drawn (later than `onFrame` when a worker draws them), with
   * the candles it showed and its drawing time.
   */
  onDrawn: ((datas: readonly KLineEntity[] | null | undefined, ms: number) => void) | undefined;
  /** This chart's text, date and colour caches, handed to every painter it makes. */
  readonly caches = new ChartCaches();
  /** The first and last candle index the last frame showed. */
  visible = { start: 0, stop: 0 };
  /** What the frames are measured with. */
  private readonly measure: ChartCanvas;

  /** `measureContext` measures the labels' texts: a context of this thread with the chart's fonts. */
  constructor(
    readonly state: _KChartWidgetState,
    ticker: Ticker,
    measureContext: Context2D,
  ) {
    this.measure = new ChartCanvas(measureContext, this.caches);
    this.pacer = new FramePacer(ticker, this.paintFrame);
  }

  /**
   * New layer canvases or a new size. New canvases are drawn whole in the next frame; the same
   * canvases at the same size (a resize observer's first call) draw nothing new.
   */
  setTargets(targets: LayerTargets | undefined): void {
    if (targets?.surface !== this.targets?.surface) {
      // A new surface answers none of the old one's frames.
      this.last = undefined;
      this.pacer.reset();
    }
    this.targets = targets;
    if (targets !== undefined) this.state.chartWidth = targets.width;
    this.requestPaint();
  }

  /** The options may have changed: the next frame is laid out and compared with the last. */
  invalidate(): void {
    this.requestPaint();
  }

  /** Asks for a frame; many requests before it give one. */
  requestPaint(): void {
    this.pacer.request();
  }

  /**
   * The page's fonts finished loading: the texts measured before were measured in a fallback
   * font, so the caches are emptied and the next frame is laid out and drawn whole.
   */
  fontsChanged(): void {
    this.caches.reset();
    this.last = undefined;
    this.requestPaint();
  }

  /** Whether no frame is asked for, waiting for the one in flight, or unanswered. */
  get idle(): boolean {
    return this.pacer.idle;
  }

  dispose(): void {
    this.pacer.dispose();
    this.targets = undefined;
    this.last = undefined;
    this.caches.reset();
  }

  /** Lays the frame out, publishes what it answers, and draws the layers that changed. */
  readonly paintFrame = (): void => {
    const targets = this.targets;
    if (targets === undefined || targets.width <= 0 || targets.height <= 0) return;
    const state = this.state;
    const built = state.build(state.widget);
    const sink = built.sink;
    const options: ChartPainterOptions = { ...built, sink: null, caches: this.caches };
    const size: Size = { width: targets.width, height: targets.height };
    const layout = layoutChartFrame(options, size, this.measure);
    publishChartValues(layout);
    state.painter = tapAreas(layout, options.secondaryState);
    const datas = options.datas;
    if (options.isLongPress && layout.selectedIndex !== undefined && datas) {
      sink?.add(new InfoWindowEntity(datas[layout.selectedIndex]!, layout.isLeft));
    }
    this.visible = { start: layout.startIndex, stop: layout.stopIndex };
    const plan: FramePlan = { options, layout, ratio: targets.ratio, look: lookOf(options) };
    const repaint = layersToRepaint(this.last, plan);
    this.last = plan;
    if (!repaint.chart && !repaint.labels && !repaint.overlay) return;
    this.counts.frames++;
    if (repaint.chart) this.counts.chartLayer++;
    if (repaint.labels) this.counts.labels++;
    if (repaint.overlay && showsOverlay(options)) this.counts.overlay++;
    const answered = this.pacer.sent();
    targets.surface.draw({ options, layout, size, ratio: targets.ratio, repaint }, (ms) => {
      answered();
      this.onDrawn?.(datas, ms);
    });
    this.onFrame?.();
  };
}

/** The answers to where a tap landed, from a frame's layout. */
function tapAreas(layout: ChartFrameLayout, secondaryState: SecondaryState): PaintedAreas {
  return {
    isInMainRect: (point) => boxContains(layout.mainRect, point),
    isInSecondaryRect: (point) =>
      secondaryState !== SecondaryState.NONE &&
      layout.secondaryRect !== undefined &&
      boxContains(layout.secondaryRect, point),
  };
}
