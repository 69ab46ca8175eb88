import type { Size } from "./renderer/base_chart_painter";
import type { ChartCaches } from "./renderer/chart_caches";
import type { ChartLabel } from "./renderer/chart_label";
import { ChartPainter, type ChartPainterOptions, type ChartStep } from "./renderer/chart_painter";
import type { Context2D } from "./renderer/context_2d";
import type { ChartFrameLayout } from "./renderer/frame_layout";

/**
 * The chart layer: what moves with the candles (backgrounds, grid, candles and indicator lines,
 * completed trend lines, the purchase's marker, the highest and lowest price's markers, the
 * current-price line).
 */
export const chartLayerSteps: readonly ChartStep[] = [
  "drawBg",
  "drawGrid",
  "drawCandles",
  "drawCompletedTrendLines",
  "drawBuyPoint",
  "drawMarkers",
  "drawNowPriceLine",
];

/**
 * The label layer, transparent over the chart layer: the axis texts, the legends (of the
 * selected candle during a long press) and the current-price tag. Drawn only when one of its
 * texts or places changes; in a frame that draws the chart layer as well, they are drawn on the
 * chart layer instead (see `CanvasLayers`).
 */
export const labelLayerSteps: readonly ChartStep[] = [
  "drawVerticalText",
  "drawDate",
  "drawLegends",
  "drawNowPriceTag",
];

/**
 * The overlay, transparent on top: the selection cross with its labels, or the trend-line cursor
 * and the line being drawn.
 */
export const overlaySteps: readonly ChartStep[] = [
  "drawCross",
  "drawCrossLineText",
  "drawTrendCursor",
  "drawOpenTrendLine",
];

/** Which layers a frame draws. */
export interface LayerRepaint {
  chart: boolean;
  labels: boolean;
  overlay: boolean;
}

/** One frame as a surface draws it: the painter's options, the frame's layout and what to draw. */
export interface LayerFrame {
  /** The painter's options; the candles included, no sink (the page publishes the selection). */
  options: ChartPainterOptions;
  layout: ChartFrameLayout;
  size: Size;
  ratio: number;
  repaint: LayerRepaint;
}

/** A 2D context of a layer canvas (of the page's or of a worker's). */
export interface LayerContext extends Context2D {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  /** The canvas, sized to the frame when it has one. */
  readonly canvas?: { width: number; height: number };
}

/** Where the three layers are drawn: on canvases of this thread (`CanvasLayers`) or in a worker. */
export interface LayerSurface {
  /**
   * Draws the frame's layers that changed; what it drew shows together. `onDrawn` is told once the
   * frame is drawn, with the milliseconds its drawing took (at once on this thread; when the worker
   * answers there).
   */
  draw(frame: LayerFrame, onDrawn: (ms: number) => void): void;
  dispose(): void;
}

/** A canvas to draw a layer on: the page's, or an `OffscreenCanvas` handed to a worker. */
export interface LayerCanvas {
  getContext(type: "2d"): unknown;
}

// Antialiased glyphs reach a little past their line box.
const labelMargin = 2; // px

/**
 * The layers on three canvases of this thread, sized to each frame at its pixel ratio.
 *
 * Every canvas that changes in a frame costs its own flush and hand-over to the compositor (a copy
 * of the whole bitmap under software raster), whatever little was drawn on it. So while the chart
 * layer is drawn anyway (a scroll, a zoom), the labels are drawn on it after its own steps, and the
 * label canvas is emptied once and left alone; when only the labels change (a long press's
 * legends), the chart layer is drawn once more without them and they go back to their canvas.
 */
export class CanvasLayers implements LayerSurface {
  /** The boxes the label layer drew last, cleared before it draws again. */
  private labelBoxes: { x: number; y: number; w: number; h: number }[] = [];
  /** The chart layer's canvas holds the labels (drawn there in the last frame that drew it). */
  private labelsOnChart = false;
  private overlayShown = false;

  constructor(
    private readonly chart: LayerContext,
    private readonly labels: LayerContext,
    private readonly overlay: LayerContext,
    private readonly caches?: ChartCaches,
    /** Makes each frame's painter (a profiling page leaves steps out with a subclass). */
    private readonly makePainter: (options: ChartPainterOptions) => ChartPainter = (options) =>
      new ChartPainter(options),
  ) {}

  /** The layers on the 2D contexts of three canvases. */
  static on(
    chart: LayerCanvas,
    labels: LayerCanvas,
    overlay: LayerCanvas,
    caches?: ChartCaches,
    makePainter?: (options: ChartPainterOptions) => ChartPainter,
  ): CanvasLayers {
    const context = (canvas: LayerCanvas) => {
      const ctx = canvas.getContext("2d") as LayerContext;
      // A canvas handed to a worker gets its drawing buffer at its first drawing call, which waits
      // for a turn of the page's thread. Made here, as the worker takes the canvases, that wait
      // overlaps the page's own work of opening the chart instead of holding up the first frame.
      // (The cleared pixel of a new canvas is clear already.)
      if (typeof OffscreenCanvas === "function" && canvas instanceof OffscreenCanvas) {
        ctx.clearRect(0, 0, 1, 1);
      }
      return ctx;
    };
    return new CanvasLayers(context(chart), context(labels), context(overlay), caches, makePainter);
  }

  draw(frame: LayerFrame, onDrawn: (ms: number) => void): void {
    const started = performance.now();
    const { size, ratio, layout } = frame;
    const repaint = { ...frame.repaint };
    // A new size clears a canvas, so its layer is drawn anew in the same frame.
    if (this.resize(this.chart, size, ratio)) {
      this.labelsOnChart = false;
      repaint.chart = true;
    }
    if (this.resize(this.labels, size, ratio)) {
      this.labelBoxes = [];
      repaint.labels = true;
    }
    if (this.resize(this.overlay, size, ratio)) {
      this.overlayShown = false;
      repaint.overlay = true;
    }
    let labelsOnChart = this.labelsOnChart;
    if (repaint.chart) {
      labelsOnChart = repaint.labels || this.labelsOnChart;
    } else if (repaint.labels && labelsOnChart) {
      // Only the labels changed, over a chart layer that holds the old ones: it is drawn again
      // without them, and they go back to their canvas.
      repaint.chart = true;
      labelsOnChart = false;
    }
    const painter = this.makePainter({ ...frame.options, sink: null, caches: this.caches });
    painter.applyLayout(layout);
    if (repaint.chart) {
      const ctx = this.chart;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      // The backgrounds cover the whole canvas; only a translucent one needs the canvas cleared.
      const opaque = frame.options.chartColors.bgColors.every((c) => c >>> 24 === 0xff);
      if (!opaque) ctx.clearRect(0, 0, size.width, size.height);
      painter.paintSteps(ctx, size, chartLayerSteps);
      if (labelsOnChart) painter.paintSteps(ctx, size, labelLayerSteps);
      this.labelsOnChart = labelsOnChart;
    }
    if (labelsOnChart ? this.labelBoxes.length > 0 : repaint.labels) {
      const ctx = this.labels;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      // Only where labels were: a label layer is mostly empty.
      for (const b of this.labelBoxes) ctx.clearRect(b.x, b.y, b.w, b.h);
      this.labelBoxes = [];
      if (!labelsOnChart) {
        painter.paintSteps(ctx, size, labelLayerSteps);
        this.labelBoxes = layout.labels.filter(onLabelLayer).map((label) => ({
          x: label.x - labelMargin,
          y: label.y - labelMargin,
          w: label.width + 2 * labelMargin,
          h: label.height + 2 * labelMargin,
        }));
      }
    }
    if (repaint.overlay) {
      const ctx = this.overlay;
      const shown = showsOverlay(frame.options);
      if (this.overlayShown || shown) {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, size.width, size.height);
      }
      if (shown) painter.paintSteps(ctx, size, overlaySteps);
      this.overlayShown = shown;
    }
    onDrawn(performance.now() - started);
  }

  dispose(): void {}

  private resize(ctx: LayerContext, size: Size, ratio: number): boolean {
    return ctx.canvas !== undefined && sizeCanvas(ctx.canvas, size, ratio);
  }
}

/** The labels the label layer draws (the markers move with the candles, on the chart layer). */
export function onLabelLayer(label: ChartLabel): boolean {
  return label.step !== "maxAndMin";
}

/** Whether the overlay has anything to show: a long press, or the trend-line cursor. */
export function showsOverlay(options: { isLongPress: boolean; isTrendLine: boolean }): boolean {
  return options.isLongPress || options.isTrendLine;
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

/** A media query list as a view watches it. */
interface WatchedQuery {
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

/** The window's device pixel ratio and media queries: what a view's canvases follow. */
export interface RatioWindow {
  readonly devicePixelRatio: number;
  matchMedia(query: string): WatchedQuery;
}

/** The device pixel ratio a page-thread view sizes its canvases at. */
export function pixelRatioOf(win: Pick<RatioWindow, "devicePixelRatio"> = window): number {
  return win.devicePixelRatio || 1;
}

/**
 * Calls `onChange` after each change of the device pixel ratio (page zoom, a move to another
 * screen), which resizes no element, so a resize observer does not see it: a query for the present
 * ratio changes once, and is then replaced by one for the new ratio. Answers the function that
 * stops watching.
 */
export function watchPixelRatio(onChange: () => void, win: RatioWindow = window): () => void {
  let query: WatchedQuery | undefined;
  const watch = () => {
    query?.removeEventListener("change", changed);
    query = win.matchMedia(`(resolution: ${pixelRatioOf(win)}dppx)`);
    query.addEventListener("change", changed);
  };
  const changed = () => {
    watch();
    onChange();
  };
  watch();
  return () => {
    query?.removeEventListener("change", changed);
    query = undefined;
  };
}

/** The page's font set as a view watches it. */
export interface WatchedFonts {
  addEventListener(type: "loadingdone", listener: () => void): void;
  removeEventListener(type: "loadingdone", listener: () => void): void;
}

/**
 * Calls `onLoaded` each time the page's fonts finish loading: texts measured before then were
 * measured in a fallback font, so a view empties its text caches and draws again. A deep link
 * can draw a chart before the app's font has arrived. Answers the function that stops watching.
 */
export function watchFontLoads(
  onLoaded: () => void,
  fonts: WatchedFonts | undefined = globalThis.document?.fonts,
): () => void {
  if (fonts === undefined) return () => {};
  fonts.addEventListener("loadingdone", onLoaded);
  return () => fonts.removeEventListener("loadingdone", onLoaded);
}
