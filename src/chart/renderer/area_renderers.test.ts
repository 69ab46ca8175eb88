/*
 * Checks the drawing calls that the volume and indicator area renderers make: bar corners, line
 * colours, legend texts and axis labels. The `vol` and `secondary` helpers give a test its own
 * renderer together with a RecordingContext wrapped in a ChartCanvas. A test draws through that
 * canvas, then reads `ctx.calls` or `ctx.texts()`. Calls pile up in drawing order, so assertions
 * by index such as `calls[0]` depend on what was drawn earlier in the same test.
 */
import { describe, expect, it } from "vitest";
import { ChartColors, ChartStyle, SecondaryState } from "../chart_style";
import { KLineEntity } from "../entity/k_line_entity";
import { ChartCanvas } from "./chart_canvas";
import { argbCss } from "./paint";
import { Rect } from "./rect";
import { SecondaryRenderer } from "./secondary_renderer";
import { candles, RecordingContext } from "./test_support";
import { VolRenderer } from "./vol_renderer";

const colors = new ChartColors();
const style = { color: colors.defaultTextColor, fontSize: 10 };

/**
 * The area is 68 high (282 to 350), so with the default range 0 to 1000 a volume of 500 lies 34
 * above the bottom, at y 316.
 */
function vol(max = 1000, min = 0) {
  const ctx = new RecordingContext();
  const r = new VolRenderer(new Rect(0, 282, 400, 350), max, min, 12, 2, new ChartStyle(), colors);
  return { r, ctx, canvas: new ChartCanvas(ctx) };
}

function secondary(state: SecondaryState, max = 10, min = -10) {
  const ctx = new RecordingContext();
  const r = new SecondaryRenderer(
    new Rect(0, 362, 400, 430),
    max,
    min,
    12,
    state,
    2,
    new ChartStyle(),
    colors,
  );
  return { r, ctx, canvas: new ChartCanvas(ctx) };
}

/**
 * Open and close are both 1 unless overridden, so a plain candle counts as unchanged in price. An
 * explicit `undefined` in `init` overwrites the field too, which the legend cases use to make a
 * value absent.
 */
const candle = (init: Partial<KLineEntity>) => {
  const c = new KLineEntity({ open: 1, close: 1, high: 1, low: 1, vol: 0 });
  Object.assign(c, init);
  return c;
};

describe("volume area", () => {
  it.each([
    [500, 316],
    [1000, 282],
  ])("a bar of volume %d starts at y %d", (volume, top) => {
    const { r, ctx, canvas } = vol();
    expect(r.getVolY(volume)).toBe(top);
    const c = candle({ vol: volume, open: 1, close: 2 });
    r.drawChart(c, c, 5.5, 5.5, canvas);
    // The two points are opposite corners: the bar is 8.5 wide, centred on x 5.5, and stands on
    // the area's bottom edge at 350.
    expect(ctx.calls[0]?.points).toEqual([
      [1.25, top],
      [9.75, 350],
    ]);
    expect(ctx.calls[0]?.fillStyle).toBe(argbCss(colors.upColor));
  });

  it("draws no bar for a zero volume and a down bar for an unchanged price", () => {
    const { r, ctx, canvas } = vol();
    r.drawChart(candle({ vol: 0 }), candle({ vol: 0 }), 0, 0, canvas);
    expect(ctx.calls.filter((c) => c.op === "fillRect")).toEqual([]);
    // This bar can be found at `calls[0]` only because the zero-volume draw before it recorded
    // nothing.
    r.drawChart(candle({ vol: 10 }), candle({ vol: 10 }), 0, 0, canvas);
    expect(ctx.calls[0]?.fillStyle).toBe(argbCss(colors.downColor));
  });

  it("skips an average line whose older value is 0", () => {
    const { r, ctx, canvas } = vol();
    // Only the 5-value average starts from 0. The other one has 400 before 500, so exactly one
    // stroke in `ma2Color` remains.
    const p = candle({ ma5Volume: 0, ma10Volume: 400 });
    const c = candle({ ma5Volume: 300, ma10Volume: 500 });
    r.drawChart(p, c, 5.5, 16.5, canvas);
    const strokes = ctx.calls.filter((x) => x.op === "stroke");
    expect(strokes).toHaveLength(1);
    expect(strokes[0]?.strokeStyle).toBe(argbCss(colors.ma2Color));
    expect(strokes[0]?.points).toEqual([
      [5.5, r.getY(400)],
      [16.5, r.getY(500)],
    ]);
  });

  it.each([
    [{ vol: 123456, ma5Volume: 0, ma10Volume: 0 }, ["VOL:123.46K    "]],
    [{ vol: 10, ma5Volume: 0.00003, ma10Volume: 2e6 }, ["VOL:10.0000    ", "MA10:2.00M    "]],
    [{ vol: 10, ma5Volume: 5, ma10Volume: undefined }, ["VOL:10.0000    ", "MA5:5.0000    "]],
  ])("legend of %j", (init, texts) => {
    // An average of 0 or `undefined` drops out of the legend, and so does 0.00003, which four
    // decimals would show as 0.0000.
    const { r, ctx, canvas } = vol();
    r.drawText(canvas, candle(init), 5);
    expect(ctx.texts()).toEqual(texts);
    expect(ctx.calls[0]?.fillStyle).toBe(argbCss(colors.volColor));
    // Less the 9.27734375 offset, the text sits at 270, which is 12 above the area's top of 282.
    expect(ctx.calls[0]!.y! - 9.27734375).toBeCloseTo(270, 9);
  });

  it("writes the largest volume right-aligned on the legend line", () => {
    const { r, ctx, canvas } = vol(25000);
    r.drawVerticalText(canvas, style, 4);
    const [label] = ctx.calls;
    expect(label?.text).toBe("25.00K");
    // The expected x counts 6 units for each of the six characters of "25.00K", so the text starts
    // at 364 and ends at the right edge, 400.
    expect(label?.x).toBe(400 - 6 * 6);
  });
});

describe("indicator area", () => {
  it("draws a MACD bar from the zero line and the lines only after a non-zero older value", () => {
    const { r, ctx, canvas } = secondary(SecondaryState.MACD);
    const [p, c] = candles([
      [10, 10],
      [10, 13],
    ]);
    r.drawChart(p!, p!, 5.5, 5.5, canvas); // oldest: dif = dea = macd = 0
    expect(ctx.calls.filter((x) => x.op === "stroke")).toEqual([]);
    const zeroBar = ctx.calls[0]!;
    // A MACD of 0 still records a bar, but its two corners share one y, so it has no height.
    expect(zeroBar.points[0]![1]).toBe(zeroBar.points[1]![1]);
    // Emptying the recording makes the next candle's bar the first call again.
    ctx.calls.length = 0;
    r.drawChart(p!, c!, 5.5, 16.5, canvas);
    const [bar] = ctx.calls;
    expect(bar?.fillStyle).toBe(argbCss(colors.upColor));
    expect(bar?.points).toEqual([
      [15, r.getY(c!.macd!)],
      [18, r.getY(0)],
    ]);
    // p.dif and p.dea are 0, so no DIF or DEA segment into candle 1
    expect(ctx.calls.filter((x) => x.op === "stroke")).toEqual([]);
  });

  it("draws a negative MACD bar downwards in the down colour", () => {
    const { r, ctx, canvas } = secondary(SecondaryState.MACD);
    const p = candle({ macd: -3, dif: 1, dea: 2 });
    const c = candle({ macd: -4, dif: 2, dea: 3 });
    r.drawChart(p, c, 5.5, 16.5, canvas);
    expect(ctx.calls[0]?.fillStyle).toBe(argbCss(colors.downColor));
    // The corners run from top to bottom, so a negative bar starts at the zero line and ends at
    // its value; a positive bar lists its value first.
    expect(ctx.calls[0]?.points).toEqual([
      [15, r.getY(0)],
      [18, r.getY(-4)],
    ]);
    expect(ctx.calls.filter((x) => x.op === "stroke").map((x) => x.strokeStyle)).toEqual([
      argbCss(colors.difColor),
      argbCss(colors.deaColor),
    ]);
  });

  it.each([
    [SecondaryState.KDJ, [colors.kColor, colors.dColor, colors.jColor]],
    [SecondaryState.RSI, [colors.rsiColor]],
    [SecondaryState.WR, [colors.rsiColor]],
    [SecondaryState.CCI, [colors.rsiColor]],
  ])("%s lines have no zero test", (state, lineColors) => {
    const { r, ctx, canvas } = secondary(state);
    // Every older value is 0, which would suppress a MACD or volume average line; here each line
    // must still be stroked, in the listed order.
    const p = candle({ k: 0, d: 0, j: 0, rsi: 0, r: 0, cci: 0 });
    const c = candle({ k: 1, d: 1, j: 1, rsi: 1, r: 1, cci: 1 });
    r.drawChart(p, c, 5.5, 16.5, canvas);
    expect(ctx.calls.map((x) => x.strokeStyle)).toEqual(lineColors.map(argbCss));
  });

  it("draws no RSI line while the values are absent", () => {
    const { r, ctx, canvas } = secondary(SecondaryState.RSI);
    const c = candle({});
    r.drawChart(c, c, 5.5, 16.5, canvas);
    expect(ctx.calls).toEqual([]);
  });

  it.each([
    [SecondaryState.MACD, { macd: 0, dif: 0, dea: 0 }, ["MACD(12,26,9)    "]],
    [
      SecondaryState.MACD,
      { macd: 1, dif: undefined, dea: -2 },
      ["MACD(12,26,9)    ", "MACD:1.00    ", "DIF:0.00    ", "DEA:-2.00    "],
    ],
    [
      SecondaryState.KDJ,
      { k: 50, d: 50, j: 50 },
      ["KDJ(9,1,3)    ", "K:50.00    ", "D:50.00    ", "J:50.00    "],
    ],
    [SecondaryState.RSI, {}, ["RSI(14):0.00    "]],
    [SecondaryState.WR, { r: -10 }, ["WR(14):-10.00    "]],
    [SecondaryState.CCI, { cci: 0 }, ["CCI(14):0.00    "]],
  ])("%s legend of %j", (state, init, texts) => {
    // The MACD rows separate zero from absent: with all values 0 only the title remains, while an
    // `undefined` DIF prints as 0.00. RSI and CCI print 0.00 in either case.
    const { r, ctx, canvas } = secondary(state);
    r.drawText(canvas, candle(init), 5);
    expect(ctx.texts()).toEqual(texts);
    if (state === SecondaryState.MACD || state === SecondaryState.KDJ) {
      expect(ctx.calls[0]?.fillStyle).toBe(argbCss(colors.defaultTextColor));
    }
  });

  it("puts the maximum on the legend line and the minimum on the bottom edge", () => {
    const { r, ctx, canvas } = secondary(SecondaryState.WR, 0, -100);
    r.drawVerticalText(canvas, style, 4);
    const [max, min] = ctx.calls;
    expect([max?.text, min?.text]).toEqual(["0.00", "-100.00"]);
    expect(max?.x).toBe(400 - 4 * 6);
    expect(max!.y! - 9.27734375).toBeCloseTo(350, 9);
    // Adding 11.71875 to the text's top gives its lower edge, which must meet the area's bottom at
    // 430.
    expect(min!.y! - 9.27734375 + 11.71875).toBeCloseTo(430, 9);
  });

  it("puts the WR value −10 a tenth of the height below the top", () => {
    const { r } = secondary(SecondaryState.WR, 0, -100);
    // The range 0 to −100 spans 68 units of height, so −10 lies 6.8 below 362, at 368.8.
    expect(r.getY(-10)).toBeCloseTo(362 + 6.8, 9);
  });
});
