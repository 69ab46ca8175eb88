/*
 * Checks which canvases the chart draws in each frame, and that drawing through a worker gives the
 * same picture as drawing on the page. The setup joins a chart state, its layers and recording
 * canvases to a frame queue run by hand: a test makes gestures on the state, runs a frame, then
 * reads the layer counts and the recorded calls. For the worker tests an in-process double passes
 * messages both ways and can hold its answers back, so that the wait for an answer can be stepped
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CanvasLayers, type LayerContext, type LayerSurface } from "./chart_layers";
import type { Ticker } from "./fling_controller";
import { _KChartWidgetState } from "./k_chart_widget_state";
import { LayeredChart } from "./layered_chart";
import { localDay } from "./renderer/buy_point";
import { chartState } from "./renderer/chart_state";
import { argbCss } from "./renderer/paint";
import { type DrawCall, RecordingContext, waveCandles } from "./renderer/test_support";
import {
  type FromChartWorker,
  LayerWorker,
  type ToChartWorker,
  WorkerLayers,
  workerAnswerTimeout,
} from "./worker_layers";

/**
 * Counts clears and text measurements beside the recorded calls. Clearing is counted without being
 * recorded, so a canvas that was only emptied has an empty call list and a higher `clears`.
 */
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

/** Where a test's layers are drawn: on the three recordings directly, or through a worker's. */
type Surface = (
  chart: LayerRecording,
  labels: LayerRecording,
  overlay: LayerRecording,
) => LayerSurface;
const onPage: Surface = (chart, labels, overlay) => new CanvasLayers(chart, labels, overlay);

/**
 * Text is measured on a context of its own, so that measuring during layout and measuring while
 * drawing can be counted apart. Passing undefined for a canvas picks a fresh recording.
 */
function setup(
  isTrendLine = false,
  chart = new LayerRecording(),
  overlay = new LayerRecording(),
  surface = onPage,
  labels = new LayerRecording(),
  measure = new LayerRecording(),
) {
  // Callbacks wait here until a test runs them. Cancelling does nothing, so a cancelled callback
  // would still run, and the clock stands at 0.
  const frames: (() => void)[] = [];
  const ticker: Ticker = {
    now: () => 0,
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: () => {},
  };
  const state = new _KChartWidgetState(
    { datas: waveCandles(300), maDayList: [5, 10, 20], onSecondaryTap: () => {}, isTrendLine },
    { ticker },
  );
  const layers = new LayeredChart(state, ticker, measure);
  // Gestures reach the layers through this subscription: a change of state asks for a paint, which
  // is drawn when the test runs the next frame.
  state.subscribe(() => layers.requestPaint());
  const made = surface(chart, labels, overlay);
  layers.setTargets({
    surface: made,
    width: 400,
    height: 450,
    ratio: 3,
  });
  const frame = () => {
    // Takes out the callbacks due now before running them, so one requested meanwhile waits for
    // the next call, as with real animation frames.
    const due = frames.splice(0);
    for (const cb of due) cb();
  };
  return { state, layers, chart, labels, overlay, measure, frame, frames, surface: made };
}

beforeEach(() => {
  // The scroll limit belongs to the whole process, so the value left by one test would carry into
  // the next.
  chartState.maxScrollX = 0;
});

describe("LayeredChart", () => {
  it("paints once per frame however many changes arrive", () => {
    const { state, layers, frame, frames } = setup();
    frame();
    state.onHorizontalDragDown();
    // Five updates of 10 add up to a scrollX of 50, yet one callback is queued, because the paint
    // already asked for covers the later changes.
    for (let i = 0; i < 5; i++) state.onHorizontalDragUpdate(10);
    expect(frames).toHaveLength(1);
    frame();
    expect(layers.counts).toMatchObject({ frames: 2, chartLayer: 2, overlay: 0 });
    expect(state.scrollX).toBe(50);
  });

  it("leaves the chart layer alone while a long press moves: the cross on the overlay, the selected legend on the label layer", () => {
    const { state, layers, chart, labels, overlay, frame } = setup();
    frame();
    state.onLongPressStart({ x: 100, y: 100 });
    frame();
    // The label count goes from 1 to 2 because the legend turns to the pressed candle; no candle
    // moved, so the chart layer's count stays at 1.
    expect(layers.counts).toMatchObject({ chartLayer: 1, labels: 2, overlay: 1 });
    // Emptied after the press and before the move, so that the checks below see the calls of the
    // move alone.
    chart.calls.length = 0;
    overlay.calls.length = 0;
    labels.calls.length = 0;
    state.onLongPressMoveUpdate({ x: 300, y: 120 }, { x: 300, y: 120 });
    frame();
    expect(layers.counts).toMatchObject({ chartLayer: 1, labels: 3, overlay: 2 });
    expect(chart.calls).toEqual([]);
    // the band of the cross, and the legends of the selected candle
    const band = argbCss(state.build(state.widget).chartColors.crossBandColor);
    // The cross is recognised by the colour of its band, converted to the same CSS text that the
    // recording keeps with each call.
    expect(overlay.calls.some((c) => c.op === "fillRect" && c.fillStyle === band)).toBe(true);
    const selected = state.widget.datas![layers.visible.start + 0]!;
    expect(selected).toBeDefined();
    expect(labels.texts().some((t) => t.startsWith("MA5:"))).toBe(true);
    expect(state.infoWindowStream.latest?.isLeft).toBe(true);

    // The cross sits on the candle's close: a move within the candle draws nothing, the next does.
    state.onLongPressMoveUpdate({ x: 200, y: 60 }, { x: 200, y: 60 });
    frame();
    expect(layers.counts).toMatchObject({ chartLayer: 1, overlay: 3 });
    // From x 200 to 202 the finger stays on one candle, and its change in y from 60 to 90 does not
    // count, so even the frame count must stand still. The step to 240 reaches another candle and
    // takes the overlay from 3 to 4.
    const frames = layers.counts.frames;
    state.onLongPressMoveUpdate({ x: 202, y: 90 }, { x: 202, y: 90 });
    frame();
    expect(layers.counts).toMatchObject({ frames, chartLayer: 1, overlay: 3 });
    state.onLongPressMoveUpdate({ x: 240, y: 90 }, { x: 240, y: 90 });
    frame();
    expect(layers.counts).toMatchObject({ chartLayer: 1, overlay: 4 });

    labels.calls.length = 0;
    state.onLongPressEnd();
    frame();
    expect(layers.counts.chartLayer).toBe(1);
    // the newest candle's legend again, and an empty overlay
    expect(labels.texts().some((t) => t.startsWith("MA5:"))).toBe(true);
    // Emptying the overlay leaves no recorded call, so the clear count has to show it.
    expect(overlay.clears).toBeGreaterThan(0);
  });

  it("draws no frame when nothing changed, and the layers that did when something changed", () => {
    const { state, layers, labels, frame, surface } = setup();
    frame();
    expect(layers.counts).toMatchObject({ frames: 1, chartLayer: 1, labels: 1 });
    // A composition with equal options (the depth arriving, a render of the screen) draws nothing,
    // nor do the same canvases at the same size (a resize observer's first call).
    state.widget = { ...state.widget, maDayList: [5, 10, 20] };
    // The new array holds the same periods, so options must be compared by content; a comparison
    // by reference would repaint on every render of the screen.
    layers.invalidate();
    frame();
    expect(layers.counts.frames).toBe(1);
    layers.setTargets({ surface, width: 400, height: 450, ratio: 3 });
    frame();
    expect(layers.counts.frames).toBe(1);
    // A colour changed in place draws every layer again.
    state.build(state.widget).chartColors.lineColor = 0xffffff00;
    // The colours object is still the same one, so the change can be found only through the values
    // in it.
    layers.invalidate();
    frame();
    expect(layers.counts).toMatchObject({ frames: 2, chartLayer: 2, labels: 2 });
    state.build(state.widget).chartColors.lineColor = 0xff4c86cd;
    layers.invalidate();
    frame();
    // A scroll of less than a candle moves the candles; the labels keep their texts and places
    // unless the visible range changed them.
    labels.calls.length = 0;
    // The counts are read after the frame that put the other colour in place, so that its full
    // repaint does not enter the comparison below.
    const { chartLayer, labels: labelFrames } = layers.counts;
    state.onHorizontalDragDown();
    state.onHorizontalDragUpdate(0.01);
    frame();
    expect(layers.counts.chartLayer).toBe(chartLayer + 1);
    expect(layers.counts.labels).toBe(labelFrames);
    expect(labels.calls).toEqual([]);
  });

  it("draws the labels on the chart layer in frames that draw it anyway, and on their own canvas when only they change", () => {
    const { state, chart, labels, frame } = setup();
    const legend = (ctx: LayerRecording) => ctx.texts().filter((t) => t.startsWith("MA5:"));
    // Returns what was drawn since the last call and empties both recordings, so each call covers
    // one step. The label canvas gives its legend texts rather than their number, so that two
    // selections can be compared.
    const take = () => {
      const drew = {
        chart: legend(chart).length,
        labels: legend(labels),
        labelCalls: labels.calls.length,
      };
      chart.calls.length = 0;
      labels.calls.length = 0;
      return drew;
    };
    frame();
    // Drawing the labels once gives two texts that start with "MA5:". Both are on the chart canvas
    // here, since the first frame draws that layer anyway.
    expect(take()).toMatchObject({ chart: 2, labelCalls: 0 });
    // A drag draws both on one canvas; the label canvas is not touched.
    state.onHorizontalDragDown();
    for (let i = 0; i < 3; i++) {
      state.onHorizontalDragUpdate(30);
      frame();
      expect(take()).toMatchObject({ chart: 2, labelCalls: 0 });
    }
    state.onHorizontalDragEnd(0);
    // A long press changes the legend only: the chart layer once more without labels, the legend
    // on its canvas; a later move draws the label canvas alone.
    state.onLongPressStart({ x: 100, y: 100 });
    frame();
    const pressed = take();
    expect(pressed.chart).toBe(0);
    expect(pressed.labels).toHaveLength(2);
    // No clearRect has reached the chart canvas although it was drawn several times, so each
    // redraw has to paint over the old picture itself.
    expect(chart.clears).toBe(0);
    state.onLongPressMoveUpdate({ x: 300, y: 120 }, { x: 300, y: 120 });
    frame();
    const moved = take();
    expect(chart.calls).toEqual([]);
    expect(moved.labels).toHaveLength(2);
    // The finger went from x 100 to 300 and so to another candle, whose averages differ. Equal
    // texts would mean a stale legend.
    expect(moved.labels).not.toEqual(pressed.labels);
    // The next drag takes them back onto the chart layer and empties their canvas once.
    state.onLongPressEnd();
    frame();
    // Drops what the release drew, so that the next call reports the drag alone.
    take();
    const clears = labels.clears;
    state.onHorizontalDragDown();
    state.onHorizontalDragUpdate(30);
    frame();
    expect(take()).toMatchObject({ chart: 2, labels: [] });
    // The stale legend must go from the label canvas, or it would lie over the one now drawn on
    // the chart layer. Only the clear count shows this, as no call is recorded for it.
    expect(labels.clears).toBeGreaterThan(clears);
    state.onHorizontalDragUpdate(30);
    frame();
    expect(take()).toMatchObject({ chart: 2, labelCalls: 0 });
  });

  it("draws the trend-line cursor on the overlay and a completed line on the chart layer", () => {
    const { state, chart, overlay, frame } = setup(true);
    frame();
    const yellow = argbCss(0xffffeb3b);
    const cursor = argbCss(0xffff9800);
    // A drawing call in a colour (short vertical or horizontal lines are drawn as rectangles).
    const uses = (c: DrawCall, css: string) =>
      c.op === "stroke" ? c.strokeStyle === css : c.op !== "fillText" && c.fillStyle === css;
    // The cursor belongs to the overlay because it follows the finger; on the chart layer each
    // move would cost a redraw of the candles.
    expect(chart.calls.some((c) => uses(c, cursor))).toBe(false);
    expect(overlay.calls.some((c) => uses(c, cursor))).toBe(true);
    // First point under the finger; the second 60 px right and 80 px down of it.
    state.onLongPressStart({ x: 200, y: 100 });
    state.onLongPressEnd();
    frame();
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    // The second point is placed by the distance of the move, 70 - 10 = 60 and 90 - 10 = 80, and
    // not by where the finger ends.
    state.onLongPressStart({ x: 10, y: 10 });
    state.onLongPressMoveUpdate({ x: 70, y: 90 }, { x: 70, y: 90 });
    frame();
    expect(overlay.calls.some((c) => uses(c, yellow))).toBe(true);
    state.onLongPressEnd();
    frame();
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    frame();
    // An x of -1 marks an end point that is not set yet, so this shows that the line got its
    // second point.
    expect(state.trendLines[0]!.endPoint.x).not.toBe(-1);
    chart.calls.length = 0;
    overlay.calls.length = 0;
    // A drag of 0 and a new array with the same line make both layers draw again without moving
    // anything, so the recordings then hold the full content of each.
    state.onHorizontalDragDown();
    state.onHorizontalDragUpdate(0);
    state.trendLines = [...state.trendLines];
    frame();
    // Exactly one yellow call on the chart layer and none on the overlay: the completed line has
    // changed layers and is not drawn twice.
    expect(chart.calls.filter((c) => uses(c, yellow))).toHaveLength(1);
    expect(overlay.calls.filter((c) => uses(c, yellow))).toHaveLength(0);
    expect(overlay.calls.some((c) => uses(c, cursor))).toBe(true);
  });

  it("draws without measuring: the layout placed every text, the purchase's too", () => {
    const { state, layers, chart, labels, overlay, measure, frame } = setup();
    const datas = state.widget.datas!;
    // The purchase is given by day, so the day is taken from a candle near the newest end, which
    // is on screen before any scrolling.
    const date = localDay(datas[290]!.time!);
    state.widget = { ...state.widget, buyPoint: { date, price: 100, text: "Bought" } };
    // The press brings in the overlay, so that the check on measuring covers its texts as well.
    state.onLongPressStart({ x: 200, y: 100 });
    frame();
    expect(layers.counts.overlay).toBe(1);
    expect(chart.texts()).toContain("Bought");
    expect(measure.measured).toBeGreaterThan(0);
    // The counters cannot be negative, so a sum of 0 means that none of the three canvases
    // measured a text.
    expect(chart.measured + labels.measured + overlay.measured).toBe(0);
  });

  it("keeps its text widths across its painters, and shares none with another chart", () => {
    const a = setup();
    a.frame();
    const firstFrame = a.measure.measured;
    expect(firstFrame).toBeGreaterThan(0);
    // Hiding the grid and showing it again forces two more repaints with unchanged labels, so any
    // new measurement would mean that the stored widths were lost.
    a.state.widget = { ...a.state.widget, hideGrid: true };
    a.layers.invalidate();
    a.frame();
    a.state.widget = { ...a.state.widget, hideGrid: false };
    a.layers.invalidate();
    a.frame();
    expect(a.measure.measured).toBe(firstFrame);
    // Drawing measures nothing: the frame's layout placed every label.
    expect(a.chart.measured + a.labels.measured + a.overlay.measured).toBe(0);
    // A second chart on the same context measures its labels itself.
    const b = setup(false, undefined, undefined, onPage, undefined, a.measure);
    b.frame();
    // The second chart adds the same number of measurements again. Widths shared between charts
    // would have left the total at `firstFrame`.
    expect(a.measure.measured).toBe(2 * firstFrame);
  });

  it("measures its texts again and draws every layer once the page's fonts have loaded", () => {
    const { layers, measure, frame } = setup();
    frame();
    const measured = measure.measured;
    // Widths taken before a font arrives belong to its fallback, so the stored ones must be
    // dropped. The same texts are then measured a second time, which doubles the count.
    layers.fontsChanged();
    frame();
    expect(measure.measured).toBe(2 * measured);
    expect(layers.counts).toMatchObject({ frames: 2, chartLayer: 2, labels: 2 });
  });
});

/**
 * A worker in the same process: each message is structured-cloned as `postMessage` would, and the
 * worker's writes to the app-wide chart state are undone, so that the page's side must publish what
 * it needs itself.
 */
class LoopbackWorker {
  readonly received: ToChartWorker["kind"][] = [];
  /** The messages as the worker received them. */
  readonly messages: ToChartWorker[] = [];
  /** The frames posted, in order. */
  readonly posted: Extract<ToChartWorker, { kind: "frame" }>[] = [];
  /** While true, answers wait in `unanswered` until `answer` sends them. */
  hold = false;
  private readonly unanswered: FromChartWorker[] = [];
  private listener: ((event: { data: FromChartWorker }) => void) | undefined;
  /**
   * An answer given while a message is being handled reaches the page before `postMessage`
   * returns, unless it is held back.
   */
  private readonly inside = new LayerWorker((data) => {
    if (this.hold) this.unanswered.push(data);
    else this.listener?.({ data });
  });

  /** Sends the oldest answers held back. */
  answer(count = 1): void {
    // Answers leave from the front, so they keep their order, and a count beyond the queue's
    // length sends what there is.
    for (const data of this.unanswered.splice(0, count)) this.listener?.({ data });
  }

  postMessage(message: ToChartWorker): void {
    this.received.push(message.kind);
    // The start message carries the canvases, whose doubles hold functions that structuredClone
    // refuses to copy, so it is passed as it is.
    const copy = message.kind === "start" ? message : structuredClone(message);
    this.messages.push(copy);
    if (copy.kind === "frame") this.posted.push(copy);
    // A shallow copy restores values that were assigned anew. An object nested in the chart state
    // and changed in place would not be put back.
    const saved = { ...chartState };
    // Gets the page's own message, whereas `receive` gets the clone, and runs first, so the
    // acknowledgement comes before any answer to the content.
    this.inside.acknowledge(message);
    this.inside.receive(copy);
    Object.assign(chartState, saved);
  }
  addEventListener(_type: "message", listener: (event: { data: FromChartWorker }) => void): void {
    this.listener = listener;
  }
  terminate(): void {}
}

describe("drawing in a worker", () => {
  describe("a worker that never answers", () => {
    afterEach(() => vi.useRealTimers());
    const canvas = () => ({
      transferControlToOffscreen: () =>
        ({ getContext: () => new RecordingContext() }) as unknown as OffscreenCanvas,
    });
    it.each([
      ["is given up after the answer timeout", false, 1],
      ["is kept once it has answered its start", true, 0],
    ])("%s", (_case, answers, silences) => {
      // Must come before the layers are made, because the timeout begins with them and would
      // otherwise run on the real clock.
      vi.useFakeTimers();
      const worker = answers
        ? new LoopbackWorker()
        : { postMessage() {}, addEventListener() {}, terminate() {} };
      let silent = 0;
      new WorkerLayers(worker as unknown as Worker, canvas(), canvas(), canvas(), () => silent++);
      // Stopping one millisecond short and then adding it pins the timeout to its exact length,
      // with no early call.
      vi.advanceTimersByTime(workerAnswerTimeout - 1);
      expect(silent).toBe(0);
      vi.advanceTimersByTime(1);
      expect(silent).toBe(silences);
    });
  });

  function inWorker(worker: LoopbackWorker): Surface {
    // The handed-over canvas gives out the test's own recording, so what the worker draws can be
    // read in the same place as what the page draws.
    const handOver = (ctx: LayerRecording) => ({
      transferControlToOffscreen: () => ({ getContext: () => ctx }) as unknown as OffscreenCanvas,
    });
    return (chart, labels, overlay) =>
      new WorkerLayers(
        worker as unknown as Worker,
        handOver(chart),
        handOver(labels),
        handOver(overlay),
      );
  }

  /** Plays a drag, a long press and the trend-line taps; what each frame drew and published. */
  function play(surface: Surface) {
    const { state, layers, chart, labels, overlay, frame } = setup(
      true,
      undefined,
      undefined,
      surface,
    );
    const frames: unknown[] = [];
    // Makes one change, runs one frame and keeps everything that can be seen from outside. The
    // recordings are emptied and the trend lines copied, so later steps cannot alter a frame
    // already kept.
    const step = (change: () => void) => {
      change();
      frame();
      frames.push({
        chart: chart.calls.splice(0),
        labels: labels.calls.splice(0),
        overlay: overlay.calls.splice(0),
        clears: [chart.clears, labels.clears, overlay.clears],
        maxScrollX: chartState.maxScrollX,
        trendLineX: chartState.trendLineX,
        selected: state.infoWindowStream.latest,
        tapsInMain: state.painter?.isInMainRect({ x: 10, y: 10 }),
        trendLines: state.trendLines.map((l) => ({ ...l })),
      });
    };
    // Records the first frame, which setting the targets has already asked for.
    step(() => {});
    step(() => {
      state.onHorizontalDragDown();
      state.onHorizontalDragUpdate(-40);
      state.onHorizontalDragUpdate(150);
    });
    step(() => state.onHorizontalDragEnd(0));
    step(() => state.onLongPressStart({ x: 200, y: 100 }));
    step(() => state.onLongPressMoveUpdate({ x: 260, y: 180 }, { x: 260, y: 180 }));
    step(() => state.onLongPressEnd());
    step(() => state.onTapUp({ x: 10, y: 10 }, { x: 10, y: 10 }));
    step(() => state.onLongPressStart({ x: 100, y: 300 }));
    step(() => state.onLongPressEnd());
    step(() => state.onTapUp({ x: 10, y: 10 }, { x: 10, y: 10 }));
    // The number of frames really painted can be lower than the number of steps, because a frame
    // without a change draws nothing.
    return { frames, state, painted: layers.counts.frames };
  }

  it("draws what the page draws, and the page still knows the bounds, the taps and the selection", () => {
    const onPageRun = play(onPage);
    const worker = new LoopbackWorker();
    const workerRun = play(inWorker(worker));
    // Compares the two runs step by step: the calls on each canvas, the clears, the scroll bounds,
    // the selection, the tap test and the trend lines.
    expect(workerRun.frames).toEqual(onPageRun.frames);
    expect(workerRun.state.trendLines).toHaveLength(1);
    // the candles crossed once, and one message carried each frame
    expect(worker.received.filter((k) => k === "candles")).toHaveLength(1);
    expect(worker.received.filter((k) => k === "frame")).toHaveLength(workerRun.painted);
  });

  it("draws a frame that comes before the last one drawn was handed over after the worker's next animation frame, with the layers of the frames it replaces", () => {
    // The page's messages: the first frame, a drag (chart layer), a long press (overlay).
    const page = new LoopbackWorker();
    // This chart serves only to produce a genuine series of messages, which are played to a second
    // worker further down.
    const { state, frame } = setup(false, undefined, undefined, inWorker(page));
    frame();
    state.onHorizontalDragDown();
    state.onHorizontalDragUpdate(30);
    frame();
    state.onLongPressStart({ x: 100, y: 100 });
    frame();
    // The third frame does not ask for the chart layer. Merged with the second it still has to
    // draw it, or the drag would be lost.
    expect(page.posted.map((f) => f.repaint.chart)).toEqual([true, true, false]);
    const [chart, labels, overlay] = [
      new LayerRecording(),
      new LayerRecording(),
      new LayerRecording(),
    ];
    const answers: FromChartWorker[] = [];
    const afterFrame: (() => void)[] = [];
    // Takes the scheduling of animation frames as its second argument, so the test decides when
    // the worker's next frame comes.
    const worker = new LayerWorker(
      (m) => answers.push(m),
      (cb) => afterFrame.push(cb),
    );
    const canvasOf = (ctx: LayerRecording) => ({ getContext: () => ctx });
    worker.receive({
      kind: "start",
      chart: canvasOf(chart),
      labels: canvasOf(labels),
      overlay: canvasOf(overlay),
    });
    // The page's own start message is left out, since this worker has already been started with
    // canvases of its own.
    for (const message of page.messages.slice(1)) worker.receive(message);
    // The first frame is drawn; the two after it wait for the worker's animation frame.
    expect(answers).toHaveLength(1);
    expect(overlay.calls).toEqual([]);
    const firstFrame = chart.calls.length;
    afterFrame.shift()!();
    // The two waiting frames are drawn as one but answered separately, so the page can still count
    // off each frame it sent.
    expect(answers.map((a) => a.kind)).toEqual(["drawn", "drawn", "drawn"]);
    expect(chart.calls.length).toBeGreaterThan(firstFrame);
    expect(overlay.calls.length).toBeGreaterThan(0);
    expect(afterFrame).toHaveLength(1);
    // Drawing has asked for one more animation frame. With nothing waiting, it passes without an
    // answer.
    afterFrame.shift()!();
    expect(answers).toHaveLength(3);
  });

  describe("one frame in flight", () => {
    afterEach(() => vi.useRealTimers());

    // Starts from a chart at rest: the first frame is drawn and answered before answers are held
    // back, so the next frame sent is the one in flight.
    function held() {
      const worker = new LoopbackWorker();
      const run = setup(false, undefined, undefined, inWorker(worker));
      run.frame();
      worker.hold = true;
      return { worker, ...run };
    }

    it("lays the changes that came while a frame was drawn out together, in one frame after its answer", () => {
      const { worker, state, layers, frame, frames } = held();
      state.onHorizontalDragDown();
      state.onHorizontalDragUpdate(10);
      frame();
      expect(worker.posted).toHaveLength(2);
      expect(worker.posted[1]!.repaint).toEqual({ chart: true, labels: true, overlay: false });
      // A drag, then a long press, while the worker draws: nothing is laid out or sent.
      for (let i = 0; i < 4; i++) {
        // Adds 4 × 15 = 60 to the 10 already sent, which gives the scrollX of 70 expected below.
        state.onHorizontalDragUpdate(15);
        frame();
      }
      state.onLongPressStart({ x: 200, y: 100 });
      frame();
      // No callback is queued while an answer is due, so a busy worker costs the page no empty
      // frames.
      expect(frames).toHaveLength(0);
      expect(worker.posted).toHaveLength(2);
      expect(layers.idle).toBe(false);
      // Once answered, one frame with the layers of every change since the last frame sent.
      worker.answer();
      // The answer only asks for a frame; the held changes are laid out and sent when that frame
      // runs.
      expect(worker.posted).toHaveLength(2);
      frame();
      expect(worker.posted).toHaveLength(3);
      const last = worker.posted[2]!;
      // Chart and labels come from the drag, the overlay from the press: the merged frame carries
      // the layers of both.
      expect(last.repaint).toEqual({ chart: true, labels: true, overlay: true });
      expect(last.options.scrollX).toBe(70);
      expect(last.options.isLongPress).toBe(true);
      expect(state.infoWindowStream.latest).toBeDefined();
      worker.answer();
      frame();
      // Nothing changed after the last frame sent, so its answer leads to no further message and
      // the chart comes to rest.
      expect(worker.posted).toHaveLength(3);
      expect(layers.idle).toBe(true);
    });

    it("goes on without waiting when a frame is not answered in time, and waits again once every frame is answered", () => {
      vi.useFakeTimers();
      const { worker, state, layers, frame } = held();
      const drawn: number[] = [];
      // Notes the list length for each frame reported as drawn, so the number of entries counts
      // the answers received.
      layers.onDrawn = (datas) => drawn.push(datas?.length ?? -1);
      state.onHorizontalDragDown();
      const drag = () => {
        state.onHorizontalDragUpdate(10);
        frame();
      };
      drag();
      // The first drag went out as the second message; this one is held because its answer has not
      // come.
      drag();
      expect(worker.posted).toHaveLength(2);
      vi.advanceTimersByTime(workerAnswerTimeout);
      // The held change goes out, and each later one in its own frame.
      frame();
      drag();
      // The held change is the third message and the later drag the fourth, both sent while the
      // second is still unanswered.
      expect(worker.posted).toHaveLength(4);
      expect(worker.posted[3]!.options.scrollX).toBe(state.scrollX);
      // The late answers come, in order: the chart waits for the worker again.
      worker.answer(3);
      expect(drawn).toHaveLength(3);
      drag();
      drag();
      // Of these two drags the first goes out as the fifth message and the second is held, which
      // shows that the chart is waiting again.
      expect(worker.posted).toHaveLength(5);
      worker.answer();
      frame();
      expect(worker.posted).toHaveLength(6);
      expect(worker.posted[5]!.options.scrollX).toBe(state.scrollX);
    });

    it("does not wait for the answer of a surface it no longer draws on", () => {
      const { worker, state, layers, frame, chart, labels, overlay } = held();
      state.onHorizontalDragDown();
      state.onHorizontalDragUpdate(10);
      frame();
      state.onHorizontalDragUpdate(10);
      frame();
      expect(worker.posted).toHaveLength(2);
      // The worker failed: the page's thread draws, at once, the last change.
      layers.setTargets({
        surface: new CanvasLayers(chart, labels, overlay),
        width: 400,
        height: 450,
        ratio: 3,
      });
      const before = layers.counts.frames;
      frame();
      expect(layers.counts.frames).toBe(before + 1);
      // A late answer from the old surface must not count for the new one: the drag after it still
      // gives exactly one more frame.
      worker.answer();
      state.onHorizontalDragUpdate(10);
      frame();
      expect(layers.counts.frames).toBe(before + 2);
      expect(layers.idle).toBe(true);
    });
  });

  it("sends a new candle list once, before the frame that shows it, and tells what each frame drew", () => {
    const worker = new LoopbackWorker();
    const { state, layers, chart, frame } = setup(false, undefined, undefined, inWorker(worker));
    const drawn: number[] = [];
    layers.onDrawn = (datas) => drawn.push(datas?.length ?? -1);
    frame();
    // A new list object, so the candles have to cross again. The later change of the grid keeps
    // this list and sends a frame alone.
    state.widget = { ...state.widget, datas: waveCandles(40) };
    layers.invalidate();
    frame();
    state.widget = { ...state.widget, hideGrid: true };
    layers.invalidate();
    frame();
    // The candles come before their frame, so the worker has the list by the time it draws it.
    expect(worker.received).toEqual(["start", "candles", "frame", "candles", "frame", "frame"]);
    // Each entry is the length of the list that the frame was drawn from, so a page that reads it
    // knows which data is on screen.
    expect(drawn).toEqual([300, 40, 40]);
    expect(chart.texts().some((t) => t.startsWith("MA5:"))).toBe(true);
  });
});
