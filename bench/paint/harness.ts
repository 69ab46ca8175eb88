// The paint benchmark's page: one chart of 412 × 450 CSS pixels drawn by our engine or by the peer
// (?engine=ours|peer&n=…&scene=vol|full), driven by the Node side through `window.__paintBench`.
// Ours draws in a worker as the interactive chart does, or on the page's thread with ?paint=page
// (where the profiling overrides below apply).
import "@fontsource/roboto/400.css";
import {
  type CandlestickData,
  CandlestickSeries,
  createChart,
  type HistogramData,
  HistogramSeries,
  type IChartApi,
  type LineData,
  LineSeries,
  type UTCTimestamp,
} from "lightweight-charts";
import { CanvasLayers, sizeCanvas } from "../../src/chart/chart_layers";
import {
  ChartColors,
  ChartStyle,
  MainState,
  SecondaryState,
  VerticalTextAlignment,
} from "../../src/chart/chart_style";
import { KLineEntity } from "../../src/chart/entity/k_line_entity";
import { FramePacer, type FramePlan, layersToRepaint, lookOf } from "../../src/chart/layered_chart";
import { ChartCaches } from "../../src/chart/renderer/chart_caches";
import { ChartCanvas } from "../../src/chart/renderer/chart_canvas";
import { ChartPainter, type ChartPainterOptions } from "../../src/chart/renderer/chart_painter";
import type { Context2D } from "../../src/chart/renderer/context_2d";
import { chartFont, LABEL_FONT_SIZE } from "../../src/chart/renderer/text_style";
import { DataUtil } from "../../src/chart/utils/data_util";
import { WorkerLayers } from "../../src/chart/worker_layers";
import { canvasBitmapRatios } from "../canvas_ratios";
import { FrameClock } from "../frame_clock";
import { peerColor, peerLook } from "../peer_look";
import { makeCandles, type RawCandles } from "./data";
import { MA_PERIODS, peerIndicators, VOLUME_MA_PERIODS } from "./peer_indicators";

const WIDTH = 412;
const HEIGHT = 450;
const FRAMES = 120;
const POINT_WIDTH = 11;
const END_GAP = 100;

const params = new URLSearchParams(location.search);
const engine = params.get("engine") === "peer" ? "peer" : "ours";
const n = Number(params.get("n") ?? "1000");
const scene = params.get("scene") === "full" ? "full" : "vol";
const inWorker = params.get("paint") !== "page";
const host = document.getElementById("chart")!;
// Optional overrides of our engine's modes, for looking into the cost of one layer.
const mainOverride = params.get("main");
const secondaryOverride = params.get("secondary");
// Optional list of drawing steps to leave out (?skip=bg,grid,chart,…), for profiling their cost.
const skip = new Set((params.get("skip") ?? "").split(",").filter((s) => s !== ""));

/** Our painter with the steps named in `skip` left out; the plain painter when none are. */
const Painter: typeof ChartPainter =
  skip.size === 0
    ? ChartPainter
    : class extends ChartPainter {
        override drawBg(...a: Parameters<ChartPainter["drawBg"]>) {
          if (!skip.has("bg")) super.drawBg(...a);
        }
        override drawGrid(...a: Parameters<ChartPainter["drawGrid"]>) {
          if (!skip.has("grid")) super.drawGrid(...a);
        }
        override drawChart(...a: Parameters<ChartPainter["drawChart"]>) {
          if (skip.has("chart")) return;
          // "rects" and "lines" leave out the candles' shapes or their line segments.
          const canvas = a[0];
          if (skip.has("rects")) canvas.drawRect = () => {};
          if (skip.has("lines")) canvas.drawLine = () => {};
          super.drawChart(...a);
          if (skip.has("rects")) Reflect.deleteProperty(canvas, "drawRect");
          if (skip.has("lines")) Reflect.deleteProperty(canvas, "drawLine");
        }
        override drawVerticalText(...a: Parameters<ChartPainter["drawVerticalText"]>) {
          if (!skip.has("vtext")) super.drawVerticalText(...a);
        }
        override drawDate(...a: Parameters<ChartPainter["drawDate"]>) {
          if (!skip.has("date")) super.drawDate(...a);
        }
        override drawText(...a: Parameters<ChartPainter["drawText"]>) {
          if (!skip.has("text")) super.drawText(...a);
        }
        override drawMaxAndMin(...a: Parameters<ChartPainter["drawMaxAndMin"]>) {
          if (!skip.has("maxmin")) super.drawMaxAndMin(...a);
        }
        override drawNowPrice(...a: Parameters<ChartPainter["drawNowPrice"]>) {
          if (!skip.has("now")) super.drawNowPrice(...a);
        }
      };

// The fair frame clock: started before any engine exists, so that its callback is the first of
// every frame; engines get a requestAnimationFrame whose callbacks the clock accounts for.
const nativeRaf = window.requestAnimationFrame.bind(window);
const clock = new FrameClock(nativeRaf);
clock.start();
window.requestAnimationFrame = clock.engineRaf();

/** One scripted view: zoom and scroll in our engine's terms (chart units, newest at scroll 0). */
interface View {
  scaleX: number;
  scrollX: number;
}

/** The candle range a view shows, as fractional indices of the left and right edges. */
function logicalRange(view: View): { from: number; to: number } {
  const minTranslate = Math.min(
    0,
    WIDTH / view.scaleX - n * POINT_WIDTH - POINT_WIDTH / 2 - END_GAP,
  );
  const left = -(view.scrollX + minTranslate);
  const from = (left - POINT_WIDTH / 2) / POINT_WIDTH;
  return { from, to: from + WIDTH / view.scaleX / POINT_WIDTH };
}

interface Engine {
  /** Hands the candles over; draws in the next animation frame. */
  load(): void;
  /** Resolves once the first frame with candles is drawn (in the worker, when ours draws there). */
  loaded(): Promise<void>;
  /** Shows a view; drawing happens in the next animation frame. */
  show(view: View): void;
  /** Indices of the first and last visible candle after the last frame. */
  visible(): [number, number];
  /** Device pixels per CSS pixel of the engine's canvases. */
  bitmapRatios(): number[];
  /**
   * Milliseconds the engine spent in its own draw call in each frame since the last call (ours
   * only); resolves once every frame drawn so far has answered, when ours draws in a worker.
   */
  takeDraws(): Promise<number[]>;
  /** Parts of the first frame's time that the engine can tell (ours only). */
  loadParts(): Record<string, number>;
  /**
   * Frames laid out so far, for an engine that waits for its drawing thread (ours in a worker):
   * a frame it did not lay out was held while the worker drew the one before.
   */
  laidOut?(): number;
}

function oursEngine(raw: RawCandles): Engine {
  const dpr = window.devicePixelRatio;
  const size = { width: WIDTH, height: HEIGHT };
  // The interactive chart's three layers, the overlay staying empty: handed to a worker, or on the
  // page's thread.
  const [canvas, labels, overlay] = ["ours", "ours-labels", "ours-overlay"].map((className) => {
    const layer = document.createElement("canvas");
    layer.className = className;
    sizeCanvas(layer, size, dpr);
    host.appendChild(layer);
    return layer;
  }) as [HTMLCanvasElement, HTMLCanvasElement, HTMLCanvasElement];
  // Kept across the painters, as the chart view keeps its caches.
  const caches = new ChartCaches();
  const surface = inWorker
    ? new WorkerLayers(
        new Worker(new URL("../../src/chart/chart_worker.ts", import.meta.url), { type: "module" }),
        canvas,
        labels,
        overlay,
      )
    : CanvasLayers.on(canvas, labels, overlay, caches, (o) => new Painter(o));
  // The page lays each frame out as the interactive chart does, measuring on this thread.
  const measure = new ChartCanvas(
    document.createElement("canvas").getContext("2d") as unknown as Context2D,
    caches,
  );
  let lastPlan: FramePlan | undefined;
  const draws: number[] = [];
  let frames = 0;
  let answered = 0;
  let onAnswer: (() => void) | undefined;
  // Paced as the interactive chart is: one frame in flight, the views shown meanwhile laid out
  // together (the last of them) once the worker has answered.
  let next: (() => ChartPainter) | undefined;
  const pacer = new FramePacer(
    {
      now: () => performance.now(),
      requestFrame: (cb) => requestAnimationFrame(() => cb()),
      cancelFrame: (id) => cancelAnimationFrame(id),
    },
    () => {
      const make = next;
      next = undefined;
      if (make !== undefined) drawFrame(make());
    },
  );
  const schedule = (make: () => ChartPainter) => {
    next = make;
    pacer.request();
  };
  const drawFrame = (painter: ChartPainter) => {
    frames++;
    const layout = painter.frameLayout(size, measure);
    const plan: FramePlan = {
      options: painter.options,
      layout,
      ratio: dpr,
      look: lookOf(painter.options),
    };
    const repaint = layersToRepaint(lastPlan, plan);
    lastPlan = plan;
    const sent = pacer.sent();
    surface.draw({ options: painter.options, layout, size, ratio: dpr, repaint }, (ms) => {
      sent();
      draws.push(ms);
      answered++;
      onAnswer?.();
    });
  };
  /** Resolves once `count` frames have answered. */
  const answers = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (answered < count) return;
        onAnswer = undefined;
        resolve();
      };
      onAnswer = check;
      check();
    });
  const datas: KLineEntity[] = new Array(raw.n);
  for (let i = 0; i < raw.n; i++) {
    datas[i] = new KLineEntity({
      open: raw.open[i]!,
      high: raw.high[i]!,
      low: raw.low[i]!,
      close: raw.close[i]!,
      vol: raw.vol[i]!,
      time: raw.time[i]!,
    });
  }
  const chartStyle = new ChartStyle();
  const chartColors = new ChartColors();
  let painter: ChartPainter | undefined;
  let calcMs = Number.NaN;
  const PainterOfFrame = Painter;
  const paint = (view: View) =>
    schedule(() => {
      painter = new PainterOfFrame({
        ...options(),
        datas,
        scaleX: view.scaleX,
        scrollX: view.scrollX,
      });
      return painter;
    });
  function options(): ChartPainterOptions {
    return {
      datas,
      scaleX: 1,
      scrollX: 0,
      isLongPress: false,
      selectX: 0,
      selectY: 0,
      mainState:
        mainOverride !== null
          ? MainState[mainOverride as keyof typeof MainState]
          : scene === "full"
            ? MainState.MA
            : MainState.NONE,
      volHidden: false,
      secondaryState:
        secondaryOverride !== null
          ? SecondaryState[secondaryOverride as keyof typeof SecondaryState]
          : scene === "full"
            ? SecondaryState.MACD
            : SecondaryState.NONE,
      isLine: false,
      hideGrid: false,
      showNowPrice: true,
      chartStyle,
      chartColors,
      fixedLength: 2,
      maDayList: [5, 10, 20],
      isTrendLine: false,
      trendLines: [],
      verticalTextAlignment: VerticalTextAlignment.left,
      caches,
    };
  }
  schedule(() => new PainterOfFrame({ ...options(), datas: [] }));
  let firstDraw = Number.NaN;
  return {
    load() {
      const start = performance.now();
      DataUtil.calculate(datas);
      calcMs = performance.now() - start;
      paint({ scaleX: 1, scrollX: 0 });
    },
    async loaded() {
      // The empty frame and the first with candles: on the page, until that frame is out.
      if (inWorker) await answers(2);
      else await nextFrame();
      firstDraw = draws[1]!;
      draws.length = 0;
    },
    loadParts: () => ({ indicators: calcMs, firstDraw }),
    show: paint,
    laidOut: () => frames,
    visible: () => [painter?.mStartIndex ?? -1, painter?.mStopIndex ?? -1],
    bitmapRatios: () => [canvas.width / canvas.clientWidth, canvas.height / canvas.clientHeight],
    async takeDraws() {
      // A view held back is laid out and drawn after the last answer.
      while (!pacer.idle) await new Promise((resolve) => nativeRaf(resolve));
      await answers(frames);
      return draws.splice(0);
    },
  };
}

function peerEngine(raw: RawCandles): Engine {
  const colors = new ChartColors();
  const css = peerColor;
  const chart: IChartApi = createChart(host, {
    width: WIDTH,
    height: HEIGHT,
    ...peerLook(colors),
    handleScroll: false,
    handleScale: false,
    timeScale: { timeVisible: true, rightOffset: 0 },
  });
  const candles = chart.addSeries(CandlestickSeries, {
    upColor: css(colors.upColor),
    downColor: css(colors.downColor),
    wickUpColor: css(colors.upColor),
    wickDownColor: css(colors.downColor),
    borderVisible: false,
  });
  // Candles + volume: the volume and its two averages (which our volume area always draws) on an
  // overlay scale at the bottom of the one pane. Full scene: as ours, three moving averages over the
  // candles, the volume in a pane of its own and a MACD pane (histogram, DIF and DEA), the panes
  // 60 %, 20 % and 20 % of the height.
  const full = scene === "full";
  const volume = full
    ? chart.addSeries(HistogramSeries, {}, 1)
    : chart.addSeries(HistogramSeries, { priceScaleId: "" });
  if (!full) {
    volume.priceScale().applyOptions({ scaleMargins: { top: 0.8, bottom: 0 } });
    candles.priceScale().applyOptions({ scaleMargins: { top: 0.05, bottom: 0.25 } });
  }
  const lineOptions = (color: number) => ({
    color: css(color),
    lineWidth: 1 as const,
    priceLineVisible: false,
    lastValueVisible: false,
  });
  const volumeMaSeries = [colors.ma1Color, colors.ma2Color].map((c) =>
    full
      ? chart.addSeries(LineSeries, lineOptions(c), 1)
      : chart.addSeries(LineSeries, { ...lineOptions(c), priceScaleId: "" }),
  );
  const maSeries = full
    ? [colors.ma1Color, colors.ma2Color, colors.ma3Color].map((c) =>
        chart.addSeries(LineSeries, lineOptions(c)),
      )
    : [];
  const macdSeries = full
    ? {
        hist: chart.addSeries(HistogramSeries, { priceLineVisible: false }, 2),
        dif: chart.addSeries(LineSeries, lineOptions(colors.difColor), 2),
        dea: chart.addSeries(LineSeries, lineOptions(colors.deaColor), 2),
      }
    : undefined;
  if (full) {
    const panes = chart.panes();
    panes[0]?.setStretchFactor(0.6);
    panes[1]?.setStretchFactor(0.2);
    panes[2]?.setStretchFactor(0.2);
  }
  const candleData: CandlestickData<UTCTimestamp>[] = new Array(raw.n);
  const volumeData: HistogramData<UTCTimestamp>[] = new Array(raw.n);
  const up = css(colors.upColor);
  const down = css(colors.downColor);
  for (let i = 0; i < raw.n; i++) {
    const time = (raw.time[i]! / 1000) as UTCTimestamp;
    candleData[i] = {
      time,
      open: raw.open[i]!,
      high: raw.high[i]!,
      low: raw.low[i]!,
      close: raw.close[i]!,
    };
    volumeData[i] = {
      time,
      value: raw.vol[i]!,
      color: raw.close[i]! > raw.open[i]! ? up : down,
    };
  }
  // Computed and handed over while loading, as our engine computes its indicators then.
  const setIndicators = () => {
    const values = peerIndicators(raw.close, raw.vol);
    const times = new Array<UTCTimestamp>(raw.n);
    for (let i = 0; i < raw.n; i++) times[i] = (raw.time[i]! / 1000) as UTCTimestamp;
    // An average starts where its period is full, as our lines do.
    const setLine = (series: (typeof maSeries)[number], ma: Float64Array, period: number) => {
      const first = period - 1;
      const data: LineData<UTCTimestamp>[] = new Array(Math.max(0, raw.n - first));
      for (let i = first; i < raw.n; i++) data[i - first] = { time: times[i]!, value: ma[i]! };
      series.setData(data);
    };
    volumeMaSeries.forEach((series, k) => {
      setLine(series, values.volumeMa[k]!, VOLUME_MA_PERIODS[k]!);
    });
    maSeries.forEach((series, k) => {
      setLine(series, values.ma[k]!, MA_PERIODS[k]!);
    });
    if (macdSeries === undefined) return;
    const hist: HistogramData<UTCTimestamp>[] = new Array(raw.n);
    const dif: LineData<UTCTimestamp>[] = new Array(raw.n);
    const dea: LineData<UTCTimestamp>[] = new Array(raw.n);
    for (let i = 0; i < raw.n; i++) {
      const m = values.macd[i]!;
      hist[i] = { time: times[i]!, value: m, color: m > 0 ? up : down };
      dif[i] = { time: times[i]!, value: values.dif[i]! };
      dea[i] = { time: times[i]!, value: values.dea[i]! };
    }
    macdSeries.hist.setData(hist);
    macdSeries.dif.setData(dif);
    macdSeries.dea.setData(dea);
  };
  return {
    load() {
      candles.setData(candleData);
      volume.setData(volumeData);
      setIndicators();
      chart.timeScale().setVisibleLogicalRange(logicalRange({ scaleX: 1, scrollX: 0 }));
    },
    // Drawn in the frame after `load`, on the page's thread.
    loaded: () => nextFrame(),
    show(view) {
      chart.timeScale().setVisibleLogicalRange(logicalRange(view));
    },
    visible() {
      const range = chart.timeScale().getVisibleLogicalRange();
      if (range === null) return [-1, -1];
      return [Math.max(0, Math.round(range.from)), Math.min(raw.n - 1, Math.round(range.to))];
    },
    bitmapRatios: () => canvasBitmapRatios(host),
    takeDraws: async () => [],
    loadParts: () => ({}),
  };
}

function views(mode: "pan" | "zoom"): View[] {
  const list: View[] = [];
  for (let f = 0; f < FRAMES; f++) {
    if (mode === "pan") {
      list.push({ scaleX: 1, scrollX: 20 * (f + 1) });
    } else {
      const half = FRAMES / 2;
      const t = f < half ? f / (half - 1) : (FRAMES - 1 - f) / (half - 1);
      list.push({ scaleX: 0.5 + 1.7 * t, scrollX: 0 });
    }
  }
  return list;
}

/** Resolves after the next frame has been drawn (in a task posted from its animation frame). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    nativeRaf(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  });
}

let raw: RawCandles | undefined;
let current: Engine | undefined;

const api = {
  /** Makes the candles of this page's size (before the heap baseline is taken). */
  prepare(): void {
    raw = makeCandles(n);
  },
  /** Builds the engine, hands the candles over and reports the time to the first painted frame. */
  async load(): Promise<{
    firstFrameMs: number;
    parts: Record<string, number>;
    bitmapRatios: number[];
    dpr: number;
  }> {
    const candles = raw!;
    const made = engine === "ours" ? oursEngine(candles) : peerEngine(candles);
    current = made;
    // The chart stands empty for two frames, as it does while the screen loads its candles.
    await nextFrame();
    await nextFrame();
    const t0 = performance.now();
    made.load();
    await made.loaded();
    return {
      firstFrameMs: performance.now() - t0,
      parts: made.loadParts(),
      bitmapRatios: made.bitmapRatios(),
      dpr: window.devicePixelRatio,
    };
  },
  /** Plays the scripted frames of a mode and reports per-frame times and the candles shown. */
  async frames(mode: "pan" | "zoom") {
    const e = current!;
    const frame: number[] = [];
    await e.takeDraws();
    const visible: [number, number][] = [];
    const expected: [number, number][] = [];
    // Frames in which the engine drew nothing after the clock started, and in which it drew
    // before the clock started (left out of the figure: an unfair clock).
    let undrawn = 0;
    let early = 0;
    // Frames an engine that waits for its drawing thread held (laid out later, with a later view).
    let held = 0;
    // Per frame: it laid out and sent a frame.
    const laid: boolean[] = [];
    for (const view of views(mode)) {
      const before = e.laidOut?.();
      const sample = await clock.measure(() => e.show(view));
      const wasHeld = before !== undefined && e.laidOut?.() === before;
      laid.push(!wasHeld);
      if (wasHeld) held++;
      else if (sample.after === 0) undrawn++;
      if (sample.before > 0) early++;
      frame.push(sample.ms);
      if (wasHeld) continue;
      visible.push(e.visible());
      const range = logicalRange(view);
      expected.push([Math.max(0, Math.round(range.from)), Math.min(n - 1, Math.round(range.to))]);
    }
    const draw = await e.takeDraws();
    return { frame, draw, visible, expected, undrawn, early, held, laid };
  },
};

(window as unknown as { __paintBench: typeof api }).__paintBench = api;
// The app's font, loaded before the page-thread engines draw their first texts (the chart worker
// loads its own).
void document.fonts.load(chartFont(LABEL_FONT_SIZE)).then(() => {
  document.title = "ready";
});
