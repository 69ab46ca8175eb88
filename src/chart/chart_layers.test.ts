import { beforeEach, describe, expect, it } from "vitest";
import { type LayerContext, LayeredChart } from "./chart_layers";
import { _KChartWidgetState, type Ticker } from "./k_chart_widget_state";
import { chartState } from "./renderer/chart_state";
import { argbCss } from "./renderer/paint";
import { type DrawCall, RecordingContext, waveCandles } from "./renderer/test_support";

class LayerRecording extends RecordingContext implements LayerContext {
  clears = 0;
  measured = 0;
  override measureText(text: string): { width: number } {
    this.measured++;
    return super.measureText(text);
  }
  setTransform(): void {}
  clearRect(): void {
    this.clears++;
  }
}

function setup(isTrendLine = false, chart = new LayerRecording(), overlay = new LayerRecording()) {
  const frames: (() => void)[] = [];
  const ticker: Ticker = {
    now: () => 0,
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: () => {},
  };
  const state = new _KChartWidgetState(
    { datas: waveCandles(300), maDayList: [5, 10, 20], onSecondaryTap: () => {}, isTrendLine },
    { ticker, onChanged: () => layers.requestPaint() },
  );
  const layers = new LayeredChart(state, ticker);
  layers.setTargets({ chart, overlay, width: 400, height: 450, ratio: 3 });
  const frame = () => {
    const due = frames.splice(0);
    for (const cb of due) cb();
  };
  return { state, layers, chart, overlay, frame, frames };
}

beforeEach(() => {
  chartState.maxScrollX = 0;
});

describe("LayeredChart", () => {
  it("paints once per frame however many changes arrive", () => {
    const { state, layers, frame, frames } = setup();
    frame();
    state.onHorizontalDragDown();
    for (let i = 0; i < 5; i++) state.onHorizontalDragUpdate(10);
    expect(frames).toHaveLength(1);
    frame();
    expect(layers.counts).toMatchObject({ frames: 2, chartLayer: 2, overlay: 0 });
    expect(state.scrollX).toBe(50);
  });

  it("repaints only the overlay while a long press moves, with the cross and the selected legend there", () => {
    const { state, layers, chart, overlay, frame } = setup();
    frame();
    state.onLongPressStart({ x: 100, y: 100 });
    frame();
    expect(layers.counts).toMatchObject({ chartLayer: 2, overlay: 1 });
    chart.calls.length = 0;
    overlay.calls.length = 0;
    state.onLongPressMoveUpdate({ x: 300, y: 120 }, { x: 300, y: 120 });
    frame();
    expect(layers.counts).toMatchObject({ chartLayer: 2, overlay: 2 });
    expect(chart.calls).toEqual([]);
    // the band of the cross, and the legends of the selected candle
    const band = argbCss(state.build(state.widget).chartColors.crossBandColor);
    expect(overlay.calls.some((c) => c.op === "fillRect" && c.fillStyle === band)).toBe(true);
    expect(overlay.texts().some((t) => t.startsWith("MA5:"))).toBe(true);
    expect(state.infoWindowStream.latest?.isLeft).toBe(true);

    // The cross sits on the candle's close: a move within the candle draws nothing, the next does.
    state.onLongPressMoveUpdate({ x: 200, y: 60 }, { x: 200, y: 60 });
    frame();
    expect(layers.counts).toMatchObject({ chartLayer: 2, overlay: 3 });
    state.onLongPressMoveUpdate({ x: 202, y: 90 }, { x: 202, y: 90 });
    frame();
    expect(layers.counts).toMatchObject({ chartLayer: 2, overlay: 3 });
    state.onLongPressMoveUpdate({ x: 240, y: 90 }, { x: 240, y: 90 });
    frame();
    expect(layers.counts).toMatchObject({ chartLayer: 2, overlay: 4 });

    state.onLongPressEnd();
    frame();
    expect(layers.counts.chartLayer).toBe(3);
    expect(chart.texts().some((t) => t.startsWith("MA5:"))).toBe(true);
  });

  it("draws the trend-line cursor on the overlay and a completed line on the chart layer", () => {
    const { state, chart, overlay, frame } = setup(true);
    frame();
    const yellow = argbCss(0xffffeb3b);
    const cursor = argbCss(0xffff9800);
    // A drawing call in a colour (short vertical or horizontal lines are drawn as rectangles).
    const uses = (c: DrawCall, css: string) =>
      c.op === "stroke" ? c.strokeStyle === css : c.op !== "fillText" && c.fillStyle === css;
    expect(chart.calls.some((c) => uses(c, cursor))).toBe(false);
    expect(overlay.calls.some((c) => uses(c, cursor))).toBe(true);
    // First point under the finger; the second 60 px right and 80 px down of it.
    state.onLongPressStart({ x: 200, y: 100 });
    state.onLongPressEnd();
    frame();
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    state.onLongPressStart({ x: 10, y: 10 });
    state.onLongPressMoveUpdate({ x: 70, y: 90 }, { x: 70, y: 90 });
    frame();
    expect(overlay.calls.some((c) => uses(c, yellow))).toBe(true);
    state.onLongPressEnd();
    frame();
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    frame();
    expect(state.trendLines[0]!.endPoint.x).not.toBe(-1);
    chart.calls.length = 0;
    overlay.calls.length = 0;
    state.onHorizontalDragDown();
    state.onHorizontalDragUpdate(0);
    state.trendLines = [...state.trendLines];
    frame();
    expect(chart.calls.filter((c) => uses(c, yellow))).toHaveLength(1);
    expect(overlay.calls.filter((c) => uses(c, yellow))).toHaveLength(0);
    expect(overlay.calls.some((c) => uses(c, cursor))).toBe(true);
  });

  it("keeps its text widths across its painters, and shares none with another chart", () => {
    const a = setup();
    a.frame();
    const firstFrame = a.chart.measured;
    expect(firstFrame).toBeGreaterThan(0);
    a.layers.invalidate();
    a.frame();
    expect(a.chart.measured).toBe(firstFrame);
    // A second chart on the same context measures its labels itself.
    const b = setup(false, a.chart, a.overlay);
    b.frame();
    expect(a.chart.measured).toBe(2 * firstFrame);
  });
});
