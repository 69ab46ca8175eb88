/*
 * Checks the main chart area by drawing through a real ChartCanvas into a RecordingContext and
 * comparing the recorded points, colours and texts. A shared helper builds a renderer over a 400
 * by 240 area whose top is at y 30, with values 90 to 110 unless a test overrides them, and most
 * expected coordinates follow from that geometry. The groups cover the value mapping, candles,
 * overlay segments, line mode, legend, and finally the price labels and grid. Changing the
 * helper's rectangle, padding or default range shifts the numbers in nearly every group.
 */
import { describe, expect, it } from "vitest";
import { ChartColors, ChartStyle, MainState, VerticalTextAlignment } from "../chart_style";
import { KLineEntity } from "../entity/k_line_entity";
import { ChartCanvas } from "./chart_canvas";
import { MainRenderer } from "./main_renderer";
import { argbCss } from "./paint";
import { Rect } from "./rect";
import { candles, RecordingContext } from "./test_support";

/**
 * One palette is shared by the renderer and the assertions, so expected colours are read from it
 * and not written out as literals.
 */
const colors = new ChartColors();

/**
 * Builds a fresh renderer and recorder per call, so recorded calls never leak from one case to the
 * next. The 5 pixel content padding leaves y 35 to 265 for values, 230 pixels in height.
 */
function renderer(
  options: {
    max?: number;
    min?: number;
    state?: MainState;
    isLine?: boolean;
    fixedLength?: number;
    scaleX?: number;
    align?: VerticalTextAlignment;
  } = {},
) {
  const ctx = new RecordingContext();
  const r = new MainRenderer(
    new Rect(0, 30, 400, 270),
    options.max ?? 110,
    options.min ?? 90,
    30,
    options.state ?? MainState.MA,
    options.isLine ?? false,
    options.fixedLength ?? 2,
    new ChartStyle(),
    colors,
    options.scaleX ?? 1,
    options.align ?? VerticalTextAlignment.left,
    [5, 10, 20],
  );
  return { r, ctx, canvas: new ChartCanvas(ctx) };
}

// With the defaults, scaleY is 230 / (110 - 90) = 11.5 pixels per unit, so 100 lands at (110 -
// 100) * 11.5 + 35 = 150.
describe("value mapping", () => {
  it.each([
    [110, 35],
    [90, 265],
    [100, 150],
  ])("maps %d into the content rectangle at y %d", (value, y) => {
    const { r } = renderer();
    expect(r.scaleY).toBe(11.5);
    expect(r.getY(value)).toBeCloseTo(y, 9);
  });

  // Equal limits would make the scale divide by zero. The range 100 to 100 becomes 150 to 50, and
  // the scale must follow the widened range: 230 / 100 = 2.3. The published mapping has to carry
  // these widened numbers as well.
  it("widens a flat range and records the mapping for the trend lines", () => {
    const { r } = renderer({ max: 100, min: 100 });
    expect([r.maxValue, r.minValue]).toEqual([150, 50]);
    const mapping = r.trendLineData();
    expect(mapping.maxValue).toBe(150);
    expect(mapping.scaleY).toBeCloseTo(230 / 100, 12);
    expect(mapping.contentTop).toBe(35);
  });

  // An absent or NaN value reads "0.00" with two decimals even though three are asked for; the
  // fixed length applies to real numbers.
  it.each([
    [1.23456, "1.235"],
    [undefined, "0.00"],
    [Number.NaN, "0.00"],
  ])("format(%s) with 3 decimals is %s", (value, text) => {
    expect(renderer({ fixedLength: 3 }).r.format(value)).toBe(text);
  });
});

describe("candles", () => {
  const candle = (open: number, close: number, high = 11, low = 9) =>
    new KLineEntity({ open, close, high, low, vol: 1 });

  // The range 9 to 11 gives 115 pixels per unit, so a price step of 0.004 is only 0.46 pixels high
  // and the minimum body height of 1.5 takes over. The doji has no height of its own and counts as
  // rising.
  it.each([
    ["a rising", 10, 10.004, colors.upColor, "close"],
    ["a falling", 10.004, 10, colors.downColor, "close"],
    ["a doji", 10, 10, colors.upColor, "close"],
  ])("%s candle has a body of at least 1.5 pixels", (_name, open, close, color, _end) => {
    const { r, ctx, canvas } = renderer({ max: 11, min: 9 });
    r.drawCandle(candle(open, close), canvas, 50);
    // The order matters here: the body is recorded first and the wick second.
    const [body, wick] = ctx.calls;
    expect(body?.fillStyle).toBe(argbCss(color));
    const [[l, t], [rr, b]] = body!.points as [[number, number], [number, number]];
    // The body is 8.5 pixels wide, centred on x 50; the wick below is 1.5 wide, from 49.25 to
    // 50.75.
    expect([l, rr]).toEqual([45.75, 54.25]);
    expect(b - t).toBeCloseTo(1.5, 9);
    const yClose = r.getY(close);
    // rising and doji bodies hang below the close, falling ones end at it
    expect(color === colors.downColor ? b : t).toBeCloseTo(yClose, 9);
    expect(wick?.points).toEqual([
      [49.25, r.getY(11)],
      [50.75, r.getY(9)],
    ]);
    expect(wick?.fillStyle).toBe(argbCss(color));
  });

  // NaN fails both price comparisons in drawCandle, so neither the body nor the wick is drawn.
  it("draws nothing for a candle whose prices are not numbers", () => {
    const { r, ctx, canvas } = renderer();
    r.drawCandle(candle(Number.NaN, 10), canvas, 50);
    expect(ctx.calls).toEqual([]);
  });
});

describe("overlay lines", () => {
  // Draws n steadily rising candles pair by pair, as older and newer neighbours, and returns the x
  // positions where each colour's segments end. Candle i is centred at i * 11 + 5.5.
  function segments(state: MainState, n: number) {
    const datas = candles(
      Array.from({ length: n }, (_, i) => [100 + i, 101 + i] as const),
      { calculate: true },
    );
    // The range is wide enough for prices from 100 to 125 and their averages.
    const { r, ctx, canvas } = renderer({ state, max: 200, min: 50 });
    for (let i = 1; i < n; i++) {
      r.drawChart(datas[i - 1]!, datas[i]!, i * 11 - 5.5, i * 11 + 5.5, canvas);
    }
    // the x of each segment's newer end, per colour
    const byColor = new Map<unknown, number[]>();
    // Keeping the strokes alone leaves out the candle bodies and wicks, which are recorded as
    // filled shapes.
    for (const call of ctx.calls.filter((c) => c.op === "stroke")) {
      const list = byColor.get(call.strokeStyle) ?? [];
      list.push(call.points[1]![0]);
      byColor.set(call.strokeStyle, list);
    }
    return byColor;
  }

  // A segment is skipped while its older average is 0. MA5 first exists at candle 4, so the first
  // segment runs from 4 to 5 and ends at 5 * 11 + 5.5 = 60.5.
  it("starts the MA5 line at candle 4 → 5, MA10 at 9 → 10 and MA20 at 19 → 20", () => {
    const byColor = segments(MainState.MA, 25);
    expect(byColor.get(argbCss(colors.ma1Color))?.[0]).toBe(5 * 11 + 5.5);
    expect(byColor.get(argbCss(colors.ma2Color))?.[0]).toBe(10 * 11 + 5.5);
    expect(byColor.get(argbCss(colors.ma3Color))?.[0]).toBe(20 * 11 + 5.5);
  });

  // Comparing the whole list, not just its first entry, also proves that no later segment is
  // missing: 25 candles leave exactly the four ending at candles 21 to 24.
  it("starts the Bollinger bands at candle 20 → 21", () => {
    const byColor = segments(MainState.BOLL, 25);
    for (const c of [colors.ma1Color, colors.ma2Color, colors.ma3Color]) {
      expect(byColor.get(argbCss(c))).toEqual([21, 22, 23, 24].map((i) => i * 11 + 5.5));
    }
  });
});

describe("line mode", () => {
  // Equal x positions mark the oldest point, which has no older neighbour; the renderer then moves
  // the start to x 0. Price 100 maps to y 150, and the fill reaches the area's bottom at 270, not
  // the content bottom at 265.
  it("starts the oldest segment at x 0 and fills down to the bottom of the area", () => {
    const [c] = candles([[100, 100]]);
    const { r, ctx, canvas } = renderer({ isLine: true });
    r.drawChart(c!, c!, 5.5, 5.5, canvas);
    // The fill comes before the stroke so that the line stays visible on top of it.
    const [fill, stroke] = ctx.calls;
    expect(fill?.op).toBe("fill");
    expect(fill?.points).toEqual([
      [0, 270],
      [0, 150],
      [5.5, 150],
      [5.5, 270],
    ]);
    expect(stroke?.op).toBe("stroke");
    expect(stroke?.points).toEqual([
      [0, 150],
      [5.5, 150],
    ]);
    expect(stroke?.strokeStyle).toBe(argbCss(colors.lineColor));
  });

  // The width is 1 / scaleX held between 0.1 and 1: zoom 0.5 would give 2 and is cut to 1, while
  // zoom 20 would give 0.05 and is raised to 0.1.
  it.each([
    [0.5, 1],
    [1, 1],
    [2, 0.5],
    [20, 0.1],
  ])("at zoom %d the line is %d wide", (scaleX, width) => {
    const [a, b] = candles([
      [100, 100],
      [100, 101],
    ]);
    const { r, ctx, canvas } = renderer({ isLine: true, scaleX });
    r.drawChart(a!, b!, 5.5, 16.5, canvas);
    expect(ctx.calls.find((c) => c.op === "stroke")?.lineWidth).toBe(width);
  });
});

describe("legend", () => {
  // Makes a candle carrying just the given averages, with its Bollinger fields left unset.
  const withMa = (list: number[] | undefined) => {
    const c = new KLineEntity({ open: 1, close: 1, high: 1, low: 1, vol: 1 });
    c.maValueList = list;
    return c;
  };

  // A 0 stands for an average that is not available, so its piece is dropped while the others keep
  // the period and colour of their own position.
  it.each([
    [[0, 12.5, 0], ["MA10:12.50    "], [colors.ma2Color]],
    [
      [1, 2, 3],
      ["MA5:1.00    ", "MA10:2.00    ", "MA20:3.00    "],
      [colors.ma1Color, colors.ma2Color, colors.ma3Color],
    ],
    [undefined, [], []],
  ])("MA legend of %j", (list, texts, textColors) => {
    const { r, ctx, canvas } = renderer();
    r.drawText(canvas, withMa(list), 5);
    const drawn = ctx.calls.filter((c) => c.op === "fillText");
    expect(drawn.map((c) => c.text)).toEqual(texts);
    expect(drawn.map((c) => c.fillStyle)).toEqual(textColors.map(argbCss));
    if (drawn[0]) expect(drawn[0].y! - 9.27734375).toBeCloseTo(0, 9);
  });

  // An unset band is undefined, not 0, so it passes the renderer's test for 0 and is formatted as
  // "0.00".
  it("shows all three Bollinger labels with 0.00 for a candle without bands", () => {
    const { r, ctx, canvas } = renderer({ state: MainState.BOLL });
    r.drawText(canvas, withMa(undefined), 5);
    expect(ctx.texts()).toEqual(["BOLL:0.00    ", "UB:0.00    ", "LB:0.00    "]);
  });

  it("tests each Bollinger label against the other band", () => {
    const c = withMa(undefined);
    c.up = 0;
    c.mb = 5;
    c.dn = 1;
    const { r, ctx, canvas } = renderer({ state: MainState.BOLL });
    r.drawText(canvas, c, 5);
    expect(ctx.texts()).toEqual(["UB:0.00    ", "LB:1.00    "]);
  });

  it("draws no legend in line mode", () => {
    const { r, ctx, canvas } = renderer({ isLine: true });
    r.drawText(canvas, withMa([1, 2, 3]), 5);
    expect(ctx.calls).toEqual([]);
  });
});

describe("price labels", () => {
  it.each([
    [VerticalTextAlignment.left, 0],
    [VerticalTextAlignment.right, 400],
  ])("stand on their grid rows, aligned %s", (align, edge) => {
    const { r, ctx, canvas } = renderer({ align });
    // The grid rows are 240 / 4 = 60 pixels apart, so the top label is 240 / 11.5 + 90 = 110.87
    // and the next one 180 / 11.5 + 90 = 105.65.
    r.drawVerticalText(canvas, { color: colors.defaultTextColor, fontSize: 10 }, 4);
    const labels = ctx.calls.filter((c) => c.op === "fillText");
    expect(labels.map((c) => c.text)).toEqual(["110.87", "105.65", "100.43", "95.22", "90.00"]);
    for (const label of labels) {
      // The recorder's text is 6 pixels wide per character, so a right-aligned label must end at
      // 400 whatever its length.
      const x = align === VerticalTextAlignment.left ? label.x : label.x! + label.text!.length * 6;
      expect(x).toBe(edge);
    }
    const tops = labels.map((c) => c.y! - 9.27734375);
    const height = 11.71875;
    // The first label starts at its grid line, y 30; the last ends on its line at 270, so its top
    // is one label height above that.
    expect(tops[0]).toBeCloseTo(30, 9);
    expect(tops[4]).toBeCloseTo(240 - height + 30, 9);
  });

  it("draws five rows and five columns of grid lines", () => {
    const { r, ctx, canvas } = renderer();
    r.drawGrid(canvas, 4, 4);
    // hairlines of width 0.5, drawn as the rectangles they cover
    const lines = ctx.calls.filter((c) => c.fillStyle === argbCss(colors.gridColor));
    // Four spaces need five lines in each direction. Rows come first, so index 5 is the first
    // column, which starts at a third of the top padding, y 10.
    expect(lines).toHaveLength(10);
    expect(lines[0]?.points).toEqual([
      [0, 29.75],
      [400, 30.25],
    ]);
    expect(lines[5]?.points).toEqual([
      [-0.25, 10],
      [0.25, 270],
    ]);
  });
});
