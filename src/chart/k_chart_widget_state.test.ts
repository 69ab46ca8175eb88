/*
 * Exercises the chart state's gesture handling, trend-line recording and detail-panel texts with
 * hand-driven time, without mounting the chart. A test gets a fresh state and ticker from
 * `makeState`, calls the gesture handlers directly, steps the ticker where a fling is involved,
 * then reads the state's fields. The scroll limit and the values left by the last paint live in
 * the module-wide `chartState`, so they are set again before each test. Recording a trend-line
 * point depends on order: a long press, its end, then a tap, with a paint's values in place by the
 * time of the tap.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChartColors } from "./chart_style";
import { ChartTranslationsMap } from "./chart_translations";
import { InfoWindowEntity } from "./entity/info_window_entity";
import { KLineEntity } from "./entity/k_line_entity";
import type { Ticker } from "./fling_controller";
import {
  _KChartWidgetState,
  detailTexts,
  getDate,
  infoValueColor,
  type KChartWidgetOptions,
  translations,
} from "./k_chart_widget_state";
import { ChartPainter } from "./renderer/chart_painter";
import { chartState } from "./renderer/chart_state";
import { argbCss } from "./renderer/paint";
import { RecordingContext, waveCandles } from "./renderer/test_support";

/** A ticker stepped by hand: `frame(ms)` advances the clock and runs the requested callbacks. */
class HandTicker implements Ticker {
  time = 1000;
  private callbacks = new Map<number, () => void>();
  private nextId = 1;
  /**
   * An arrow property keeps its `this` even when the function is passed on detached from the
   * ticker.
   */
  now = () => this.time;
  requestFrame(callback: () => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.callbacks.delete(id);
  }
  /**
   * Zero means that no animation is waiting for another frame, which is how the tests tell that a
   * fling has ended or was cancelled.
   */
  get pending(): number {
    return this.callbacks.size;
  }
  frame(advance: number): void {
    this.time += advance;
    // The callbacks are copied and the map emptied before any of them runs. A callback that
    // requests its next frame then waits for the next `frame` call; iterating the live map would
    // run it again at the same time, and clearing afterwards would lose the request.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb();
  }
}

/**
 * `widget` is spread after the defaults, so a test can replace them; one that passes its own
 * `onSecondaryTap` leaves the tap counter at 0. The counters are returned as functions because a
 * plain number would be frozen at its value on return.
 */
function makeState(widget: Partial<KChartWidgetOptions> = {}, reducedMotion = false) {
  const ticker = new HandTicker();
  let changes = 0;
  let secondaryTaps = 0;
  const state = new _KChartWidgetState(
    { maDayList: [5, 10, 20], onSecondaryTap: () => secondaryTaps++, ...widget },
    { ticker, reducedMotion: () => reducedMotion },
  );
  state.subscribe(() => changes++);
  return {
    state,
    ticker,
    changes: () => changes,
    secondaryTaps: () => secondaryTaps,
  };
}

// `chartState` outlives a single test. Without this reset, the values set by `drawn` or by a real
// paint would leak into the test that expects no point before the first drawing. The drag and
// fling tests rely on the upper limit of 1000.
beforeEach(() => {
  chartState.maxScrollX = 1000;
  chartState.trendLineX = undefined;
  chartState.trendLineMaxValue = undefined;
  chartState.trendLineScaleY = undefined;
  chartState.trendLineContentTop = undefined;
});

describe("_KChartWidgetState gestures", () => {
  it("starts with the initial values", () => {
    const { state } = makeState();
    expect(state).toMatchObject({
      scaleX: 1,
      scrollX: 0,
      selectX: 0,
      selectY: 0,
      chartWidth: 0,
      lastScale: 1,
      isScale: false,
      isDrag: false,
      isLongPress: false,
      isOnTap: false,
      trendLines: [],
      awaitingSecondPoint: false,
      pointArmed: false,
      flingController: undefined,
    });
  });

  // The movement is divided by the zoom first and bounded afterwards: 100 + 50 / 2 = 125, 990 + 50
  // = 1040 is cut to 1000, and 20 - 50 / 0.5 = -80 is cut to 0.
  it.each([
    { scroll: 1000, delta: 50, scale: 1, expected: 1000, what: "right at maxScrollX stays" },
    { scroll: 0, delta: -50, scale: 1, expected: 0, what: "left at 0 stays" },
    { scroll: 100, delta: 50, scale: 2, expected: 125, what: "is divided by the zoom" },
    { scroll: 990, delta: 50, scale: 1, expected: 1000, what: "stops at maxScrollX" },
    { scroll: 20, delta: -50, scale: 0.5, expected: 0, what: "stops at 0" },
  ])(
    "a drag of $delta at scroll $scroll, zoom $scale, $what",
    ({ scroll, delta, scale, expected }) => {
      const { state } = makeState();
      state.scrollX = scroll;
      state.scaleX = scale;
      state.onHorizontalDragDown();
      state.onHorizontalDragUpdate(delta);
      expect(state.scrollX).toBe(expected);
    },
  );

  // The zoom is held between 0.5 and 2.2. `lastScale` must take the bounded value too, as the next
  // pinch multiplies it.
  it.each([
    { scale: 3, expected: 2.2 },
    { scale: 0.1, expected: 0.5 },
    { scale: 1.5, expected: 1.5 },
  ])("a pinch of total scale $scale zooms to $expected", ({ scale, expected }) => {
    const { state } = makeState();
    state.onScaleStart();
    state.onScaleUpdate(scale);
    state.onScaleEnd();
    expect(state.scaleX).toBe(expected);
    expect(state.lastScale).toBe(expected);
    expect(state.isScale).toBe(false);
  });

  it("starts the next pinch from the bounded zoom", () => {
    const { state } = makeState();
    state.onScaleStart();
    state.onScaleUpdate(4);
    state.onScaleEnd();
    state.onScaleStart();
    state.onScaleUpdate(0.5);
    // The first pinch is cut from 4 to 2.2, so the second gives 2.2 × 0.5 = 1.1. Starting from the
    // unbounded 4 would give 2.
    expect(state.scaleX).toBeCloseTo(1.1, 12);
  });

  it.each([
    ["a drag during a pinch", (s: _KChartWidgetState) => s.onScaleStart(), "drag"],
    [
      "a drag during a long press",
      (s: _KChartWidgetState) => s.onLongPressStart({ x: 5, y: 5 }),
      "drag",
    ],
    ["a pinch during a drag", (s: _KChartWidgetState) => s.onHorizontalDragDown(), "pinch"],
    [
      "a pinch during a long press",
      (s: _KChartWidgetState) => s.onLongPressStart({ x: 5, y: 5 }),
      "pinch",
    ],
    [
      "a pinch during a fling",
      (s: _KChartWidgetState) => {
        // Ending the drag with a velocity starts a fling, and `isDrag` stays true while it runs,
        // so the pinch is refused as during a drag.
        s.onHorizontalDragDown();
        s.onHorizontalDragEnd(100);
      },
      "pinch",
    ],
  ] as const)("ignores %s", (_, before, gesture) => {
    const { state } = makeState();
    // 200 is far from both scroll limits, so a drag wrongly let through would show as 250 instead
    // of being hidden by the bounds.
    state.scrollX = 200;
    before(state);
    if (gesture === "drag") {
      state.onHorizontalDragUpdate(50);
    } else {
      state.onScaleUpdate(2);
    }
    expect(state.scrollX).toBe(200);
    expect(state.scaleX).toBe(1);
  });

  it("flings 1000 px/s from 0 towards 500 along the curve over 600 ms, not divided by the zoom", () => {
    const { state, ticker } = makeState();
    state.scaleX = 2;
    state.onHorizontalDragDown();
    state.onHorizontalDragEnd(1000);
    // The target is the scroll plus half the velocity: 0 + 1000 × 0.5 = 500. With the zoom of 2
    // applied, as it is for a drag, it would be 250.
    expect(state.flingController!.to).toBe(500);
    // A frame before any time has passed neither moves nor stops the fling at 0.
    ticker.frame(0);
    expect(state.scrollX).toBe(0);
    expect(state.flingController!.isAnimating).toBe(true);
    ticker.frame(300);
    expect(state.scrollX).toBeCloseTo(375, 9); // 500 × (1 − 0.5²)
    expect(state.isDrag).toBe(true);
    ticker.frame(300);
    expect(state.scrollX).toBe(500);
    expect(state.isDrag).toBe(false);
    expect(ticker.pending).toBe(0);
  });

  // The unbounded targets lie outside the range, 100 - 500 = -400 and 900 + 500 = 1400, so the
  // fling must end on the limit itself and not a step past it.
  it.each([
    { from: 100, velocity: -1000, stop: 0 },
    { from: 900, velocity: 1000, stop: 1000 },
  ])("a fling from $from at $velocity px/s stops exactly at $stop", ({ from, velocity, stop }) => {
    const { state, ticker } = makeState();
    state.scrollX = from;
    state.onHorizontalDragDown();
    state.onHorizontalDragEnd(velocity);
    // Forty frames of 16 ms make 640 ms, enough for the 600 ms curve. The count also keeps the
    // loop finite should the fling go on requesting frames.
    for (let i = 0; i < 40 && ticker.pending > 0; i++) ticker.frame(16);
    expect(state.scrollX).toBe(stop);
    expect(state.isDrag).toBe(false);
    expect(state.flingController!.isAnimating).toBe(false);
  });

  it.each([
    { from: 0, velocity: 1000, stop: 500 },
    { from: 100, velocity: -1000, stop: 0 },
    { from: 900, velocity: 1000, stop: 1000 },
  ])(
    "with reduced motion a fling from $from at $velocity px/s jumps to $stop at once",
    ({ from, velocity, stop }) => {
      const { state, ticker, changes } = makeState({}, true);
      state.scrollX = from;
      state.onHorizontalDragDown();
      state.onHorizontalDragEnd(velocity);
      expect(state.scrollX).toBe(stop);
      expect(state.isDrag).toBe(false);
      expect(ticker.pending).toBe(0);
      // The whole gesture, from touch to jump, notifies the subscribers once, so the chart is not
      // asked to paint intermediate positions.
      expect(changes()).toBe(1);
    },
  );

  it("stops a running fling when a new drag begins", () => {
    const { state, ticker } = makeState();
    state.onHorizontalDragDown();
    state.onHorizontalDragEnd(1000);
    ticker.frame(100);
    const at = state.scrollX;
    state.onHorizontalDragDown();
    // The new drag cancels the requested frame at once, so the frame stepped below finds nothing
    // to run and the scroll stays where the finger caught it.
    expect(ticker.pending).toBe(0);
    ticker.frame(100);
    expect(state.scrollX).toBe(at);
    expect(state.isDrag).toBe(true);
  });

  it("moves the selection to the finger outside trend-line mode and clears the panel at the end", () => {
    const { state, changes } = makeState();
    state.isOnTap = true;
    state.onLongPressStart({ x: 120, y: 200 });
    // Outside trend-line mode the start of a press takes only the finger's x: `selectY` is still 0
    // although the finger is at 200. The y comes with the first move.
    expect(state).toMatchObject({ isLongPress: true, isOnTap: false, selectX: 120, selectY: 0 });
    state.onLongPressMoveUpdate({ x: 140, y: 300 }, { x: 140, y: 180 });
    // The selection follows the second position of the move, hence 180 and not 300. Trend-line
    // mode reads the first one instead.
    expect([state.selectX, state.selectY]).toEqual([140, 180]);
    state.infoWindowStream.add(new InfoWindowEntity(new KLineEntity({ open: 1 }), true));
    state.onLongPressEnd();
    expect(state).toMatchObject({ isLongPress: false, pointArmed: true });
    expect(state.infoWindowStream.latest).toBeUndefined();
    // Three notifications cover the start, the move and the end. Setting `isOnTap` and adding to
    // the info stream do not count as changes of the state.
    expect(changes()).toBe(3);
  });

  it("calls onSecondaryTap for a tap in the indicator area and marks a tap in the main area", () => {
    const { state, secondaryTaps } = makeState();
    state.painter = {
      isInMainRect: (p) => p.y < 100,
      isInSecondaryRect: (p) => p.y >= 300,
    };
    // The second position decides which area was tapped. The first, at y 0, lies in the main area,
    // so using it would set `isOnTap` here.
    state.onTapUp({ x: 0, y: 0 }, { x: 10, y: 350 });
    expect([secondaryTaps(), state.isOnTap]).toEqual([1, false]);
    state.onTapUp({ x: 0, y: 0 }, { x: 10, y: 50 });
    expect([secondaryTaps(), state.isOnTap]).toEqual([1, true]);
  });
});

describe("_KChartWidgetState trend lines", () => {
  // Sets the values that a paint otherwise leaves in `chartState` and that a tap copies into the
  // line. The recorded x is `trendLineX`, not the finger's x.
  function drawn() {
    chartState.trendLineX = 55;
    chartState.trendLineMaxValue = 120;
    chartState.trendLineScaleY = 2;
  }

  it("records a point only for a tap armed by the end of a long press", () => {
    const { state } = makeState({ isTrendLine: true });
    drawn();
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    expect(state.trendLines).toEqual([]);

    // The first long press puts the cursor under the finger; later ones move it by the finger's movement.
    state.onLongPressStart({ x: 100, y: 150 });
    expect([state.selectX, state.selectY]).toEqual([100, 150]);
    state.onLongPressMoveUpdate({ x: 110, y: 140 }, { x: 110, y: 40 });
    // The cursor moves by the finger's movement since the press began: from (100, 150) by (+10,
    // -10).
    expect([state.selectX, state.selectY]).toEqual([110, 140]);
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 }); // still pressing: no point
    state.onLongPressEnd();
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    expect(state.trendLines).toHaveLength(1);
    // The start takes x 55 from `chartState` and y 140 from the cursor. An end of (-1, -1) marks a
    // line that still waits for its second point.
    expect(state.trendLines[0]).toMatchObject({
      startPoint: { x: 55, y: 140 },
      endPoint: { x: -1, y: -1 },
      maxValue: 120,
      scaleY: 2,
    });
    expect(state.awaitingSecondPoint).toBe(true);
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 }); // not armed again
    expect(state.trendLines[0]!.endPoint).toEqual({ x: -1, y: -1 });

    state.onLongPressStart({ x: 300, y: 300 });
    // A later press leaves the cursor in place and only remembers where the finger landed. The
    // move from (300, 300) to (330, 290) then shifts it by (+30, -10) to (140, 130).
    expect([state.selectX, state.selectY]).toEqual([110, 140]);
    state.onLongPressMoveUpdate({ x: 330, y: 290 }, { x: 330, y: 190 });
    expect([state.selectX, state.selectY]).toEqual([140, 130]);
    state.onLongPressEnd();
    chartState.trendLineX = 88;
    chartState.trendLineMaxValue = 130;
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    expect(state.trendLines).toHaveLength(1);
    // The second tap completes the same line instead of adding one: the start point is kept, while
    // `maxValue` is overwritten with that of the latest drawing.
    expect(state.trendLines[0]).toMatchObject({
      startPoint: { x: 55, y: 140 },
      endPoint: { x: 88, y: 130 },
      maxValue: 130,
    });
    expect(state.awaitingSecondPoint).toBe(false);
  });

  it("records no point before the main area has been drawn", () => {
    const { state } = makeState({ isTrendLine: true });
    state.onLongPressStart({ x: 100, y: 150 });
    state.onLongPressEnd();
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    expect(state.trendLines).toEqual([]);
  });

  it("keeps completed lines on their prices after a zoom and a change of the value range", () => {
    const datas = waveCandles(200);
    const { state } = makeState({ isTrendLine: true, datas });
    // Builds a painter from the current state, draws one frame and gives the painter to the state,
    // so that the next tap sees the areas and values of that frame.
    const paint = () => {
      const ctx = new RecordingContext();
      const painter = new ChartPainter(state.build(state.widget));
      painter.paint(ctx, { width: 400, height: 450 });
      state.painter = painter;
      return { ctx, painter };
    };
    // The inverse of the price-to-y mapping: y 35 is the highest value, and each pixel below it is
    // worth 1 / `scaleY`. With a maximum of 120 and a scale of 2, y 55 gives 120 - 20 / 2 = 110.
    const priceAt = (painter: ChartPainter, y: number) =>
      painter.mMainRenderer.maxValue - (y - 35) / painter.mMainRenderer.scaleY;
    // The paint has to come between the end of the press and the tap, since the tap records the x
    // and value range that the paint worked out for the moved cursor.
    const place = (x: number, y: number) => {
      state.onLongPressStart({ x, y });
      state.onLongPressEnd();
      const { painter } = paint();
      state.onTapUp({ x, y }, { x, y });
      return priceAt(painter, y);
    };
    paint();
    const startPrice = place(100, 120);
    state.onLongPressStart({ x: 100, y: 120 });
    // The finger moves by (+150, +60) from where it landed, taking the cursor from (100, 120) to
    // (250, 180). That is why the end price is read at y 180.
    state.onLongPressMoveUpdate({ x: 250, y: 180 }, { x: 250, y: 180 });
    state.onLongPressEnd();
    const endPrice = priceAt(paint().painter, 180);
    state.onTapUp({ x: 0, y: 0 }, { x: 0, y: 0 });
    expect(state.trendLines[0]!.endPoint.x).not.toBe(-1);

    state.scaleX = 1.6;
    state.scrollX = 80; // other candles, so another value range
    const { ctx, painter } = paint();
    const [line] = ctx.calls.filter(
      (c) => c.op === "stroke" && c.strokeStyle === argbCss(0xffffeb3b),
    );
    const [[, y0], [, y1]] = line!.points as [[number, number], [number, number]];
    // Makes sure that the value range really changed; with an equal range, the checks below would
    // also pass for a line kept at its old pixels.
    expect(painter.mMainRenderer.maxValue).not.toBeCloseTo(state.trendLines[0]!.maxValue, 3);
    expect(y0).toBeCloseTo(painter.getMainY(startPrice), 9);
    expect(y1).toBeCloseTo(painter.getMainY(endPrice), 9);
  });
});

describe("detail panel", () => {
  // `init` is spread last, so a test can override the high, low and time. Months count from 0 in
  // `Date.UTC`, so 2 is March.
  const candle = (init: ConstructorParameters<typeof KLineEntity>[0]) =>
    new KLineEntity({ high: 12, low: 8, time: Date.UTC(2024, 2, 7, 3), ...init });
  const colors = new ChartColors();

  // Without values of its own, the candle's change is close minus open and the ratio is that
  // change over the open: 1 / 10 = 10%. Zero gets no plus sign, and the colour is chosen from the
  // formatted text.
  it.each([
    { close: 11, change: "+1.00", ratio: "+10.00%", color: colors.infoUpColor },
    { close: 9, change: "-1.00", ratio: "-10.00%", color: colors.infoDownColor },
    { close: 10, change: "0.00", ratio: "0.00%", color: colors.infoNormalColor },
  ])("open 10, close $close: $change and $ratio", ({ close, change, ratio, color }) => {
    const rows = detailTexts(candle({ open: 10, close }), getDate);
    expect(rows).toEqual(["2024-03-07", "10.00", "12.00", "8.00", close.toFixed(2), change, ratio]);
    expect(infoValueColor(rows[5]!, colors)).toBe(color);
    expect(infoValueColor(rows[6]!, colors)).toBe(color);
  });

  it("uses the candle's own change and ratio and shows the amount truncated", () => {
    const rows = detailTexts(
      candle({ open: 10, close: 11, change: -0.5, ratio: 2.345, amount: -1234.9 }),
      getDate,
    );
    // The given -0.5 wins over the computed +1.00, and the ratio keeps its own sign. The amount is
    // cut towards zero; rounding would show -1235. It adds an eighth row, which is left out when a
    // candle has no amount.
    expect(rows.slice(5)).toEqual(["-0.50", "+2.35%", "-1234"]);
  });

  it("is shown during a long press, not in line mode and not without a candle", () => {
    const { state } = makeState();
    const entity = new InfoWindowEntity(candle({ open: 10, close: 11 }), false);
    state.infoWindowStream.add(entity);
    // A candle in the stream is not enough: the rows appear only once the long press begins.
    expect(state.detailRows()).toBeUndefined();
    state.onLongPressStart({ x: 1, y: 1 });
    expect(state.detailRows()).toHaveLength(7);
    state.widget = { ...state.widget, isLine: true };
    expect(state.detailRows()).toBeUndefined();
  });

  it("has the zh_CN labels and English ones elsewhere", () => {
    const zh = ChartTranslationsMap.of(translations, "zh-CN");
    // The label indexes follow the order of the rows from `detailTexts`, because the panel pairs
    // label and value by position.
    expect([0, 5, 6, 7].map((i) => zh.byIndex(i))).toEqual(["时间", "涨跌额", "涨跌幅", "成交额"]);
    expect(ChartTranslationsMap.of(translations, "en-US").byIndex(6)).toBe("Change%");
  });
});
