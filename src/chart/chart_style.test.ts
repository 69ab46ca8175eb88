/*
 * Pins the chart's default geometry and colours to literal values, so a changed default has to be
 * changed here too. The colour text, the enum numbers and names, and the contrast of the
 * alternative colour set are checked as well. The contrast cases share one colour set, built while
 * the suite is collected and only read afterwards; the cases that write to a colour record build
 * their own.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio } from "../../test/contrast";
import {
  ChartColors,
  ChartStyle,
  colorToCss,
  MainState,
  mainStateToString,
  moreContrastChartColors,
  SecondaryState,
  secondaryStateToString,
  VerticalTextAlignment,
  verticalTextAlignmentToString,
} from "./chart_style";

describe("colorToCss", () => {
  // Alpha 0xff gives the hex form, padded so that black keeps its six digits. Other alphas are
  // divided by 255 and rounded: 0x55 is 85, so 0.3333; 0x1e is 30, so 0.1176; zero is written as a
  // plain 0.
  it.each([
    [0xff4c86cd, "#4c86cd"],
    [0xff000000, "#000000"],
    [0x554c86cd, "rgba(76, 134, 205, 0.3333)"],
    [0x1effffff, "rgba(255, 255, 255, 0.1176)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("turns %s into %s", (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});

describe("defaults", () => {
  it("gives a new ChartStyle the default geometry", () => {
    // Spreading copies the instance's own fields, so a field added to ChartStyle fails here until
    // it is listed.
    expect({ ...new ChartStyle() }).toEqual({
      topPadding: 30,
      bottomPadding: 20,
      areaGap: 12,
      pointWidth: 11,
      candleWidth: 8.5,
      candleLineWidth: 1.5,
      volWidth: 8.5,
      macdWidth: 3,
      crossBandWidth: 8.5,
      crossLineWidth: 0.5,
      nowPriceDashLength: 1,
      nowPriceDashGap: 1,
      nowPriceLineWidth: 1,
      gridRows: 4,
      gridColumns: 4,
    });
  });

  it("gives a new ChartColors the default colours in field order", () => {
    // Entries come in the order the fields are declared, so moving a field in ChartColors fails
    // this even when no value changes.
    expect(Object.entries(new ChartColors())).toEqual([
      ["bgColors", [0xff18191d, 0xff18191d]],
      ["lineColor", 0xff4c86cd],
      ["lineFillColor", 0x554c86cd],
      ["lineFillEndColor", 0x00000000],
      ["ma1Color", 0xffc9b885],
      ["ma2Color", 0xff6cb0a6],
      ["ma3Color", 0xff9979c6],
      ["upColor", 0xff4daa90],
      ["downColor", 0xffc15466],
      ["volColor", 0xff4729ae],
      ["macdColor", 0xff4729ae],
      ["difColor", 0xffc9b885],
      ["deaColor", 0xff6cb0a6],
      ["kColor", 0xffc9b885],
      ["dColor", 0xff6cb0a6],
      ["jColor", 0xff9979c6],
      ["rsiColor", 0xffc9b885],
      ["defaultTextColor", 0xff60738e],
      ["nowPriceUpColor", 0xff4daa90],
      ["nowPriceDownColor", 0xffc15466],
      ["nowPriceTextColor", 0xffffffff],
      ["depthBuyColor", 0xff60a893],
      ["depthSellColor", 0xffc15866],
      ["selectBorderColor", 0xff6c7a86],
      ["selectFillColor", 0xff0d1722],
      ["gridColor", 0xff4c5c74],
      ["infoNormalColor", 0xffffffff],
      ["infoTitleColor", 0xffffffff],
      ["infoUpColor", 0xff00ff00],
      ["infoDownColor", 0xffff0000],
      ["crossLineColor", 0xffffffff],
      ["crossBandColor", 0x1effffff],
      ["crossTextColor", 0xffffffff],
      ["maxColor", 0xffffffff],
      ["minColor", 0xffffffff],
    ]);
  });
});

describe("the more-contrast colour set", () => {
  const colors = moreContrastChartColors();
  // The set leaves bgColors at its default, whose two colours are equal, so measuring against the
  // first covers the whole gradient.
  const ground = colors.bgColors[0] ?? 0;
  type Field = keyof ChartColors;
  // Legends are written in their line's colour, so those colours are text too.
  const texts: Field[] = ["defaultTextColor", "volColor", "macdColor", "ma1Color", "ma2Color"];
  // The set overrides none of these six, so the plain defaults must reach 4.5:1 too; darkening one
  // in ChartColors can fail here.
  const moreTexts: Field[] = ["ma3Color", "difColor", "deaColor", "kColor", "dColor", "jColor"];
  const lines: Field[] = ["lineColor", "upColor", "downColor", "gridColor", "depthBuyColor"];
  const moreLines: Field[] = ["depthSellColor", "selectBorderColor", "crossLineColor"];

  // Each row is a field, the colour beneath it and the least ratio. The info and cross texts are
  // measured on selectFillColor, and the price text on both its up and down box colours.
  it.each([
    ...[...texts, ...moreTexts, "rsiColor" as Field].map((f) => [f, ground, 4.5] as const),
    ...[...lines, ...moreLines].map((f) => [f, ground, 3] as const),
    ...(
      [
        "infoNormalColor",
        "infoTitleColor",
        "infoUpColor",
        "infoDownColor",
        "crossTextColor",
      ] as Field[]
    ).map((f) => [f, colors.selectFillColor, 4.5] as const),
    ["nowPriceTextColor", colors.nowPriceUpColor, 4.5] as const,
    ["nowPriceTextColor", colors.nowPriceDownColor, 4.5] as const,
  ])("draws %s at its least contrast on the ground it stands on", (field, under, least) => {
    // The cast is needed because Field also admits bgColors, an array; no row names it.
    expect(contrastRatio(colors[field] as number, under)).toBeGreaterThanOrEqual(least);
  });

  it("keeps up green and down red, and leaves a new default set as it was", () => {
    const [up, down] = [colors.upColor, colors.downColor];
    // The mask also drops the sign bits that >> brings in for colours with a high alpha. Here
    // green 0xc4 exceeds red 0x5f; for down, red 0xe0 exceeds green 0x6c.
    expect((up >> 8) & 0xff).toBeGreaterThan((up >> 16) & 0xff);
    expect((down >> 16) & 0xff).toBeGreaterThan((down >> 8) & 0xff);
    expect(colors.bgColors).toEqual([0xff18191d, 0xff18191d]);
    // The overrides are assigned onto a fresh instance, so a later one still gets its own initial
    // values.
    expect(new ChartColors().defaultTextColor).toBe(0xff60738e);
  });
});

describe("chart records", () => {
  it("holds the defaults and lets a shared colour record change in place", () => {
    const style = new ChartStyle();
    expect([style.pointWidth, style.candleWidth, style.gridRows, style.gridColumns]).toEqual([
      11, 8.5, 4, 4,
    ]);
    const colors = new ChartColors();
    const shared = { colors };
    expect(colors.bgColors).toEqual([0xff18191d, 0xff18191d]);
    // The wrapper holds a reference to the same record, so the write shows through it, while a new
    // instance is unaffected.
    colors.lineColor = 0xffff0000;
    expect(shared.colors.lineColor).toBe(0xffff0000);
    expect(new ChartColors().lineColor).toBe(0xff4c86cd);
  });

  it("numbers the members in declaration order and names them", () => {
    expect([MainState.MA, MainState.BOLL, MainState.NONE]).toEqual([0, 1, 2]);
    expect(SecondaryState.NONE).toBe(5);
    expect(VerticalTextAlignment.right).toBe(1);
    // The names come from the reverse mapping of numeric enums, where MainState[1] is "BOLL";
    // string members or a const enum would break that lookup.
    expect(mainStateToString(MainState.BOLL)).toBe("MainState.BOLL");
    expect(secondaryStateToString(SecondaryState.KDJ)).toBe("SecondaryState.KDJ");
    expect(verticalTextAlignmentToString(VerticalTextAlignment.left)).toBe(
      "VerticalTextAlignment.left",
    );
  });
});
