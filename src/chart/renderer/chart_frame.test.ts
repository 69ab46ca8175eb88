/*
 * Checks the layout of a chart frame as plain data, then what is built on it: which labels yield
 * to others, how labels are painted, and which layers a new frame must repaint. Options and
 * candles go through layoutChartFrame, with a canvas on a recording context supplying text widths,
 * and the cases read areas, indices and labels from the result. The repaint cases wrap such a
 * layout in a FramePlan and compare two plans. The module-wide chartState is reset before each
 * case, so a layout that wrote to it would be noticed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MainState, SecondaryState, VerticalTextAlignment } from "../chart_style";
import { type FramePlan, layersToRepaint, lookOf } from "../layered_chart";
import { ChartCanvas } from "./chart_canvas";
import { layoutChartFrame } from "./chart_frame";
import { type Box, boxesOverlap, boxOfLabel, paintLabels, withoutCovered } from "./chart_label";
import type { ChartPainterOptions } from "./chart_painter";
import { chartState } from "./chart_state";
import { boxContains } from "./rect";
import { candles, painterOptions, RecordingContext, waveCandles } from "./test_support";

/**
 * Identical candles keep the value range at 10 to 11 wherever the view is scrolled, so expected
 * values do not depend on which candles are visible.
 */
const flat = (n: number) => candles(Array.from({ length: n }, () => [10, 11] as const));
const measure = () => new ChartCanvas(new RecordingContext());
const layoutOf = (options: Partial<ChartPainterOptions>, width = 400, height = 450) =>
  layoutChartFrame(painterOptions(options), { width, height }, measure());

beforeEach(() => {
  // The bound of -1 is one no layout here returns, so it tells an untouched value from a written
  // one.
  chartState.maxScrollX = -1;
  chartState.trendLineX = undefined;
  chartState.trendLineMaxValue = undefined;
});

describe("layoutChartFrame", () => {
  // The areas share the 400 pixels from 30 to 430. Each lower area takes 80 of them, a gap of 12
  // and a height of 68, and the main area keeps the rest: with both shown, 400 - 160 = 240, hence
  // 30 to 270.
  it.each([
    // volume, indicator, main area, volume area, indicator area
    [false, SecondaryState.MACD, [30, 270], [282, 350], [362, 430]],
    [true, SecondaryState.MACD, [30, 350], undefined, [362, 430]],
    [false, SecondaryState.NONE, [30, 350], [362, 430], undefined],
    [true, SecondaryState.NONE, [30, 430], undefined, undefined],
  ])("lays out the areas with volHidden %s and %s", (volHidden, secondaryState, main, vol, sec) => {
    const layout = layoutOf({ datas: flat(50), volHidden, secondaryState });
    // An area that is switched off is undefined and passes through as such, to match the undefined
    // entries of the table.
    const span = (b: Box | undefined) => b && [b.top, b.bottom];
    expect(span(layout.mainRect)).toEqual(main);
    expect(span(layout.volRect)).toEqual(vol);
    expect(span(layout.secondaryRect)).toEqual(sec);
    // the tap areas are the rectangles: a tap at the middle of the indicator area lands there
    const inSecondary = { x: 200, y: 396 };
    expect(
      layout.secondaryRect !== undefined && boxContains(layout.secondaryRect, inSecondary),
    ).toBe(sec !== undefined);
  });

  // Candles stand 11 apart: 900 more of them raise the bound by 9900. Zoom 2 halves the 400 pixels
  // of view to 200 chart units, which raises it by 200. Ten candles fit into the view, so their
  // bound is 0. With the same scroll, zooming moves the first visible candle from 927 to 945 while
  // the last stays 964.
  it.each([
    // candles, zoom, scroll, scroll bound, first and last visible candle
    [100, 1, 0, 805.5, 73, 99],
    [10, 1, 0, 0, 0, 9],
    [1000, 1, 500, 10705.5, 927, 964],
    [1000, 2, 500, 10905.5, 945, 964],
  ])(
    "%i candles at zoom %d, scroll %d: bound %d, candles %i to %i",
    (n, scaleX, scrollX, bound, start, stop) => {
      const layout = layoutOf({ datas: flat(n), scaleX, scrollX });
      expect(layout.maxScrollX).toBeCloseTo(bound, 9);
      expect([layout.startIndex, layout.stopIndex]).toEqual([start, stop]);
      expect(layout.mainHighMaxValue).toBe(11);
      expect(layout.mainLowMinValue).toBe(10);
    },
  );

  it("gives the main area's mapping, and leaves the bound and mapping to a frame with candles", () => {
    // Without a main indicator the candles alone set the range, a span of 1 over 230 pixels of
    // content, so scaleY is 230.
    const layout = layoutOf({ datas: flat(100), mainState: MainState.NONE });
    // 10 … 11 over the content rectangle 35 … 265
    expect(layout.trendLine).toEqual({ maxValue: 11, scaleY: 230, contentTop: 35 });
    // No candles means undefined, not 0, so a caller can tell "nothing to publish" from a real
    // bound of 0, which ten candles give above.
    const empty = layoutOf({ datas: [] });
    expect([empty.maxScrollX, empty.trendLine, empty.selectedIndex]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(empty.labels).toEqual([]);
  });

  // The cursor x is the selected candle's centre in chart units: 86 * 11 + 5.5 = 951.5. The panel
  // moves to the left once the selection is in the right half, as 250 of 400 is. Trend-line mode
  // selects a candle too, but only a long press gives a cross.
  it.each([
    // long press, trend-line mode, screen x: selected candle, panel on the left, cursor x
    [true, false, 150, 86, false, undefined],
    [true, false, 250, 95, true, undefined],
    [false, true, 150, 86, false, 951.5],
    [false, false, 150, undefined, false, undefined],
  ])(
    "long press %s, trend lines %s at x %d: candle %s",
    (isLongPress, isTrendLine, selectX, index, isLeft, cursor) => {
      const layout = layoutOf({ datas: flat(100), isLongPress, isTrendLine, selectX });
      expect(layout.selectedIndex).toBe(index);
      expect(layout.isLeft).toBe(isLeft);
      expect(layout.trendLineX).toBe(cursor);
      expect(layout.cross !== undefined).toBe(isLongPress);
    },
  );

  it("writes nothing outside itself: the app-wide chart values stay as they were", () => {
    // Trend-line mode with candles gives a scroll bound, a mapping and a cursor, so there is a
    // value for each of the three fields checked below.
    layoutOf({ datas: flat(100), isTrendLine: true, selectX: 150 });
    expect(chartState.maxScrollX).toBe(-1);
    expect(chartState.trendLineX).toBeUndefined();
    expect(chartState.trendLineMaxValue).toBeUndefined();
  });
});

describe("labels that yield", () => {
  it("leaves out an axis label under a cover or a legend, and keeps legends, tags and markers", () => {
    const label = (role: "axis" | "legend" | "tag" | "marker", x: number) => ({
      text: "1",
      x,
      y: 0,
      width: 10,
      height: 10,
      color: 0,
      fontSize: 10,
      role,
      step: "verticalText" as const,
    });
    // Along x the boxes are 0 to 10, 30 to 40, 3 to 13 and 5 to 15. The legend and the tag overlap
    // each other and both stay, as only axis labels give way.
    const labels = [label("axis", 0), label("axis", 30), label("legend", 3), label("tag", 5)];
    // the tag covers the first axis label; the box given covers the second
    expect(withoutCovered(labels, [{ left: 35, top: 5, right: 50, bottom: 8 }])).toEqual([
      label("legend", 3),
      label("tag", 5),
    ]);
    // a legend covers an axis label too (the volume legend of a narrow chart meets its range)
    expect(withoutCovered([label("axis", 60), label("legend", 55)], [])).toEqual([
      label("legend", 55),
    ]);
    // touching edges do not cover
    expect(
      withoutCovered([label("axis", 10)], [{ left: 0, top: 0, right: 10, bottom: 10 }]),
    ).toHaveLength(1);
  });

  it.each<[string, Partial<ChartPainterOptions>]>([
    ["the plain frame", {}],
    ["a selection near the left", { isLongPress: true, selectX: 60 }],
    ["a selection in the middle", { isLongPress: true, selectX: 200 }],
    ["a selection near the right", { isLongPress: true, selectX: 380 }],
    ["labels on the right", { verticalTextAlignment: VerticalTextAlignment.right }],
    ["a zoomed and scrolled view", { scaleX: 1.8, scrollX: 120 }],
  ])("in %s no axis label lies under a tag, a marker or the selection's labels", (_, options) => {
    // A small frame of 240 by 300 crowds the labels, so that collisions are likely to arise.
    const layout = layoutOf({ datas: waveCandles(120), ...options }, 240, 300);
    const covers: Box[] = layout.labels
      .filter((l) => l.role === "tag" || l.role === "marker")
      .map(boxOfLabel);
    // The cross keeps its price label and date box outside the label list, so they are added to
    // the covers by hand.
    if (layout.cross) covers.push(boxOfLabel(layout.cross.price), layout.cross.dateBox);
    const axis = layout.labels.filter((l) => l.role === "axis");
    // Without this check the loops below would pass on a frame that had lost all its axis labels.
    expect(axis.length).toBeGreaterThan(0);
    for (const a of axis) {
      for (const cover of covers) expect(boxesOverlap(boxOfLabel(a), cover)).toBe(false);
    }
  });

  it("hides the axis date under the selection's date box and shows it again without a selection", () => {
    const datas = waveCandles(120);
    const dates = (options: Partial<ChartPainterOptions>) =>
      layoutOf({ datas, ...options }, 240, 300)
        .labels.filter((l) => l.step === "date")
        .map((l) => l.x);
    const plain = dates({});
    const selected = dates({ isLongPress: true, selectX: 60 });
    expect(selected.length).toBeLessThan(plain.length);
    // The dates left are a subset of the plain ones at the same x, so hiding one does not shift
    // the others.
    expect(plain).toEqual(expect.arrayContaining(selected));
  });
});

describe("labels drawn in another thread's font", () => {
  it("hold the edge they stand by: the right edge at the right, the centre of a date", () => {
    const layout = layoutOf({ datas: waveCandles(120) }, 240, 300);
    const raw: { text: string; x: number; align: string }[] = [];
    // Takes down the x and alignment as handed to the context, before any width is applied to
    // them.
    const ctx = new (class extends RecordingContext {
      override fillText(text: string, x: number): void {
        raw.push({ text, x, align: this.textAlign });
      }
    })();
    paintLabels(new ChartCanvas(ctx), layout.labels);
    const drawn = (text: string) => raw.find((r) => r.text === text)!;
    // A label's x is its left edge, so x + width equal to the frame's 240 picks one standing at
    // the right edge. It is drawn at 240 with right alignment, so a different text width in the
    // drawing font moves only its left end.
    const volMax = layout.labels.find((l) => l.step === "verticalText" && l.x + l.width === 240)!;
    expect(drawn(volMax.text)).toEqual({ text: volMax.text, x: 240, align: "right" });
    // Dates touching either side of the frame are passed over, to test one that stands free and is
    // centred.
    const date = layout.labels.find((l) => l.step === "date" && l.x > 0 && l.x + l.width < 240)!;
    expect(drawn(date.text)).toEqual({
      text: date.text,
      x: date.x + date.width / 2,
      align: "center",
    });
    const legend = layout.labels.find((l) => l.role === "legend")!;
    expect(drawn(legend.text).align).toBe("left");
  });
});

describe("layersToRepaint", () => {
  // Candles and trend lines are shared by the plans, so two plans differ just in the options a row
  // names. A fresh array counts as new candles, as the last case shows.
  const datas = waveCandles(300);
  const trendLines: ChartPainterOptions["trendLines"] = [];
  const plan = (options: Partial<ChartPainterOptions>, width = 400): FramePlan => {
    const full = painterOptions({ datas, trendLines, ...options });
    return {
      options: full,
      layout: layoutChartFrame(full, { width, height: 450 }, measure()),
      ratio: 3,
      look: lookOf(full),
    };
  };

  // Each row gives the options before and after, then the layers to draw. With candles 11 apart, a
  // move from 100 to 102 keeps the selected candle and draws nothing, while one to 160 passes
  // several candles.
  it.each<[string, Partial<ChartPainterOptions>, Partial<ChartPainterOptions>, string]>([
    ["the same frame", {}, {}, ""],
    ["a scroll", {}, { scrollX: 40 }, "chart labels"],
    ["a mode", {}, { mainState: MainState.BOLL }, "chart labels overlay"],
    ["a long press's start", {}, { isLongPress: true, selectX: 100 }, "labels overlay"],
    [
      "a move within a candle",
      { isLongPress: true, selectX: 100 },
      { isLongPress: true, selectX: 102 },
      "",
    ],
    [
      "a move to another candle",
      { isLongPress: true, selectX: 100 },
      { isLongPress: true, selectX: 160 },
      "labels overlay",
    ],
    ["a long press's end", { isLongPress: true, selectX: 100 }, {}, "labels overlay"],
    [
      "a trend-line cursor's move",
      { isTrendLine: true, selectY: 100 },
      { isTrendLine: true, selectY: 140 },
      "overlay",
    ],
  ])("%s draws: %s", (_, a, b, layers) => {
    const repaint = layersToRepaint(plan(a), plan(b));
    // The fixed order of the names makes the joined string comparable with the table, and no
    // layers at all give an empty string.
    const drawn = (["chart", "labels", "overlay"] as const).filter((k) => repaint[k]).join(" ");
    expect(drawn).toBe(layers);
  });

  it("draws every layer for the first frame, a new size, new candles and a colour changed in place", () => {
    const all = { chart: true, labels: true, overlay: true };
    const before = plan({});
    expect(layersToRepaint(undefined, before)).toEqual(all);
    expect(layersToRepaint(before, plan({}, 380))).toEqual(all);
    expect(layersToRepaint(before, plan({ datas: waveCandles(300) }))).toEqual(all);
    const recoloured = plan({});
    // The colour is written into the existing object after the first plan and its look were made.
    // Size and candles stay equal, so the colour alone must bring the full repaint.
    recoloured.options.chartColors.upColor = 0xff00ff00;
    expect(layersToRepaint(before, plan({ chartColors: recoloured.options.chartColors }))).toEqual(
      all,
    );
  });
});
