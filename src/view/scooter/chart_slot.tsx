// Stand-ins for the interactive chart and the depth chart, with the real views' signatures. The
// stock chart screen reaches both views only through this module, so that the real ones
// (src/chart/k_chart_widget.tsx, src/chart/depth_chart.tsx) replace these by re-exports here.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  type ChartColors,
  type ChartStyle,
  colorToCss,
  type MainState,
  type SecondaryState,
  type VerticalTextAlignment,
} from "../../chart/chart_style";
import { ChartTranslations } from "../../chart/chart_translations";
import type { InfoWindowEntity } from "../../chart/entity/info_window_entity";
import type { KLineEntity } from "../../chart/entity/k_line_entity";
import { ChartPainter } from "../../chart/renderer/chart_painter";
import { realToString } from "../../chart/utils/number_util";

/** One level of the order book: its price and the cumulated volume up to it. */
export class DepthEntity {
  constructor(
    public price: number,
    public vol: number,
  ) {}

  toString(): string {
    return `Data{price: ${realToString(this.price)}, vol: ${realToString(this.vol)}}`;
  }
}

/** The options the stock chart screen gives the interactive chart. */
export interface KChartWidgetProps {
  datas?: KLineEntity[];
  chartStyle: ChartStyle;
  chartColors: ChartColors;
  /**
   * In line mode a long press still reaches the painter, but the detail panel stays hidden.
   */
  isLine: boolean;
  isTrendLine: boolean;
  mainState: MainState;
  secondaryState: SecondaryState;
  volHidden: boolean;
  hideGrid: boolean;
  showNowPrice: boolean;
  verticalTextAlignment: VerticalTextAlignment;
  maDayList: number[];
  onSecondaryTap: () => void;
}

/**
 * A pointer held down this long becomes a long press; one released sooner clears the timer and can
 * count as a tap.
 */
const longPressDelay = 500; // ms

/** A canvas filling its parent, sized in device pixels; `paint` runs after every composition. */
function useCanvas(paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The canvas element stays the same while the component is mounted, so it is observed once. The
  // observer also reports right after `observe`, which delivers the first real size and with it
  // the first paint.
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const observer = new ResizeObserver(() =>
      setSize({ width: canvas.clientWidth, height: canvas.clientHeight }),
    );
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  // There is no dependency list on purpose: `paint` is a new closure on each render, and the
  // canvas must show that render's props and press position. A layout effect draws before the
  // browser shows the frame.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    // The width is 0 until the observer has reported, so nothing is painted before the layout is
    // known.
    if (!canvas || !ctx || size.width === 0) return;
    const dpr = window.devicePixelRatio || 1;
    // Assigning a canvas size clears the bitmap and resets the context, so the transform has to be
    // set after both assignments. At a pixel ratio of 2, a 300 px wide canvas gets 600 device
    // pixels while `paint` goes on working with 300.
    canvas.width = Math.round(size.width * dpr);
    canvas.height = Math.round(size.height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paint(ctx, size.width, size.height);
  });
  return ref;
}

/**
 * With "pan-y" the browser keeps vertical scrolling for itself, while horizontal movement still
 * arrives as pointer events that can move the selection.
 */
const fill = { display: "block", width: "100%", height: "100%", touchAction: "pan-y" } as const;

/**
 * Stand-in of the interactive chart: paints the candles with `ChartPainter` at zoom 1, scrolled
 * to the newest candle; a long press selects a candle and shows a small detail panel, a tap in
 * the indicator area calls `onSecondaryTap`.
 */
export function KChartWidget(props: KChartWidgetProps) {
  const [press, setPress] = useState<{ x: number; y: number } | null>(null);
  const [info, setInfo] = useState<InfoWindowEntity | null>(null);
  // The painter of the latest paint, kept so that a tap can be tested against the areas it laid
  // out.
  const painter = useRef<ChartPainter | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ref = useCanvas((ctx, width, height) => {
    // The painter reports the selected candle here while it paints, that is, after a render.
    // Returning the old state for the same candle lets React settle; storing a new object each
    // time would render, paint and report again without end.
    const sink = {
      add: (entity: InfoWindowEntity) =>
        setInfo((old) => (old?.kLineEntity === entity.kLineEntity ? old : entity)),
    };
    // Each paint gets a fresh painter. Without a press the selection falls back to 0, 0, and
    // `isLongPress` tells the painter whether there is a selection.
    painter.current = new ChartPainter({
      ...props,
      datas: props.datas,
      scaleX: 1,
      scrollX: 0,
      selectX: press?.x ?? 0,
      selectY: press?.y ?? 0,
      isLongPress: press !== null,
      fixedLength: 2,
      trendLines: [],
      sink,
    });
    painter.current.paint(ctx, { width, height });
  });
  // Turns viewport coordinates into coordinates relative to the canvas, the ones the painter draws
  // in: a pointer at x 120 over a canvas starting at 20 gives 100.
  const at = (event: React.PointerEvent) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  // Ends a gesture, whether released or cancelled by the browser. The timer goes first, so a short
  // touch can't turn into a long press after it has ended.
  const end = (event: React.PointerEvent, tap: boolean) => {
    clearTimeout(timer.current);
    timer.current = undefined;
    // `press` is still null only when the long-press delay had not run out, so releasing a
    // selection never switches the indicator.
    if (tap && press === null && painter.current?.isInSecondaryRect(at(event))) {
      props.onSecondaryTap();
    }
    setPress(null);
  };
  const labels = new ChartTranslations();
  // `info` keeps the last candle after the press ends, which is why the panel below also checks
  // `press`.
  const candle = info?.kLineEntity;
  // The first number of each row is both its React key and the index of its label in
  // `ChartTranslations`.
  const rows: [number, string][] = candle
    ? [
        [0, new Date(candle.time ?? Date.now()).toISOString().slice(0, 10)],
        [1, candle.open.toFixed(2)],
        [2, candle.high.toFixed(2)],
        [3, candle.low.toFixed(2)],
        [4, candle.close.toFixed(2)],
      ]
    : [];
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <canvas
        ref={ref}
        data-testid="k-chart"
        style={fill}
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          // The point is worked out now, because React sets `currentTarget` only while the handler
          // runs and the timer fires later.
          const point = at(event);
          timer.current = setTimeout(() => setPress(point), longPressDelay);
        }}
        onPointerMove={(event) => {
          // Before the delay has passed a move selects nothing; afterwards the selection follows
          // the pointer.
          if (press !== null) setPress(at(event));
        }}
        onPointerUp={(event) => end(event, true)}
        onPointerCancel={(event) => end(event, false)}
      />
      {press !== null && !props.isLine && candle && (
        <div
          data-testid="candle-detail"
          style={{
            position: "absolute",
            top: 25,
            left: info.isLeft ? 4 : undefined,
            right: info.isLeft ? undefined : 4,
            width: "33%",
            padding: 4,
            font: "10px Roboto, sans-serif",
            color: "#fff",
            background: colorToCss(props.chartColors.selectFillColor),
            border: `0.5px solid ${colorToCss(props.chartColors.selectBorderColor)}`,
          }}
        >
          {rows.map(([i, value]) => (
            <div key={i} style={{ display: "flex", height: 14 }}>
              <span style={{ flex: 1 }}>{labels.byIndex(i)}</span>
              <span>{value}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** Stand-in of the market depth chart: the cumulated bids left, the asks right, as filled steps. */
export function DepthChart(props: {
  bids: DepthEntity[];
  asks: DepthEntity[];
  fixedLength: number;
  chartColors: ChartColors;
}) {
  const { bids, asks, chartColors } = props;
  const ref = useCanvas((ctx, width, height) => {
    // Both sides are needed, since the scale below reads the first bid and the last ask.
    if (bids.length === 0 || asks.length === 0) return;
    // The volumes are cumulated outwards from the middle, so the largest stand at the outer edges:
    // the first bid and the last ask. The extra 5 % leaves room at the top: with a maximum of 200
    // the scale ends at 210.
    const maxVolume = Math.max(bids[0]!.vol, asks[asks.length - 1]!.vol) * 1.05;
    // Fills one half of the chart, starting at `left`: from the baseline up through the levels and
    // back down to the baseline.
    const side = (levels: DepthEntity[], left: number, color: number) => {
      // The levels span half the width, so 4 levels on a 300 px canvas stand 50 px apart. The
      // lower bound of 1 avoids dividing by zero for a single level.
      const step = width / 2 / Math.max(1, levels.length - 1);
      ctx.beginPath();
      ctx.moveTo(left, height);
      levels.forEach((level, i) => {
        ctx.lineTo(left + i * step, height - (height * level.vol) / maxVolume);
      });
      ctx.lineTo(left + (levels.length - 1) * step, height);
      ctx.closePath();
      ctx.globalAlpha = 0.2;
      ctx.fillStyle = colorToCss(color);
      ctx.fill();
      // The context keeps its alpha between calls, so it is put back to opaque after the fill.
      ctx.globalAlpha = 1;
    };
    side(bids, 0, chartColors.depthBuyColor);
    side(asks, width / 2, chartColors.depthSellColor);
  });
  return <canvas ref={ref} data-testid="depth-chart" style={fill} />;
}
