/*
 * Checks when two option objects count as equal and when the text key of the style records
 * changes. The table varies one option of a shared base at a time.
 */
import { describe, expect, it } from "vitest";
import { ChartColors, ChartStyle } from "./chart_style";
import { lookKey, sameOptions } from "./equal_options";

describe("equal options between compositions", () => {
  const onTap = () => {};
  const datas: number[] = [];
  const base = { datas, maDayList: [5, 10, 20], onSecondaryTap: onTap, isLine: false };

  it.each<[string, object, boolean]>([
    ["a new list of the same periods", { ...base, maDayList: [5, 10, 20] }, true],
    ["other periods", { ...base, maDayList: [5, 10, 30] }, false],
    ["a new candle list", { ...base, datas: [] }, false],
    ["another mode", { ...base, isLine: true }, false],
    ["a new callback", { ...base, onSecondaryTap: () => {} }, true],
    ["an option more", { ...base, hideGrid: true }, false],
  ])("%s: equal %s", (_, next, equal) => {
    // Only maDayList is compared by its JSON text, so a fresh empty datas list counts as different
    // although both lists read [].
    expect(sameOptions<object>(base, next, ["maDayList" as never])).toBe(equal);
  });

  it("tells a colour changed in place from the same colours", () => {
    const colors = new ChartColors();
    const style = new ChartStyle();
    const before = lookKey(colors, style);
    expect(lookKey(colors, style)).toBe(before);
    expect(lookKey(new ChartColors(), new ChartStyle())).toBe(before);
    // The record stays the same object; only the text taken earlier can reveal the change.
    colors.lineColor = 0xffffff00;
    expect(lookKey(colors, style)).not.toBe(before);
  });
});
