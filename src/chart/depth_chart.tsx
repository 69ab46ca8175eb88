import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { depthDescription } from "./chart_description";
import {
  type LayerContext,
  pixelRatioOf,
  sizeCanvas,
  watchFontLoads,
  watchPixelRatio,
} from "./chart_layers";
import type { ChartColors } from "./chart_style";
import { DepthChartPainter } from "./depth_chart_painter";
import { _DepthChartState } from "./depth_chart_state";
import type { DepthEntity } from "./entity/depth_entity";
import { lookKey, sameOptions } from "./equal_options";
import { listenForGestures } from "./gesture_input";
import { GestureRecognizer } from "./gesture_recognizer";
import { ChartCaches } from "./renderer/chart_caches";

export interface DepthChartProps {
  bids: DepthEntity[];
  asks: DepthEntity[];
  /** Decimals of the texts; the painter writes 2. */
  fixedLength: number;
  chartColors: ChartColors;
}

const ignore = () => {};

/**
 * The depth chart's parts that live as long as the chart: selection state, recogniser, and the
 * drawing on one canvas of the page's thread, sized to its box at the device pixel ratio as the
 * candlestick chart's layers are, with caches of its own that outlive each frame's painter.
 */
class DepthChartView {
  props: DepthChartProps;
  readonly state: _DepthChartState;
  readonly recognizer: GestureRecognizer;
  readonly caches = new ChartCaches();
  private canvas: HTMLCanvasElement | undefined;
  private frame: number | undefined;
  private look = "";

  constructor(props: DepthChartProps) {
    this.props = props;
    this.state = new _DepthChartState();
    this.state.subscribe(() => this.requestPaint());
    // Positions are read in the chart's own box.
    this.recognizer = new GestureRecognizer({
      onHorizontalDragDown: ignore,
      onHorizontalDragUpdate: ignore,
      onHorizontalDragEnd: ignore,
      onHorizontalDragCancel: ignore,
      onScaleStart: ignore,
      onScaleUpdate: ignore,
      onScaleEnd: ignore,
      onLongPressStart: (_g, l) => this.state.onLongPressStart(l),
      onLongPressMoveUpdate: (_g, l) => this.state.onLongPressMoveUpdate(l),
      onLongPressEnd: ignore,
      onTapUp: () => this.state.onTapUp(),
    });
  }

  /** A composition's options: drawn again unless equal to the last (colours compared by value). */
  update(props: DepthChartProps): void {
    const look = lookKey(props.chartColors);
    if (look === this.look && sameOptions(this.props, props, [])) return;
    this.props = props;
    this.look = look;
    this.requestPaint();
  }

  requestPaint(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.paint();
    });
  }

  private paint(): void {
    const canvas = this.canvas;
    if (canvas === undefined) return;
    const size = { width: canvas.clientWidth, height: canvas.clientHeight };
    const ratio = pixelRatioOf();
    sizeCanvas(canvas, size, ratio);
    const ctx = canvas.getContext("2d") as unknown as LayerContext;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    const { bids, asks, chartColors } = this.props;
    new DepthChartPainter({
      bids,
      asks,
      chartColors,
      pressOffset: this.state.pressOffset,
      isLongPress: this.state.isLongPress,
      caches: this.caches,
    }).paint(ctx, size);
  }

  attach(canvas: HTMLCanvasElement): () => void {
    this.canvas = canvas;
    const observer = new ResizeObserver(() => this.requestPaint());
    observer.observe(canvas);
    // A new pixel ratio leaves the box as it is: the backing store follows it all the same.
    const stopWatchingRatio = watchPixelRatio(() => this.requestPaint());
    const stopWatchingFonts = watchFontLoads(() => {
      this.caches.reset();
      this.requestPaint();
    });
    const stopListening = listenForGestures(canvas, this.recognizer);
    this.requestPaint();
    return () => {
      observer.disconnect();
      stopWatchingRatio();
      stopWatchingFonts();
      stopListening();
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
      this.frame = undefined;
      this.canvas = undefined;
    };
  }
}

/**
 * The market depth chart, filling its box: bids on the left half, asks on the right; a long press
 * selects the nearest level, which stays selected until the next tap.
 */
export function DepthChart(props: DepthChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [view] = useState(() => new DepthChartView(props));

  // New data keeps the selection; a composition with equal options draws nothing.
  useLayoutEffect(() => view.update(props));

  useEffect(() => view.attach(canvas.current!), [view]);

  return (
    <canvas
      ref={canvas}
      data-testid="depth-chart"
      role="img"
      aria-label={depthDescription(props.bids, props.asks, props.fixedLength)}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
    />
  );
}
