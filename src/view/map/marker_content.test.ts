/*
 * Checks how a marker text becomes a card: first the reading of its name and value lines, then the
 * geometry computed from them. The layout cases use unequal width and height units, so a mix-up of
 * the two would show.
 */
import { describe, expect, it } from "vitest";
import { gainColor, lossColor } from "../../domain/decimal_text";
import { markerCardLayout, markerValue, unknownValueText } from "./marker_content";

describe("markerValue", () => {
  // The edges matter here: 99.999 rounds to zero but keeps its minus sign and the loss colour, and
  // the exponential form starts when the difference, not the price, reaches 10^15.
  it.each([
    ["161.05", "61.05%", gainColor],
    ["100", "0.00%", gainColor],
    ["80", "-20.00%", lossColor],
    ["-nan", "0.00%", gainColor],
    ["99.999", "-0.00%", lossColor],
    [" 120.5 ", "20.50%", gainColor],
    ["1000000000000100", "1.0000000000e+15%", gainColor],
    ["999999999999999", "999999999999899.00%", gainColor],
  ])("price %j shows %s", (price, text, color) => {
    const value = markerValue(`Taiwan Stock Exchange\n${price}`);
    expect(value.nameLine).toBe("Taiwan Stock Exchange");
    expect(value.valueText).toBe(text);
    expect(value.valueColor).toBe(color);
  });

  it("shows a dash for a value line that is not a number", () => {
    expect(markerValue("X\nabc").valueText).toBe(unknownValueText);
  });

  // The raw text is counted, not the shown one: "-nan" gives 4 + 2 = 6 although the card shows
  // "0.00%". A third line adds nothing.
  it.each([
    [`${"n".repeat(30)}\n123456`, 32],
    ["ab\n-nan", 6],
    ["ab\n120\n1234567", 5],
  ])("counts the longer of the name and the raw value line, plus two, for %j", (text, count) => {
    expect(markerValue(text).characterCount).toBe(count);
  });

  it("reads the value from the second line only", () => {
    expect(markerValue("Name\n120\n99").valueText).toBe("20.00%");
  });
});

describe("markerCardLayout", () => {
  const scale = { w: 0.5, h: 0.75, sp: 0.5 };

  // With 30 + 2 = 32 characters the box is 224 wide and 90 high, and the padding is 1.5 × 6 = 9.
  it("is 14 w per character wide and 20 h × zoom high at the reference zoom 6", () => {
    const layout = markerCardLayout(`${"n".repeat(30)}\n123456`, 6, scale);
    expect(layout.boxWidth).toBeCloseTo(14 * 0.5 * 32);
    expect(layout.boxHeight).toBeCloseTo(120 * 0.75);
    expect(layout.padding).toBeCloseTo(9);
    expect(layout.name.fontSize).toBeCloseTo(20 * 0.5);
    expect(layout.value.fontSize).toBeCloseTo(18 * 0.5);
  });

  // The outer width and height are left out because they include the margin, which does not scale
  // with zoom.
  it("halves every size from zoom 6 to zoom 3", () => {
    const at6 = markerCardLayout("Tokyo Stock Exchange\n187.3", 6, scale);
    const at3 = markerCardLayout("Tokyo Stock Exchange\n187.3", 3, scale);
    for (const key of ["boxWidth", "boxHeight", "padding"] as const) {
      expect(at3[key]).toBeCloseTo(at6[key] / 2);
    }
    expect(at3.name.fontSize).toBeCloseTo(at6.name.fontSize / 2);
    expect(at3.value.fontSize).toBeCloseTo(at6.value.fontSize / 2);
  });

  // Here a share is (90 - 18) / 3 = 24, and the name's line box is 10 × 1.172 = 11.72 high, so the
  // value starts 35.72 below the name.
  it("stacks the name, a spacer share and the value from the top, each within its share", () => {
    const layout = markerCardLayout("Name\n150", 6, scale);
    const share = (layout.boxHeight - 2 * layout.padding) / 3;
    expect(layout.name.lineBoxHeight).toBeLessThanOrEqual(share);
    expect(layout.value.top - layout.name.top).toBeCloseTo(layout.name.lineBoxHeight + share);
    expect(layout.value.top + layout.value.lineBoxHeight).toBeLessThanOrEqual(
      layout.height - layout.padding,
    );
  });
});
