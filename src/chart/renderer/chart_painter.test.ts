/*
 * Paints chart frames from small candle lists and checks what reaches the canvas, in two ways:
 * some tests read back pixels, where overlap and blending matter, while others search the log of
 * canvas calls for texts, fills and strokes. Many expectations are computed with the painter's own
 * mappings, such as `getMainY` and `getX`, and so must be read after a paint, which creates the
 * renderers and the visible range. The fixed numbers rest on a 400 × 450 canvas, a text width of 6
 * per character and, at zoom 1, candles 11 apart.
 */
import { describe, expect, it } from "vitest";
import { ChartColors, MainState, SecondaryState, VerticalTextAlignment } from "../chart_style";
import type { InfoWindowEntity } from "../entity/info_window_entity";
import type { KLineEntity } from "../entity/k_line_entity";
import { ChartPainter, type ChartPainterOptions } from "./chart_painter";
import { argbCss } from "./paint";
import {
  blend,
  candles,
  type DrawCall,
  near,
  painterOptions,
  paintFrame,
  RecordingContext,
  waveCandles,
} from "./test_support";

/**
 * A recorded text's y is its baseline, so subtracting this gives the top of its line box, the y
 * that `ChartLabel` holds.
 */
const ASCENT = 9.27734375;
const TEXT_HEIGHT = 11.71875;

/**
 * Runs one complete paint and returns the painter with its geometry still in place. `text`
 * compares whole strings and gives the first match, so a legend run must be looked up with its
 * trailing spaces.
 */
function recorded(options: Partial<ChartPainterOptions>, width = 400, height = 450) {
  const ctx = new RecordingContext();
  const painter = new ChartPainter(painterOptions(options));
  painter.paint(ctx, { width, height });
  const texts = ctx.calls.filter((c) => c.op === "fillText");
  const text = (t: string) => texts.find((c) => c.text === t);
  return { ctx, painter, texts, text };
}

const strokesOf = (calls: DrawCall[], color: number) =>
  calls.filter((c) => c.op === "stroke" && c.strokeStyle === argbCss(color));
const rectsOf = (calls: DrawCall[], color: number) =>
  calls.filter((c) => c.op === "fillRect" && c.fillStyle === argbCss(color));
/** The current-price dashes: the start of each dash of the dashed strokes in a colour. */
const dashesOf = (calls: DrawCall[], color: number) =>
  strokesOf(calls, color)
    .filter((c) => c.lineDash.length === 2)
    .flatMap((c) => {
      // The canvas logs a dashed line as one stroke with a start, an end and a dash pattern, so
      // the individual dash positions are rebuilt here. A dash counts when it fits before the end;
      // the 1e-9 keeps rounding from dropping the last one.
      const [[x0, y], [x1]] = c.points as [[number, number], [number, number]];
      const [dash, gap] = c.lineDash as [number, number];
      expect(c.lineWidth).toBe(1);
      const starts: [number, number][] = [];
      for (let x = x0; x + dash <= x1 + 1e-9; x += dash + gap) starts.push([x, y]);
      return starts;
    });

/**
 * Candle i opens at 100 + i and closes at 100.5 + i, with high 101 + i and low 99.5 + i. Every
 * candle is an up candle, the newest visible one has the highest high, and prices carry one
 * decimal.
 */
const rising = (n: number) =>
  candles(Array.from({ length: n }, (_, i) => [100 + i, 100.5 + i, 101 + i, 99.5 + i] as const));

describe("pixels of a painted frame", () => {
  // oldest up, then down, with the highest high on the oldest candle
  const datas = candles([
    [10, 12, 20, 9, 1000],
    [12, 10.5, 12.5, 10, 500],
    ...Array.from({ length: 18 }, () => [11, 11.5, 12, 10.5, 200] as const),
  ]);
  const colors = new ChartColors();
  colors.bgColors = [0xff000080, 0xff800000];
  colors.nowPriceUpColor = 0xffff00ff;
  // One frame serves all tests of this group, so they must not change it. The selection at 170.5
  // falls on the centre of candle 15 (5.5 + 15 × 11).
  const frame = paintFrame({
    datas,
    mainState: MainState.NONE,
    chartColors: colors,
    isLongPress: true,
    selectX: 170.5,
  });
  const { painter } = frame;

  it("fills an up body and a down body in their colours", () => {
    // Both prices lie inside the bodies, 11 between 10 and 12 and 10.75 between 10.5 and 12, and
    // keep clear of 11.5, where the current-price line and the cross line run over the candles.
    expect(near(frame.pixel(5.5, painter.getMainY(11)), colors.upColor)).toBe(true);
    expect(near(frame.pixel(16.5, painter.getMainY(10.75)), colors.downColor)).toBe(true);
  });

  it("runs each background gradient from the second colour at the top to the first at the bottom", () => {
    // The column x 350 is right of the 20 candles, which end at 220. The main background spans the
    // top padding and the main area, 0 to 270, and the date band has its own gradient from 430 to
    // 450, hence the two pairs of samples.
    expect(near(frame.pixel(350, 1), 0xff800000)).toBe(true);
    expect(near(frame.pixel(350, 268.5), 0xff000080)).toBe(true);
    expect(near(frame.pixel(350, 430.5), 0xff800000)).toBe(true);
    expect(near(frame.pixel(350, 449.5), 0xff000080)).toBe(true);
  });

  it("starts a volume bar at its volume's height", () => {
    const top = painter.mVolRenderer!.getVolY(1000);
    // The largest volume maps to the top of the volume bars. The half-unit offsets below sample
    // just inside a bar, and the sample at `down - 1` shows that the smaller bar does not reach
    // higher.
    expect(top).toBe(282);
    expect(near(frame.pixel(5.5, 282.5), colors.upColor)).toBe(true);
    const down = painter.mVolRenderer!.getVolY(500);
    expect(near(frame.pixel(16.5, down + 0.5), colors.downColor)).toBe(true);
    expect(near(frame.pixel(16.5, down - 1), colors.downColor)).toBe(false);
  });

  it("draws the current-price dashes in the up colour at the newest close", () => {
    const y = painter.getMainY(11.5);
    // Dashes start at even x, so 200.25 is on a dash and 201.25 in a gap. The colour must match
    // exactly: the selected candle also closes at 11.5, so its cross line lies at the same y and
    // has to be painted before the dashes.
    expect(frame.pixel(200.25, y)).toBe(0xffff00ff);
    expect(frame.pixel(201.25, y)).not.toBe(0xffff00ff);
  });

  it("covers the selected candle with the cross band", () => {
    // y 33 lies between the top grid line and the content; nothing else is drawn there
    const y = 33;
    const under = (x: number) => frame.pixel(x, y);
    const background = frame.pixel(150, y);
    // The band reaches 4.25 to each side of 170.5, so it ends at 174.75: 173.5 is covered and 176
    // is not. The background is sampled on the same row because the gradient changes with y.
    expect(near(under(170.5), blend(colors.crossBandColor, background), 3)).toBe(true);
    expect(near(under(173.5), blend(colors.crossBandColor, background), 3)).toBe(true);
    expect(near(under(176), background, 1)).toBe(true);
  });
});

describe("layering of the candles and their lines", () => {
  it("draws a moving-average line over a candle body of a colour first used after it", () => {
    // nine rising candles, then a tall falling one that the MA5 line crosses
    const datas = candles([
      ...Array.from({ length: 9 }, (_, i) => [10, 10 + i * 0.05, 10.5, 9.5] as const),
      [12, 8, 12, 8],
    ]);
    const colors = new ChartColors();
    const { painter, pixel } = paintFrame({
      datas,
      chartColors: colors,
      // the volume and MACD bars would use the down colour before the line
      volHidden: true,
      secondaryState: SecondaryState.NONE,
    });
    const x = painter.getX(9) - 2; // on the body, clear of the wick
    const [from, to] = [datas[8]!.maValueList![0]!, datas[9]!.maValueList![0]!];
    // The sample is 2 left of candle 9, thus 9 of the 11 units on from candle 8, and the line's
    // price there is interpolated. The average falls from 10.3 to 9.86, which gives 9.94, well
    // inside the body from 12 to 8.
    const ma5 = from + ((to - from) * 9) / 11;
    const screenX = painter.translateXtoX(x);
    expect(near(pixel(screenX, painter.getMainY(ma5)), colors.ma1Color)).toBe(true);
    // In the same column, price 11 is in the body but away from the line, which proves that the
    // body was really painted there.
    expect(near(pixel(screenX, painter.getMainY(11)), colors.downColor)).toBe(true);
  });
});

describe("frame rules", () => {
  it.each([
    [[10.5, 10.6, 10.75, 10.25], 2, "10.60"],
    [[101.0, 101.0, 102.0, 100.0], 1, "101.0"],
  ])("takes the decimals of the oldest candle %j", (prices, fixedLength, nowText) => {
    // Rows are in the order open, close, high, low. The longest decimal part of the four wins, so
    // 10.6 shows as 10.60, and whole prices still keep one decimal.
    const [open, close, high, low] = prices as [number, number, number, number];
    const { painter, text } = recorded({ datas: candles([[open, close, high, low]]) });
    expect(painter.fixedLength).toBe(fixedLength);
    expect(text(nowText)).toBeDefined();
  });

  it("keeps the given decimals and draws only backgrounds and grid for an empty list", () => {
    const { painter, ctx } = recorded({ datas: [] });
    // With no candle to derive decimals from, the painter leaves the value from its options
    // untouched.
    expect(painter.fixedLength).toBe(2);
    expect(ctx.texts()).toEqual([]);
    expect(rectsOf(ctx.calls, new ChartColors().gridColor).length).toBeGreaterThan(0);
  });

  it("hides the grid and the main price labels but keeps the other areas' labels", () => {
    const datas = waveCandles(60);
    const shown = recorded({ datas });
    const hidden = recorded({ datas, hideGrid: true });
    const grid = new ChartColors().gridColor;
    expect(rectsOf(hidden.ctx.calls, grid)).toEqual([]);
    // The sum runs over the three areas; a change to the grid rows or columns of the style changes
    // it.
    expect(rectsOf(shown.ctx.calls, grid).length).toBe(10 + 6 + 7);
    const labels = shown.painter.mMainRenderer;
    // The price at the top row: four rows of 60 make the 240 of the main area, which is converted
    // back to a price through the renderer's scale and minimum.
    const topLabel = labels.format((4 * (240 / 4)) / labels.scaleY + labels.minValue);
    expect(shown.text(topLabel)).toBeDefined();
    expect(hidden.text(topLabel)).toBeUndefined();
    // Found by place instead of text: a label near the right edge whose box starts at 270, where
    // the main area ends and the volume area begins.
    const volMax = hidden.texts.find((c) => c.x! > 300 && Math.abs(c.y! - ASCENT - 270) < 1e-9);
    expect(volMax).toBeDefined();
    const secondaryMin = hidden.text(
      hidden.painter.mSecondaryRenderer!.format(hidden.painter.mSecondaryMinValue),
    );
    expect(secondaryMin).toBeDefined();
  });

  it.each([
    // candles, scroll: labels at the columns that have candles, the outer ones kept on the canvas
    [10, 0, [0, 100 - 24]],
    [100, 200, [0, 76, 176, 276, 352]],
    [100, 0, [0, 76, 176]],
  ])("date labels of %i candles at scroll %d start at %j", (n, scrollX, xs) => {
    // Columns stand at 0, 100, 200, 300 and 400, and a date of 8 characters is 48 wide. Centred at
    // 100 it starts at 76; at 0 it would start at -24 and is moved to 0; at 400 it would start at
    // 376 and is moved to 352. Ten candles cover 110, so just two columns have a date.
    const { texts, painter } = recorded({ datas: rising(n), scrollX });
    const dates = texts.filter(
      (c) => Math.abs(c.y! - ASCENT - (450 - (20 - TEXT_HEIGHT) / 2 - TEXT_HEIGHT)) < 1e-9,
    );
    expect(dates.map((c) => c.x)).toEqual(xs);
    const first = dates[0]!;
    // The first label belongs to the candle under the canvas's left edge, whose chart-unit x is
    // `-mTranslateX`.
    expect(first.text).toBe(
      painter.getDate(painter.getItem(painter.indexOfTranslateX(-painter.mTranslateX)).time),
    );
  });

  it("formats dates in local time by the axis pattern", () => {
    // No paint is needed here, as `getDate` uses the date pattern and no frame geometry. The
    // expected text depends on the time zone the tests run in.
    const p = new ChartPainter(painterOptions({ datas: rising(3) }));
    // Date.UTC(2024, 0, 1) is 09:00 in Tokyo
    expect(p.getDate(Date.UTC(2024, 0, 1))).toBe("24-01-01");
    // A JavaScript date ends at 8.64e15 milliseconds, so this time has no calendar form and must
    // throw instead of yielding a broken label.
    expect(() => p.getDate(9e15)).toThrow(RangeError);
  });

  it("draws the segment into the oldest visible candle from its off-screen predecessor", () => {
    const { painter, ctx } = recorded({ datas: waveCandles(1000), scrollX: 500 });
    const start = painter.mStartIndex;
    const segments = strokesOf(ctx.calls, new ChartColors().ma1Color);
    const xs = segments.flatMap((s) => s.points.map((p) => p[0]));
    // `drawCandles` hands each candle its predecessor, even one left of the visible range; without
    // that the line would begin with a gap at the left edge.
    expect(Math.min(...xs)).toBe(painter.getX(start - 1));
    expect(Math.max(...xs)).toBe(painter.getX(painter.mStopIndex));
  });

  it("switches the legends to the selected candle during a long press", () => {
    const datas = waveCandles(100);
    const newest = recorded({ datas });
    const pressed = recorded({ datas, isLongPress: true, selectX: 100 });
    const index = pressed.painter.calculateSelectedX(100);
    const fmt = (v: number | undefined) => newest.painter.mMainRenderer.format(v);
    // Without a press the legend takes the last candle, index 99, whatever `selectX` holds.
    expect(newest.text(`MA5:${fmt(datas[99]!.maValueList![0])}    `)).toBeDefined();
    expect(pressed.text(`MA5:${fmt(datas[index]!.maValueList![0])}    `)).toBeDefined();
    expect(pressed.text(`MACD:${fmt(datas[index]!.macd)}    `)).toBeDefined();
  });
});

describe("price markers", () => {
  it.each([
    ["left", 75, "── "],
    ["right", 95, " ──"],
  ])("marks the lowest candle in the %s half", (_side, lowIndex, dash) => {
    const datas = rising(100);
    const low = datas[lowIndex]!;
    // Must be set before the paint, which looks for the visible extremes. The other lows are at
    // least 99.5, so this candle is the lowest.
    low.low = 1;
    const { painter, texts } = recorded({ datas, scrollX: 0, mainState: MainState.NONE });
    // The pattern holds the value 1.0, so the marker of the highest price cannot match.
    const marker = texts.find((c) => /^(── 1\.0|1\.0 ──)$/.test(c.text ?? ""))!;
    const centre = painter.translateXtoX(painter.getX(lowIndex));
    const inLeftHalf = centre < 200;
    expect(inLeftHalf).toBe(dash === "── ");
    expect(marker.text).toBe(inLeftHalf ? `${dash}1.0` : `1.0${dash}`);
    // The dash end has to touch the candle. In the left half that is the text's start; in the
    // right half it is the start plus the width, 6 characters × 6 = 36 for `1.0 ──`.
    const end = inLeftHalf ? marker.x : marker.x! + marker.text!.length * 6;
    expect(end).toBeCloseTo(centre, 9);
    expect(marker.y! - ASCENT).toBeCloseTo(painter.getMainY(1) - TEXT_HEIGHT / 2, 9);
  });

  it("draws no extreme markers in line mode", () => {
    const { texts } = recorded({ datas: rising(30), isLine: true });
    expect(texts.some((c) => c.text?.includes("──"))).toBe(false);
  });

  it.each([
    [5, 2, 198],
    [100, 1, 398],
  ])("with %i candles at zoom %d the last dash starts at %d", (n, scaleX, last) => {
    const colors = new ChartColors();
    colors.nowPriceUpColor = 0xffff00ff;
    const { ctx } = recorded({ datas: rising(n), scaleX, chartColors: colors });
    const dashes = dashesOf(ctx.calls, 0xffff00ff);
    // Dashes are 2 apart, so a last start of 198 means 100 of them and 398 means 200. At zoom 2
    // the canvas is 200 chart units wide, which bounds the line; at zoom 1 the bound is the canvas
    // width of 400.
    expect(dashes.map((d) => d[0])).toEqual(Array.from({ length: last / 2 + 1 }, (_, i) => 2 * i));
  });

  it("keeps the current-price line at the highest visible high when the newest close is above it", () => {
    const colors = new ChartColors();
    colors.nowPriceUpColor = 0xffff00ff;
    // Scrolled back this far, the newest candle, closing at 299.5, is out of view. Its unclamped y
    // would lie above the highest visible price.
    const { ctx, painter } = recorded({ datas: rising(200), scrollX: 300, chartColors: colors });
    const [dash] = dashesOf(ctx.calls, 0xffff00ff);
    expect(dash![1]).toBe(painter.getMainY(painter.mMainHighMaxValue));
  });

  it.each([
    [10, 10, "up"],
    [10, 9, "down"],
  ])("a newest candle from %d to %d takes the %s colour", (open, close, kind) => {
    const colors = new ChartColors();
    colors.nowPriceUpColor = 0xffff00ff;
    colors.nowPriceDownColor = 0xff00ffff;
    const { ctx } = recorded({ datas: candles([[open, close]]), chartColors: colors });
    const color = kind === "up" ? 0xffff00ff : 0xff00ffff;
    // The tag's fill is told apart from other fills of that colour by its height, which is exactly
    // one line of text. A close equal to the open counts as up.
    const box = rectsOf(ctx.calls, color).find(
      (c) => c.points[1]![1] - c.points[0]![1] === TEXT_HEIGHT,
    );
    expect(box!.points[0]![0]).toBe(0);
    expect(dashesOf(ctx.calls, color).length).toBeGreaterThan(100);
  });

  it.each([
    [VerticalTextAlignment.left, 0],
    [VerticalTextAlignment.right, 400 - 6 * 5],
  ])("puts the current-price label %s", (verticalTextAlignment, x) => {
    // The open of 10.25 sets two decimals, so the close reads 12.50: five characters, 30 wide,
    // starting at 370 when aligned right.
    const { text } = recorded({ datas: candles([[10.25, 12.5]]), verticalTextAlignment });
    expect(text("12.50")?.x).toBe(x);
  });
});

describe("selection cross", () => {
  // Collects what the painter publishes during one paint. `extra` is spread last, so a test can
  // override the long press or the sink itself.
  const select = (selectX: number, extra: Partial<ChartPainterOptions> = {}) => {
    const sent: InfoWindowEntity[] = [];
    const result = recorded({
      datas: rising(100),
      isLongPress: true,
      selectX,
      sink: { add: (e) => sent.push(e) },
      ...extra,
    });
    return { ...result, sent };
  };

  it.each([
    [150, false],
    [250, true],
  ])("a selection at x %d publishes isLeft %s with the label on the other side", (x, isLeft) => {
    const { sent, painter, ctx } = select(x);
    const index = painter.calculateSelectedX(x);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.kLineEntity).toBe(painter.getItem(index));
    expect(sent[0]?.isLeft).toBe(isLeft);
    const label = ctx.calls.find(
      (c) => c.op === "fill" && c.fillStyle === argbCss(new ChartColors().selectFillColor),
    )!;
    const y = painter.getMainY(painter.getItem(index).close);
    if (isLeft) {
      // The outline starts at the arrow's tip: 400 less the text width 30, a margin of 1, two
      // insets of 5 and the arrow depth 3 gives 356.
      expect(label.points[0]).toEqual([400 - 5 * 6 - 14, y]);
      expect(label.points[2]![0]).toBe(398);
    } else {
      // On the left the outline starts at its top left corner, 3 above the text, and its fourth
      // point is the arrow's tip at 30 + 10 + 3 = 43.
      expect(label.points[0]).toEqual([1, y - TEXT_HEIGHT / 2 - 3]);
      expect(label.points[3]).toEqual([5 * 6 + 13, y]);
    }
  });

  it("shows the close in its plain form on the cross and fixed on the current-price label", () => {
    const datas = candles([
      [10.125, 12.5],
      [12, 12.5],
    ]);
    const { text, painter } = recorded({ datas, isLongPress: true, selectX: 5 });
    // The three decimals come from the oldest open, 10.125, and let the two labels of the same
    // close be told apart.
    expect(painter.fixedLength).toBe(3);
    expect(text("12.5")).toBeDefined();
    expect(text("12.500")).toBeDefined();
  });

  it("keeps the date box on the canvas near the left edge", () => {
    const { ctx, painter } = select(0, { scrollX: 805.5 });
    expect(painter.calculateSelectedX(0)).toBe(0);
    const date = painter.getDate(painter.getItem(0).time);
    const box = ctx.calls.find(
      (c) => c.op === "fillRect" && c.fillStyle === argbCss(new ChartColors().selectFillColor),
    )!;
    // The candle is too near the edge for a centred box, so the centre becomes 1 + 24 + 5 = 30 for
    // a date 48 wide, and the box runs from 1 to 59.
    expect(box.points).toEqual([
      [1, 430],
      [1 + date.length * 6 + 10, 430 + TEXT_HEIGHT],
    ]);
    expect(ctx.texts()).toContain(date);
  });

  it("draws band, line and dot in chart units at the selected candle", () => {
    const { ctx, painter } = select(150);
    const colors = new ChartColors();
    const index = painter.calculateSelectedX(150);
    const x = painter.getX(index);
    const y = painter.getMainY(painter.getItem(index).close);
    const [band] = rectsOf(ctx.calls, colors.crossBandColor);
    // Recorded points are as passed to the canvas, before the horizontal translation, so they
    // compare with `getX` directly. Straight solid lines arrive as filled rectangles, widened by
    // half the stroke width on each side.
    expect(band?.points).toEqual([
      [x - 4.25, 30],
      [x + 4.25, 430],
    ]);
    const [line] = rectsOf(ctx.calls, colors.crossLineColor);
    expect(line?.points).toEqual([
      [-painter.mTranslateX, y - 0.25],
      [-painter.mTranslateX + 400, y + 0.25],
    ]);
    const dot = ctx.calls.find(
      (c) => c.op === "fill" && c.fillStyle === argbCss(colors.crossLineColor),
    );
    expect(dot?.points.slice(-2)).toEqual([
      [x - 1, y - 1],
      [x + 1, y + 1],
    ]);
  });

  it("publishes the candle and draws the labels but no band in trend-line mode", () => {
    // The long press stays on here. It alone decides on the labels and the publishing, while
    // trend-line mode replaces the band, line and dot with its own cursor.
    const { ctx, sent, text, painter } = select(150, { isTrendLine: true });
    expect(sent).toHaveLength(1);
    expect(rectsOf(ctx.calls, new ChartColors().crossBandColor)).toEqual([]);
    const close = painter.getItem(painter.calculateSelectedX(150)).close;
    expect(text(String(close))).toBeDefined();
  });

  it("publishes nothing without a long press", () => {
    const { sent } = select(150, { isLongPress: false });
    expect(sent).toEqual([]);
  });
});

describe("trend lines", () => {
  it("stores the cursor's chart-unit x and draws the lines in the current price mapping", async () => {
    const { chartState } = await import("./chart_state");
    const { TrendLine } = await import("./trend_line");
    const datas: KLineEntity[] = rising(100);
    // This paint has to come first: it fills the shared `chartState` with the cursor's x and the
    // price mapping that the new line is built from.
    const first = recorded({ datas, isTrendLine: true, selectX: 150, selectY: 100 });
    const x = first.painter.getX(first.painter.calculateSelectedX(150));
    expect(chartState.trendLineX).toBe(x);
    const line = new TrendLine(
      { x: 500, y: 100 },
      { x: 600, y: 150 },
      chartState.trendLineMaxValue!,
      chartState.trendLineScaleY!,
    );
    const { ctx } = recorded({
      datas,
      isTrendLine: true,
      selectX: 150,
      selectY: 100,
      trendLines: [line],
    });
    const [drawn] = strokesOf(ctx.calls, 0xffffeb3b);
    // the same mapping as when the points were taken: the points stay where they were
    const [[x0, y0], [x1, y1]] = drawn!.points as [[number, number], [number, number]];
    expect([x0, x1]).toEqual([500, 600]);
    // With equal mappings the price conversion cancels out and leaves y - 35 plus the top of the
    // content, so 100 comes back as 100 just when that top is 35. The x values are chart units and
    // are drawn unchanged.
    expect(y0).toBeCloseTo(100, 9);
    expect(y1).toBeCloseTo(150, 9);
  });
});
