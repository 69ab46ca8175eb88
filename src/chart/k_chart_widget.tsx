import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { candleRangeDescription, noCandlesDescription } from "./chart_description";
import {
  CanvasLayers,
  type LayerSurface,
  pixelRatioOf,
  sizeCanvas,
  watchFontLoads,
  watchPixelRatio,
} from "./chart_layers";
import { ChartColors } from "./chart_style";
import { giveUpOnChartWorkers, takeChartWorker, workersDrawCanvases } from "./chart_worker_start";
import type { KLineEntity } from "./entity/k_line_entity";
import { lookKey, sameOptions } from "./equal_options";
import type { Ticker } from "./fling_controller";
import { listenForGestures } from "./gesture_input";
import { GestureRecognizer } from "./gesture_recognizer";
import { InfoPanel, panelLabels } from "./info_panel";
import { _KChartWidgetState, type KChartWidgetOptions } from "./k_chart_widget_state";
import { LayeredChart } from "./layered_chart";
import type { Context2D } from "./renderer/context_2d";
import { WorkerLayers, workerAnswerTimeout } from "./worker_layers";

/** The options of `KChartWidget`. */
export interface KChartWidgetProps extends KChartWidgetOptions {
  /**
   * Draw in a worker where the browser can hand a canvas to one (the default), so that gestures
   * keep the page's thread free; false draws on the page's thread. Read when the chart mounts.
   */
  paintInWorker?: boolean;
  /**
   * Called once a frame is drawn, wherever it is drawn, with the candles it showed and the
   * milliseconds its drawing took.
   */
  onDrawn?: (datas: readonly KLineEntity[] | null | undefined, ms: number) => void;
}

/** Quiet time after the last painted frame before the chart's description is brought up to date. */
const describeDelay = 400; // ms

/**
 * The interactive chart's parts that live as long as the chart: its state, the layered drawing and
 * the gesture recogniser, wired to the DOM elements of one mounted chart.
 */
class KChartView {
  readonly state: _KChartWidgetState;
  readonly layers: LayeredChart;
  readonly recognizer: GestureRecognizer;
  /** The detail panel while the view is attached. */
  private panel: InfoPanel | undefined;
  /** The canvas that carries the chart's description, and the pending update of it. */
  private described: HTMLCanvasElement | undefined;
  private describeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The options of the last composition, and their colours and style by value. */
  private props: KChartWidgetProps;
  private look = "";

  constructor(props: KChartWidgetProps, ticker?: Ticker) {
    this.props = props;
    this.state = new _KChartWidgetState(props, { ticker });
    this.layers = new LayeredChart(
      this.state,
      ticker ?? {
        now: () => performance.now(),
        requestFrame: (cb) => requestAnimationFrame(() => cb()),
        cancelFrame: (id) => cancelAnimationFrame(id),
      },
      // The labels are measured on this thread, in the page's fonts, wherever the frame is drawn.
      document.createElement("canvas").getContext("2d") as unknown as Context2D,
    );
    this.layers.onFrame = () => {
      this.updatePanel();
      this.scheduleDescription();
    };
    this.layers.onDrawn = (datas, ms) => this.props.onDrawn?.(datas, ms);
    // A gesture's changes go to the layers, which draw at most once per frame; React composes
    // only when the screen's options change.
    this.state.subscribe(() => this.layers.requestPaint());
    // The chart reads positions in its own box: the selection is under the finger wherever the
    // chart stands on the page.
    const s = this.state;
    this.recognizer = new GestureRecognizer({
      onHorizontalDragDown: () => s.onHorizontalDragDown(),
      onHorizontalDragUpdate: (dx) => s.onHorizontalDragUpdate(dx),
      onHorizontalDragEnd: (v) => s.onHorizontalDragEnd(v),
      onHorizontalDragCancel: () => s.onHorizontalDragCancel(),
      onScaleStart: () => s.onScaleStart(),
      onScaleUpdate: (scale) => s.onScaleUpdate(scale),
      onScaleEnd: () => s.onScaleEnd(),
      onLongPressStart: (_g, l) => s.onLongPressStart(l),
      onLongPressMoveUpdate: (_g, l) => s.onLongPressMoveUpdate(l, l),
      onLongPressEnd: () => s.onLongPressEnd(),
      onTapUp: (_g, l) => s.onTapUp(l, l),
    });
  }

  /** Shows the painted selection's details, or hides the panel when there is none. */
  private updatePanel(): void {
    const panel = this.panel;
    if (panel === undefined) return;
    const rows = this.state.detailRows();
    const entity = this.state.infoWindowStream.latest;
    const colors = this.state.widget.chartColors ?? defaultColors;
    panel.show(
      rows && entity ? { rows, isLeft: entity.isLeft } : undefined,
      this.state.chartWidth,
      colors,
    );
  }

  /**
   * A composition's options. Options equal to the last ones (colours compared by value, since the
   * screen changes them in place; callbacks not at all) draw nothing; others restyle the panel and
   * lay out the next frame, which draws only the layers that changed.
   */
  update(props: KChartWidgetProps): void {
    const look = lookKey(props.chartColors, props.chartStyle);
    const same = look === this.look && sameOptions(this.props, props, ["maDayList", "buyPoint"]);
    // The latest callbacks are kept whatever else changed.
    this.props = props;
    this.state.widget = props;
    if (same) return;
    this.look = look;
    this.panel?.restyle();
    this.layers.invalidate();
  }

  /** Describes the visible candles once frames stop coming (a scroll or zoom has ended). */
  private scheduleDescription(): void {
    if (this.describeTimer !== undefined) clearTimeout(this.describeTimer);
    this.describeTimer = setTimeout(() => {
      this.describeTimer = undefined;
      const { start, stop } = this.layers.visible;
      const text = candleRangeDescription(this.state.widget.datas, start, stop);
      if (this.described && this.described.getAttribute("aria-label") !== text) {
        this.described.setAttribute("aria-label", text);
      }
    }, describeDelay);
  }

  /**
   * Hands the layer canvases to a chart worker; `onFailure` runs if the worker fails or does not
   * answer in time.
   */
  private startWorker(canvases: HTMLCanvasElement[], onFailure: () => void): WorkerLayers {
    const worker = takeChartWorker();
    worker.addEventListener("error", onFailure, { once: true });
    const [chart, labels, overlay] = canvases as [
      HTMLCanvasElement,
      HTMLCanvasElement,
      HTMLCanvasElement,
    ];
    return new WorkerLayers(worker, chart, labels, overlay, () => {
      // The app's debug log is the console's debug level.
      console.debug(
        `chart: the worker did not answer within ${workerAnswerTimeout} ms; drawing on the page's thread`,
      );
      giveUpOnChartWorkers();
      onFailure();
    });
  }

  /**
   * Attaches the view to its box and the panel's live region, and makes the layer canvases in the
   * box; returns the detachment.
   */
  attach(host: HTMLElement, live: HTMLElement): () => void {
    mounted.set(host, this);
    const panel = new InfoPanel(document, panelLabels(navigator.language || "en-US"));
    live.append(panel.box);
    this.panel = panel;
    let canvases: HTMLCanvasElement[] = [];
    let surface: LayerSurface | undefined;
    const unmount = () => {
      surface?.dispose();
      for (const canvas of canvases) canvas.remove();
    };
    // The layers on fresh canvases: a canvas handed to a worker stays the worker's.
    const mount = (inWorker: boolean) => {
      unmount();
      const chart = layerCanvas(document, true);
      canvases = [chart, layerCanvas(document, false), layerCanvas(document, false)];
      for (const canvas of canvases) host.insertBefore(canvas, live);
      this.described = chart;
      if (inWorker) {
        // The size a canvas has when handed over is the one its element reports; the worker sizes
        // its bitmap from then on.
        const { ratio, ...size } = boxOf(host);
        for (const canvas of canvases) sizeCanvas(canvas, size, ratio);
        surface = this.startWorker(canvases, () => {
          // The worker failed (its script did not load, say): the page's thread draws instead.
          mount(false);
          resize();
        });
      } else {
        const [, labels, overlay] = canvases as [
          HTMLCanvasElement,
          HTMLCanvasElement,
          HTMLCanvasElement,
        ];
        surface = CanvasLayers.on(chart, labels, overlay, this.layers.caches);
      }
    };
    const resize = () => {
      if (surface !== undefined) this.layers.setTargets({ surface, ...boxOf(host) });
    };
    // The layers are made at the box's first size report, which follows the frame's own layout:
    // reading the box's size here would lay the whole new screen out in this task.
    let layersMade = false;
    const observer = new ResizeObserver(() => {
      if (!layersMade) {
        layersMade = true;
        mount((this.props.paintInWorker ?? true) && workersDrawCanvases());
      }
      resize();
    });
    observer.observe(host);
    // A change of the device pixel ratio (page zoom, another screen) does not resize the box.
    const stopWatchingRatio = watchPixelRatio(resize);
    // A deep link can lay the chart out before the app's font has arrived.
    const stopWatchingFonts = watchFontLoads(() => this.layers.fontsChanged());

    const stopListening = listenForGestures(host, this.recognizer, { wheel: true });
    return () => {
      observer.disconnect();
      stopWatchingRatio();
      stopWatchingFonts();
      stopListening();
      // A remount (as in development's strict mode) attaches the same state again, so only the
      // fling and the frame stop here; the state's channel lives as long as the state.
      this.state._stopAnimation();
      this.layers.dispose();
      unmount();
      panel.box.remove();
      this.panel = undefined;
      if (this.describeTimer !== undefined) clearTimeout(this.describeTimer);
      this.describeTimer = undefined;
    };
  }
}

// The views of the mounted charts by their boxes, for test and benchmark pages.
const mounted = new WeakMap<Element, KChartView>();

/** The state and drawing layers of the chart mounted in a box (test and benchmark pages read them). */
export function inspectKChart(host: Element): Pick<KChartView, "state" | "layers"> | undefined {
  return mounted.get(host);
}

/** A layer canvas filling the chart's box; the chart layer's carries the chart's description. */
function layerCanvas(doc: Document, isChart: boolean): HTMLCanvasElement {
  const canvas = doc.createElement("canvas");
  Object.assign(canvas.style, {
    position: "absolute",
    left: "0",
    top: "0",
    width: "100%",
    height: "100%",
    display: "block",
    // Touches land on the box itself: the browser does not see the box's touch handlers through a
    // canvas handed to a worker, and would take a vertical move for the page's scroll.
    pointerEvents: "none",
  });
  if (isChart) {
    canvas.setAttribute("role", "img");
    canvas.setAttribute("aria-label", noCandlesDescription);
    canvas.dataset.testid = "k-chart-canvas";
  } else {
    canvas.setAttribute("aria-hidden", "true");
  }
  return canvas;
}

/** The box's size in CSS pixels and the device pixel ratio. */
function boxOf(host: HTMLElement) {
  return {
    width: host.clientWidth,
    height: host.clientHeight,
    ratio: pixelRatioOf(),
  };
}

/**
 * The interactive candlestick chart, filling its box: drag to scroll, pinch (or the wheel) to zoom,
 * fling, long press for the selection cross and the candle detail panel, and trend lines in
 * trend-line mode. A vertical swipe scrolls the page.
 */
export function KChartWidget(props: KChartWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  const live = useRef<HTMLDivElement>(null);
  const [view] = useState(() => new KChartView(props));

  // Every composition may bring new options, or colours changed in place.
  useLayoutEffect(() => view.update(props));

  useEffect(() => {
    const detach = view.attach(host.current!, live.current!);
    return () => detach();
  }, [view]);

  return (
    <div
      ref={host}
      data-testid="k-chart"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      {/* The chart layer and the overlay canvases go here, before the panel. */}
      {/* The detail panel, read out politely as the selection moves. */}
      <div ref={live} aria-live="polite" data-testid="k-chart-live" />
    </div>
  );
}

const defaultColors = new ChartColors();
