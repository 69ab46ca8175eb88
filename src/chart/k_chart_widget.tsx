import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { candleRangeDescription, noCandlesDescription } from "./chart_description";
import { type LayerContext, LayeredChart } from "./chart_layers";
import { ChartColors, colorToCss } from "./chart_style";
import { ChartTranslationsMap } from "./chart_translations";
import { listenForGestures } from "./gesture_input";
import { GestureRecognizer } from "./gesture_recognizer";
import {
  _KChartWidgetState,
  infoValueColor,
  type KChartWidgetOptions,
  type Ticker,
  translations,
} from "./k_chart_widget_state";

/** The options of `KChartWidget`. */
export type KChartWidgetProps = KChartWidgetOptions;

/** What the detail panel shows: its rows and its side. */
interface PanelModel {
  rows: readonly string[];
  isLeft: boolean;
}

const panelRowHeight = 14; // px
const panelTop = 25; // px below the top of the chart
const panelMargin = 4; // px from the chart's side edge, and the panel's inner padding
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
  private panel: PanelModel | undefined;
  private panelKey = "";
  private readonly panelListeners = new Set<() => void>();
  /** The canvas that carries the chart's description, and the pending update of it. */
  private described: HTMLCanvasElement | undefined;
  private describeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: KChartWidgetProps, ticker?: Ticker) {
    this.state = new _KChartWidgetState(props, {
      ticker,
      onChanged: () => this.layers.requestPaint(),
    });
    this.layers = new LayeredChart(
      this.state,
      ticker ?? {
        now: () => performance.now(),
        requestFrame: (cb) => requestAnimationFrame(() => cb()),
        cancelFrame: (id) => cancelAnimationFrame(id),
      },
    );
    this.layers.onFrame = () => {
      this.updatePanel();
      this.scheduleDescription();
    };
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

  /** The detail panel's model, kept as long as its texts and side stay the same. */
  private updatePanel(): void {
    const rows = this.state.detailRows();
    const entity = this.state.infoWindowStream.latest;
    const model = rows && entity ? { rows, isLeft: entity.isLeft } : undefined;
    const key = model ? `${model.isLeft}\u0000${model.rows.join("\u0000")}` : "";
    if (key === this.panelKey) return;
    this.panelKey = key;
    this.panel = model;
    for (const listener of this.panelListeners) listener();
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

  readonly subscribePanel = (listener: () => void): (() => void) => {
    this.panelListeners.add(listener);
    return () => this.panelListeners.delete(listener);
  };

  readonly panelSnapshot = (): PanelModel | undefined => this.panel;

  /** Attaches the view to its box and canvases; returns the detachment. */
  attach(host: HTMLElement, chart: HTMLCanvasElement, overlay: HTMLCanvasElement): () => void {
    mounted.set(host, this);
    this.described = chart;
    const chartCtx = chart.getContext("2d") as unknown as LayerContext;
    const overlayCtx = overlay.getContext("2d") as unknown as LayerContext;
    const resize = () => {
      const width = host.clientWidth;
      const height = host.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      for (const canvas of [chart, overlay]) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      this.layers.setTargets({ chart: chartCtx, overlay: overlayCtx, width, height, ratio });
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(host);
    // A change of the device pixel ratio (page zoom, another screen) does not resize the box.
    let ratioQuery: MediaQueryList | undefined;
    const watchRatio = () => {
      ratioQuery?.removeEventListener("change", onRatio);
      ratioQuery = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      ratioQuery.addEventListener("change", onRatio);
    };
    const onRatio = () => {
      resize();
      watchRatio();
    };
    watchRatio();

    const stopListening = listenForGestures(host, this.recognizer, { wheel: true });
    return () => {
      observer.disconnect();
      ratioQuery?.removeEventListener("change", onRatio);
      stopListening();
      // A remount (as in development's strict mode) attaches the same state again, so only the
      // fling and the frame stop here; the state's channel lives as long as the state.
      this.state._stopAnimation();
      this.layers.dispose();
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

const layerStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
  display: "block",
};

/**
 * The interactive candlestick chart, filling its box: drag to scroll, pinch (or the wheel) to zoom,
 * fling, long press for the selection cross and the candle detail panel, and trend lines in
 * trend-line mode. A vertical swipe scrolls the page.
 */
export function KChartWidget(props: KChartWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  const chartCanvas = useRef<HTMLCanvasElement>(null);
  const overlayCanvas = useRef<HTMLCanvasElement>(null);
  const [view] = useState(() => new KChartView(props));

  // Every composition may bring new options, or colours changed in place: draw both layers anew.
  useLayoutEffect(() => {
    view.state.widget = props;
    view.layers.invalidate();
  });

  useEffect(() => {
    const detach = view.attach(host.current!, chartCanvas.current!, overlayCanvas.current!);
    return () => detach();
  }, [view]);

  const colors = props.chartColors ?? defaultColors;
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
      <canvas
        ref={chartCanvas}
        style={layerStyle}
        role="img"
        aria-label={noCandlesDescription}
        data-testid="k-chart-canvas"
      />
      <canvas ref={overlayCanvas} style={layerStyle} aria-hidden />
      {/* Read out politely as the selection moves. */}
      <div aria-live="polite" data-testid="k-chart-live">
        <InfoPanel view={view} colors={colors} />
      </div>
    </div>
  );
}

/**
 * The detail panel follows the painted selection by itself, so that its changes do not compose the
 * chart (and repaint its chart layer) again.
 */
function InfoPanel({ view, colors }: { view: KChartView; colors: ChartColors }) {
  const panel = useSyncExternalStore(view.subscribePanel, view.panelSnapshot, view.panelSnapshot);
  return panel ? _buildInfoDialog(panel, view.state.chartWidth, colors) : null;
}

const defaultColors = new ChartColors();

/** The candle detail panel: a third of the chart wide, on the side the painter chose. */
function _buildInfoDialog(panel: PanelModel, chartWidth: number, colors: ChartColors): ReactNode {
  const labels = ChartTranslationsMap.of(translations, navigator.language || "en-US");
  const width = chartWidth / 3;
  const left = panel.isLeft ? panelMargin : chartWidth - width - panelMargin;
  return (
    <section
      aria-label="Candle details"
      data-testid="k-chart-info"
      data-side={panel.isLeft ? "left" : "right"}
      style={{
        position: "absolute",
        top: panelTop,
        left,
        width,
        boxSizing: "border-box",
        padding: panelMargin,
        background: colorToCss(colors.selectFillColor),
        border: `0.5px solid ${colorToCss(colors.selectBorderColor)}`,
        pointerEvents: "none",
        fontFamily: "Roboto, sans-serif",
        fontSize: 10,
      }}
    >
      {panel.rows.map((value, i) => _buildItem(value, labels.byIndex(i), colors, i))}
    </section>
  );
}

/** One row of the panel: the label on the left, the value on the right, coloured by its sign. */
function _buildItem(value: string, label: string, colors: ChartColors, key: number): ReactNode {
  return (
    <div
      key={key}
      style={{ display: "flex", height: panelRowHeight, lineHeight: `${panelRowHeight}px` }}
    >
      <span style={{ flex: 1, color: colorToCss(colors.infoTitleColor), whiteSpace: "nowrap" }}>
        {label}
      </span>
      <span style={{ color: colorToCss(infoValueColor(value, colors)), whiteSpace: "nowrap" }}>
        {value}
      </span>
    </div>
  );
}
