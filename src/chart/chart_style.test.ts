import { describe, expect, it } from "vitest";
import {
  ChartColors,
  ChartStyle,
  colorToCss,
  MainState,
  mainStateToString,
  SecondaryState,
  secondaryStateToString,
  VerticalTextAlignment,
  verticalTextAlignmentToString,
} from "./chart_style";

describe("colorToCss", () => {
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

describe("chart records", () => {
  it("holds the defaults and lets a shared colour record change in place", () => {
    const style = new ChartStyle();
    expect([style.pointWidth, style.candleWidth, style.gridRows, style.gridColumns]).toEqual([
      11, 8.5, 4, 4,
    ]);
    const colors = new ChartColors();
    const shared = { colors };
    expect(colors.bgColors).toEqual([0xff18191d, 0xff18191d]);
    colors.lineColor = 0xffff0000;
    expect(shared.colors.lineColor).toBe(0xffff0000);
    expect(new ChartColors().lineColor).toBe(0xff4c86cd);
  });

  it("numbers the members in declaration order and names them", () => {
    expect([MainState.MA, MainState.BOLL, MainState.NONE]).toEqual([0, 1, 2]);
    expect(SecondaryState.NONE).toBe(5);
    expect(VerticalTextAlignment.right).toBe(1);
    expect(mainStateToString(MainState.BOLL)).toBe("MainState.BOLL");
    expect(secondaryStateToString(SecondaryState.KDJ)).toBe("SecondaryState.KDJ");
    expect(verticalTextAlignmentToString(VerticalTextAlignment.left)).toBe(
      "VerticalTextAlignment.left",
    );
  });
});
