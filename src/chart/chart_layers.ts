import type { KLineEntity } from "./entity/k_line_entity";
import type { _KChartWidgetState, Ticker } from "./k_chart_widget_state";
import type { Size } from "./renderer/base_chart_painter";
import { ChartCaches } from "./renderer/chart_caches";
import type { ChartCanvas } from "./renderer/chart_canvas";
import { ChartPainter } from "./renderer/chart_painter";
import type { Context2D } from "./renderer/context_2d";
import type { TrendLine } from "./renderer/trend_line";

const isOpen = (line: TrendLine) => line.endPoint.x === -1 && line.endPoint.y === -1;

/**
 * The chart layer: everything but what a long press or the trend-line cursor moves. While a long
 * press lasts its legends are left to the overlay, which shows the selected candle's.
 */
export class ChartLayerPainter extends ChartPainter {
  override drawChart(canvas: ChartCanvas, _size: Size): void {
    canvas.save();
    canvas.translate(this.mTranslateX * this.scaleX, 0);
    canvas.scale(this.scaleX, 1);
    this.drawCandles(canvas);
    if (this.isTrendLine) {
      const done = this.trendLines.filter((line) => !isOpen(line));
      // Completed lines do not read the cursor.
      this.drawTrendLineSegments(canvas, done, 0);
    }
    canvas.restore();
  }

  override drawText(canvas: ChartCanvas, data: KLineEntity, x: number): void {
    if (!this.isLongPress) super.drawText(canvas, data, x);
  }

  override drawCrossLineText(): void {}
}

/**
 * The overlay layer on a transparent canvas over the chart layer: the selection cross with its
 * labels and the selected candle's legends, or the trend-line cursor and the line being drawn. It
 * publishes the selected candle as the whole chart's painter does.
 */
export class OverlayPainter extends ChartPainter {
  override drawBg(): void {}
  override drawGrid(): void {}
  override drawVerticalText(): void {}
  override drawDate(): void {}
  override drawMaxAndMin(): void {}
  override drawNowPrice(): void {}

  override drawChart(canvas: ChartCanvas, size: Size): void {
    // The trend lines convert their points with the main area's current mapping.
    this.mMainRenderer.updateTrendLineData();
    canvas.save();
    canvas.translate(this.mTranslateX * this.scaleX, 0);
    canvas.scale(this.scaleX, 1);
    if (this.isLongPress && !this.isTrendLine) this.drawCrossLine(canvas, size);
    if (this.isTrendLine) {
      const x = this.drawTrendCursor(canvas, size);
      this.drawTrendLineSegments(canvas, this.trendLines.filter(isOpen), x);
    }
    canvas.restore();
  }

  override drawText(canvas: ChartCanvas, data: KLineEntity, x: number): void {
    if (this.isLongPress) super.drawText(canvas, data, x);
  }
}

/** A 2D context of a layer canvas (of the page's or of a worker's). */
export interface LayerContext extends Context2D {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  /** The canvas, sized to the frame when it has one. */
  readonly canvas?: { width: number; height: number };
}

/**
 * Where the two layers are drawn: on canvases of this thread (`CanvasLayers`) or in a worker. A
 * frame draws the chart layer when it changed, then the overlay, then commits.
 */
export interface LayerSurface {
  /** Draws the chart layer; the painter's geometry is laid out when this returns. */
  drawChart(painter: ChartLayerPainter, size: Size, ratio: number): void;
  /** Draws the overlay, or leaves it empty when nothing is shown on it (no painter). */
  drawOverlay(painter: OverlayPainter | undefined, size: Size, ratio: number): void;
  /**
   * Ends the frame: what it drew shows together. `onDrawn` is told once the frame is drawn, with
   * the milliseconds its drawing took (at once on this thread; when the worker answers there).
   */
  commit(onDrawn: (ms: number) => void): void;
  dispose(): void;
}

/** A canvas to draw a layer on: the page's, or an `OffscreenCanvas` handed to a worker. */
export interface LayerCanvas {
  getContext(type: "2d"): unknown;
}

/** The layers on two canvases of this thread, sized to each frame at its pixel ratio. */
export class CanvasLayers implements LayerSurface {
  private overlayShown = false;
  /** When the frame being drawn began drawing. */
  private started: number | undefined;

  constructor(
    private readonly chart: LayerContext,
    private readonly overlay: LayerContext,
  ) {}

  /** The layers on the 2D contexts of two canvases. */
  static on(chart: LayerCanvas, overlay: LayerCanvas): CanvasLayers {
    const context = (canvas: LayerCanvas) => canvas.getContext("2d") as LayerContext;
    return new CanvasLayers(context(chart), context(overlay));
  }

  drawChart(painter: ChartLayerPainter, size: Size, ratio: number): void {
    this.started ??= performance.now();
    const ctx = this.chart;
    // A new size clears both canvases, so the overlay is drawn anew in the same frame.
    if (ctx.canvas !== undefined) sizeCanvas(ctx.canvas, size, ratio);
    if (this.overlay.canvas !== undefined && sizeCanvas(this.overlay.canvas, size, ratio)) {
      this.overlayShown = false;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const opaque = painter.chartColors.bgColors.every((c) => c >>> 24 === 0xff);
    if (!opaque) ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size);
  }

  drawOverlay(painter: OverlayPainter | undefined, size: Size, ratio: number): void {
    this.started ??= performance.now();
    const ctx = this.overlay;
    if (this.overlayShown || painter !== undefined) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
    }
    painter?.paint(ctx, size);
    this.overlayShown = painter !== undefined;
  }

  commit(onDrawn: (ms: number) => void): void {
    const started = this.started ?? performance.now();
    this.started = undefined;
    onDrawn(performance.now() - started);
  }

  dispose(): void {}
}

/** Gives a canvas a size in logical pixels in device pixels; true when it had another size. */
export function sizeCanvas(
  canvas: { width: number; height: number },
  size: Size,
  ratio: number,
): boolean {
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  if (canvas.width === width && canvas.height === height) return false;
  canvas.width = width;
  canvas.height = height;
  return true;
}

/** Where the layers are drawn, and their size in logical pixels at a device pixel ratio. */
export interface LayerTargets {
  surface: LayerSurface;
  width: number;
  height: number;
  ratio: number;
}

/** What each layer was last painted from; a layer is painted again only when its inputs change. */
interface LayerInputs {
  scaleX: number;
  scrollX: number;
  isLongPress: boolean;
  trendLines: readonly TrendLine[];
}

/**
 * Paints the chart on two stacked canvases at most once per animation frame, however many changes
 * arrive: the chart layer only when the view changes (options, zoom, scroll, the start or end of a
 * long press, the trend lines), the overlay also when the selection moves. So a long-press move
 * repaints only the overlay.
 */
export class LayeredChart {
  private targets: LayerTargets | undefined;
  private frame: number | undefined;
  private chartDirty = true;
  private painted: LayerInputs | undefined;
  /** What of the selection the overlay last showed (see `selection`). */
  private paintedSelection = "";
  /** The chart layer's last painter: the mapping from a position to a candle. */
  private chartPainter: ChartLayerPainter | undefined;
  /** Frames painted, and how many of them repainted the chart layer (for tests and benchmarks). */
  readonly counts = { frames: 0, chartLayer: 0, overlay: 0 };
  /** Called after each painted frame. */
  onFrame: (() => void) | undefined;
  /**
   * Called once a frame's pixels are drawn (later than `onFrame` when a worker draws them), with
   * the candles it showed and its drawing time.
   */
  onDrawn: ((datas: readonly KLineEntity[] | null | undefined, ms: number) => void) | undefined;
  /** This chart's text, date and colour caches, handed to every painter it makes. */
  readonly caches = new ChartCaches();
  /** The first and last candle index the chart layer last showed. */
  visible = { start: 0, stop: 0 };

  constructor(
    readonly state: _KChartWidgetState,
    private readonly ticker: Ticker,
  ) {}

  /** New layer canvases or a new size: both layers are painted in the next frame. */
  setTargets(targets: LayerTargets | undefined): void {
    this.targets = targets;
    if (targets !== undefined) this.state.chartWidth = targets.width;
    this.invalidate();
  }

  /** The options changed (or a colour was changed in place): both layers are painted again. */
  invalidate(): void {
    this.chartDirty = true;
    this.requestPaint();
  }

  /** Asks for a frame; many requests before it give one paint. */
  requestPaint(): void {
    if (this.frame !== undefined) return;
    this.frame = this.ticker.requestFrame(this.paintFrame);
  }

  dispose(): void {
    if (this.frame !== undefined) this.ticker.cancelFrame(this.frame);
    this.frame = undefined;
    this.targets = undefined;
    this.caches.reset();
  }

  /** Paints whatever changed since the last frame. */
  readonly paintFrame = (): void => {
    this.frame = undefined;
    const targets = this.targets;
    if (targets === undefined || targets.width <= 0 || targets.height <= 0) return;
    const state = this.state;
    const options = state.build(state.widget);
    const inputs: LayerInputs = {
      scaleX: options.scaleX,
      scrollX: options.scrollX,
      isLongPress: options.isLongPress,
      trendLines: options.trendLines,
    };
    const last = this.painted;
    const chartChanged =
      this.chartDirty ||
      last === undefined ||
      last.scaleX !== inputs.scaleX ||
      last.scrollX !== inputs.scrollX ||
      last.isLongPress !== inputs.isLongPress ||
      last.trendLines !== inputs.trendLines;
    const size = { width: targets.width, height: targets.height };
    const { ratio, surface } = targets;
    if (chartChanged) {
      const painter = new ChartLayerPainter({ ...options, sink: null, caches: this.caches });
      surface.drawChart(painter, size, ratio);
      state.painter = painter;
      this.chartPainter = painter;
      this.visible = { start: painter.mStartIndex, stop: painter.mStopIndex };
      this.counts.chartLayer++;
      this.chartDirty = false;
    }
    const selection = this.selection(options);
    if (!chartChanged && selection === this.paintedSelection) return;
    this.counts.frames++;
    // Nothing to draw on the overlay while no long press or trend line is shown (as in a drag).
    const shown = options.isLongPress || options.isTrendLine;
    surface.drawOverlay(
      shown ? new OverlayPainter({ ...options, caches: this.caches }) : undefined,
      size,
      ratio,
    );
    if (shown) this.counts.overlay++;
    const datas = options.datas;
    surface.commit((ms) => this.onDrawn?.(datas, ms));
    this.painted = inputs;
    this.paintedSelection = selection;
    this.onFrame?.();
  };

  /**
   * What of the selection the overlay draws. The cross sits on the selected candle's close, so a
   * move within one candle changes nothing; the trend-line cursor follows the finger.
   */
  private selection(options: {
    isLongPress: boolean;
    isTrendLine: boolean;
    selectX: number;
    selectY: number;
  }): string {
    if (options.isTrendLine) return `${options.selectX},${options.selectY}`;
    if (!options.isLongPress || this.chartPainter === undefined) return "";
    return String(this.chartPainter.calculateSelectedX(options.selectX));
  }
}
