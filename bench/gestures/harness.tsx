// The gesture page of the browser tests and the gesture benchmark: one interactive chart of
// generated candles in a 450 px box below a 56 px header, a depth chart under it and enough page
// below to scroll. ?engine=ours|peer&n=…&scene=vol|full&trend=1&paint=worker|page (where ours
// draws). Driven through `window.__gestures`.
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
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ChartColors, ChartStyle, MainState, SecondaryState } from "../../src/chart/chart_style";
import { DepthChart } from "../../src/chart/depth_chart";
import { DepthEntity } from "../../src/chart/entity/depth_entity";
import { KLineEntity } from "../../src/chart/entity/k_line_entity";
import { inspectKChart, KChartWidget } from "../../src/chart/k_chart_widget";
import { chartState } from "../../src/chart/renderer/chart_state";
import { chartFont, LABEL_FONT_SIZE } from "../../src/chart/renderer/text_style";
import { DataUtil } from "../../src/chart/utils/data_util";
import { canvasBitmapRatios } from "../canvas_ratios";
import { FrameClock } from "../frame_clock";
import { makeCandles } from "../paint/data";
import { peerIndicators, VOLUME_MA_PERIODS } from "../paint/peer_indicators";
import { peerColor, peerLook } from "../peer_look";

const params = new URLSearchParams(location.search);
const engine = params.get("engine") === "peer" ? "peer" : "ours";
const n = Number(params.get("n") ?? "1000");
const full = params.get("scene") !== "vol";
const trend = params.get("trend") === "1";
const paintInWorker = params.get("paint") !== "page";
/** The worker's drawing time of each frame, when ours draws in a worker. */
const workerDrawn: number[] = [];
const chartHost = document.getElementById("chart")!;
const raw = makeCandles(n);
const colors = new ChartColors();
const style = new ChartStyle();
let secondaryTaps = 0;

function candles(): KLineEntity[] {
  const list: KLineEntity[] = new Array(n);
  for (let i = 0; i < n; i++) {
    list[i] = new KLineEntity({
      open: raw.open[i]!,
      high: raw.high[i]!,
      low: raw.low[i]!,
      close: raw.close[i]!,
      vol: raw.vol[i]!,
      amount: raw.vol[i]! * raw.close[i]!,
      time: raw.time[i]!,
    });
  }
  DataUtil.calculate(list);
  return list;
}

const bids = [30, 26, 21, 15, 8].map((v, i) => new DepthEntity(99.5 + i * 0.1, v));
const asks = [4, 9, 17, 24, 33].map((v, i) => new DepthEntity(100.1 + i * 0.1, v));

function OursPage({ datas }: { datas: KLineEntity[] }) {
  const [, setTaps] = useState(0);
  return (
    <KChartWidget
      datas={datas}
      chartStyle={style}
      chartColors={colors}
      isLine={false}
      isTrendLine={trend}
      mainState={full ? MainState.MA : MainState.NONE}
      secondaryState={full ? SecondaryState.MACD : SecondaryState.NONE}
      volHidden={false}
      hideGrid={false}
      showNowPrice={true}
      maDayList={[5, 10, 20]}
      paintInWorker={paintInWorker}
      onDrawn={(_datas, ms) => {
        if (paintInWorker) workerDrawn.push(ms);
      }}
      onSecondaryTap={() => {
        secondaryTaps++;
        setTaps(secondaryTaps);
      }}
    />
  );
}

let peer: IChartApi | undefined;

function mountPeer(): void {
  const css = peerColor;
  const chart = createChart(chartHost, {
    autoSize: true,
    ...peerLook(colors),
    // Its own touch handling: horizontal drag scrolls, pinch zooms, vertical swipes scroll the page.
    handleScroll: {
      horzTouchDrag: true,
      vertTouchDrag: false,
      mouseWheel: true,
      pressedMouseMove: true,
    },
    handleScale: { pinch: true, mouseWheel: true, axisPressedMouseMove: false },
    kineticScroll: { touch: true, mouse: false },
    timeScale: { timeVisible: true, rightOffset: 9 },
  });
  const up = css(colors.upColor);
  const down = css(colors.downColor);
  const candleSeries = chart.addSeries(CandlestickSeries, {
    upColor: up,
    downColor: down,
    wickUpColor: up,
    wickDownColor: down,
    borderVisible: false,
  });
  const volume = chart.addSeries(HistogramSeries, { priceScaleId: "" });
  volume.priceScale().applyOptions({ scaleMargins: { top: 0.8, bottom: 0 } });
  candleSeries.priceScale().applyOptions({ scaleMargins: { top: 0.05, bottom: 0.25 } });
  const c: CandlestickData<UTCTimestamp>[] = new Array(n);
  const v: HistogramData<UTCTimestamp>[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const time = (raw.time[i]! / 1000) as UTCTimestamp;
    c[i] = { time, open: raw.open[i]!, high: raw.high[i]!, low: raw.low[i]!, close: raw.close[i]! };
    v[i] = { time, value: raw.vol[i]!, color: raw.close[i]! > raw.open[i]! ? up : down };
  }
  candleSeries.setData(c);
  volume.setData(v);
  // The two volume averages that our volume area draws, on the volume's scale; an average starts
  // where its period is full, as ours does.
  const { volumeMa } = peerIndicators(raw.close, raw.vol);
  [colors.ma1Color, colors.ma2Color].forEach((color, k) => {
    const first = VOLUME_MA_PERIODS[k]! - 1;
    const line: LineData<UTCTimestamp>[] = [];
    for (let i = first; i < n; i++) line.push({ time: c[i]!.time, value: volumeMa[k]![i]! });
    chart
      .addSeries(LineSeries, {
        color: css(color),
        lineWidth: 1,
        priceLineVisible: false,
        lastValueVisible: false,
        priceScaleId: "",
      })
      .setData(line);
  });
  // The same 11 px per candle as ours at zoom 1.
  chart.timeScale().applyOptions({ barSpacing: 11 });
  peer = chart;
}

function ours() {
  return inspectKChart(chartHost.querySelector("[data-testid=k-chart]")!);
}

let clock: FrameClock | undefined;

const api = {
  engine,
  /** The chart's interaction state (ours) or its visible range (peer). */
  view() {
    if (engine === "peer") {
      const range = peer!.timeScale().getVisibleLogicalRange();
      return { from: range?.from ?? Number.NaN, to: range?.to ?? Number.NaN };
    }
    const s = ours()!.state;
    return {
      scrollX: s.scrollX,
      scaleX: s.scaleX,
      selectX: s.selectX,
      selectY: s.selectY,
      isLongPress: s.isLongPress,
      isDrag: s.isDrag,
      isScale: s.isScale,
      trendLines: s.trendLines.map((l) => [l.startPoint, l.endPoint]),
      maxScrollX: chartState.maxScrollX,
      secondaryTaps,
    };
  },
  layerCounts: () => ({ ...ours()!.layers.counts }),
  bitmapRatios: () => canvasBitmapRatios(chartHost),
  startClock() {
    clock?.stop();
    clock = new FrameClock();
    clock.trackInput(window);
    clock.start({ record: true });
  },
  waitInputFrames: (count: number) => clock!.waitInputFrames(count, 8),
  stopClock() {
    clock!.stop();
    return clock!.inputFrames.slice();
  },
  /** The worker's drawing times since the last call. */
  workerDraws: () => workerDrawn.splice(0),
};

(window as unknown as { __gestures: typeof api }).__gestures = api;

// The app's font, as the app has it, loaded before the charts draw their first texts with it (the
// chart worker loads its own).
await document.fonts.load(chartFont(LABEL_FONT_SIZE));
if (engine === "ours") {
  const datas = candles();
  createRoot(chartHost).render(<OursPage datas={datas} />);
} else {
  mountPeer();
}
createRoot(document.getElementById("depth")!).render(
  <DepthChart bids={bids} asks={asks} fixedLength={2} chartColors={colors} />,
);
requestAnimationFrame(() => requestAnimationFrame(() => (document.title = "ready")));
