/*
 * Drives the candle detail panel through show and restyle, then reads the result back from its
 * elements. One panel is shown repeatedly with different rows, sides and colours, which covers
 * updates as well as the first display. A table of locales checks that each label stands beside
 * the right value.
 */
import { describe, expect, it } from "vitest";
import { ChartColors } from "./chart_style";
import { ChartTranslations } from "./chart_translations";
import { InfoPanel, panelLabels } from "./info_panel";

/**
 * Seven texts in the panel's row order; a test that wants the amount appends an eighth. The change
 * is reused with a percent sign, so +1.00 also gives +1.00%.
 */
const rows = (close: string, change: string) => [
  "2024-03-01",
  "10.00",
  "12.00",
  "9.00",
  close,
  change,
  `${change}%`,
];

function open() {
  const panel = new InfoPanel(document, new ChartTranslations());
  // Reads the rows afresh at each call: the last child of a row holds its value, and a row counts
  // as shown unless its display is none.
  const values = () =>
    [...panel.box.querySelectorAll(":scope > div")].map((row) => ({
      shown: (row as HTMLElement).style.display !== "none",
      text: row.lastElementChild!.textContent,
      color: (row.lastElementChild as HTMLElement).style.color,
    }));
  return { panel, values };
}

describe("the candle detail panel", () => {
  it("shows a candle's rows on its side, updates them in place and hides", () => {
    const { panel, values } = open();
    const colors = new ChartColors();
    panel.show({ rows: rows("11.00", "+1.00"), isLeft: false }, 300, colors);
    expect(panel.box.style.display).toBe("block");
    expect(panel.box.dataset.side).toBe("right");
    expect(panel.box.style.left).toBe("196px");
    // 7 rows without an amount; the eighth stays hidden
    expect(values().map((v) => v.shown)).toEqual([true, true, true, true, true, true, true, false]);
    expect(values()[5]).toMatchObject({ text: "+1.00", color: "rgb(0, 255, 0)" });
    const nodes = [...panel.box.querySelectorAll("span")].map((s) => s.firstChild);

    // The same width of 300 now puts the panel at 4px instead of 196px, the eighth row appears,
    // and the negative change turns from green to red.
    panel.show({ rows: [...rows("8.50", "-1.50"), "1200"], isLeft: true }, 300, colors);
    expect(panel.box.dataset.side).toBe("left");
    expect(panel.box.style.left).toBe("4px");
    expect(values()[5]).toMatchObject({ text: "-1.50", color: "rgb(255, 0, 0)" });
    expect(values()[7]).toMatchObject({ shown: true, text: "1200" });
    // the same elements and text nodes, with new texts
    expect([...panel.box.querySelectorAll("span")].map((s) => s.firstChild)).toEqual(nodes);

    panel.show(undefined, 300, colors);
    expect(panel.box.style.display).toBe("none");
  });

  it("takes colours changed in place once it is told to style itself again", () => {
    const { panel, values } = open();
    const colors = new ChartColors();
    const model = { rows: rows("11.00", "+1.00"), isLeft: false };
    panel.show(model, 300, colors);
    colors.infoUpColor = 0xff2196f3;
    colors.selectFillColor = 0xffffffff;
    // Showing the same record again keeps the earlier green, although infoUpColor has changed; the
    // new colours appear only after restyle is followed by another show.
    panel.show(model, 300, colors);
    expect(values()[5]!.color).toBe("rgb(0, 255, 0)");
    panel.restyle();
    panel.show(model, 300, colors);
    // 0xff2196f3 holds red 0x21 = 33, green 0x96 = 150 and blue 0xf3 = 243 after its leading ff.
    expect(values()[5]!.color).toBe("rgb(33, 150, 243)");
    expect(panel.box.style.background).toBe("rgb(255, 255, 255)");
  });

  // Both mainland Chinese forms, with and without the script part, get Chinese labels, while zh-TW
  // gets the English ones.
  it.each([
    ["zh-CN", ["时间", "开", "高", "低", "收", "涨跌额", "涨跌幅", "成交额"]],
    ["zh-Hans-CN", ["时间", "开", "高", "低", "收", "涨跌额", "涨跌幅", "成交额"]],
    ["zh-TW", ["Date", "Open", "High", "Low", "Close", "Change", "Change%", "Amount"]],
    ["en-US", ["Date", "Open", "High", "Low", "Close", "Change", "Change%", "Amount"]],
  ])("shows the labels of a %s device beside a candle's values", (locale, labels) => {
    const panel = new InfoPanel(document, panelLabels(locale));
    panel.show(
      { rows: [...rows("11.00", "+1.00"), "1200"], isLeft: false },
      300,
      new ChartColors(),
    );
    const shown = [...panel.box.querySelectorAll(":scope > div")].map((row) => [
      row.firstElementChild!.textContent,
      row.lastElementChild!.textContent,
    ]);
    expect(shown.map(([label]) => label)).toEqual(labels);
    expect(shown[0]).toEqual([labels[0], "2024-03-01"]);
    expect(shown[7]).toEqual([labels[7], "1200"]);
  });
});
