/*
 * Checks the depth chart's painter in two ways: one case reads pixels from a real canvas to see
 * the filled areas, the others read the calls kept by a recording context to see texts, positions
 * and boxes. The shared levels go through a painter without a selection unless a case passes one.
 * The selection cases rely on the painter drawing its labels first and the selection's two texts
 * last. The closing cases cover the selection state by itself and the text form of a level.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { ChartColors } from "./chart_style";
import { DepthChartPainter } from "./depth_chart_painter";
import { _DepthChartState } from "./depth_chart_state";
import { DepthEntity } from "./entity/depth_entity";
import type { Context2D } from "./renderer/context_2d";
import { blend, near, RecordingContext, registerChartFont } from "./renderer/test_support";

const colors = new ChartColors();
const levels = (rows: [number, number][]) => rows.map(([p, v]) => new DepthEntity(p, v));
/**
 * Both sides run from the lowest price to the highest, with the volume growing away from the
 * middle. The largest, 40, sets the scale: 40 × 1.05 = 42.
 */
const bids = levels([
  [9, 30],
  [9.5, 20],
  [10, 10],
]);
const asks = levels([
  [10.5, 5],
  [11, 15],
  [12, 40],
]);

/** Paints on a real canvas over black and reads pixels in logical coordinates. */
function paintPixels(painter: DepthChartPainter, width = 200, height = 118) {
  registerChartFont();
  const ratio = 2;
  const canvas = createCanvas(width * ratio, height * ratio);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(ratio, ratio);
  painter.paint(ctx as unknown as Context2D, { width, height });
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return (x: number, y: number) => {
    // Four bytes per pixel, row by row: at width 200 the logical point (30, 10) is device column
    // 60 of row 20, so its bytes start at (20 × 400 + 60) × 4 = 32240.
    const i = (Math.floor(y * ratio) * canvas.width + Math.floor(x * ratio)) * 4;
    // The shift by 24 gives a negative number; `>>> 0` makes it unsigned, to compare with literals
    // such as 0xff000000.
    return ((0xff << 24) | (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) >>> 0;
  };
}

function recorded(options: Partial<ConstructorParameters<typeof DepthChartPainter>[0]> = {}) {
  const ctx = new RecordingContext();
  const painter = new DepthChartPainter({
    bids,
    asks,
    isLongPress: false,
    chartColors: colors,
    ...options,
  });
  // The selection cases depend on this width: with three levels a side, neighbours lie 100 px
  // apart.
  painter.paint(ctx, { width: 400, height: 218 });
  return { ctx, painter };
}

describe("DepthChartPainter", () => {
  it("fills one bid and one ask as rectangles up to their heights", () => {
    const painter = new DepthChartPainter({
      bids: levels([[10, 20]]),
      asks: levels([[11, 10]]),
      isLongPress: false,
      chartColors: colors,
    });
    // The default height of 118 gives the curve area its 100 px. The bid's top is 100 − 100 × 20 /
    // 21 ≈ 4.8 and the ask's 100 − 100 × 10 / 21 ≈ 52.4.
    const pixel = paintPixels(painter);
    // maxVolume 21, curve area 100 high: the bid reaches y ≈ 4.8, the ask y ≈ 52.4.
    const buy = blend((colors.depthBuyColor & 0xffffff) | (51 << 24), 0xff000000);
    const sell = blend((colors.depthSellColor & 0xffffff) | (51 << 24), 0xff000000);
    expect(near(pixel(30, 10), buy)).toBe(true);
    expect(near(pixel(30, 95), buy)).toBe(true);
    expect(near(pixel(170, 60), sell)).toBe(true);
    // Above the ask's top at 52.4 the black background must show unchanged.
    expect(near(pixel(170, 40), 0xff000000)).toBe(true);
  });

  it("labels the volumes from maxVolume down and five prices along the bottom", () => {
    const { ctx, painter } = recorded();
    expect(painter.maxVolume).toBeCloseTo(42, 12);
    // The volumes are 4, 3, 2 and 1 quarters of 42. The middle price 10.25 lies halfway between
    // the last bid 10 and the first ask 10.5; 9.625 and 11.125 lie halfway from it to the outer
    // prices 9 and 12, and are written rounded up.
    expect(ctx.texts()).toEqual([
      "42.00",
      "31.50",
      "21.00",
      "10.50",
      "9.00",
      "9.63",
      "10.25",
      "11.13",
      "12.00",
    ]);
    // Right-aligned volumes (6 px per character in the recording context), the last price too.
    const calls = ctx.calls.filter((c) => c.op === "fillText");
    expect(calls[0]!.x).toBe(400 - 30);
    expect(calls[4]!.x).toBe(0);
    // The middle price is centred: five characters are 30 px wide, so it starts 15 px left of 200.
    expect(calls[6]!.x).toBe(200 - 15);
    expect(calls[8]!.x).toBe(400 - 30);
  });

  it("writes NaN labels when a volume is not a number", () => {
    const { ctx } = recorded({ asks: levels([[10.5, Number.NaN]]) });
    expect(ctx.texts().slice(0, 4)).toEqual(["NaN", "NaN", "NaN", "NaN"]);
  });

  it("draws nothing when a side is empty", () => {
    const { ctx } = recorded({ bids: [] });
    expect(ctx.calls).toEqual([]);
  });

  // At 160 the level at 200 is 40 px away and the one at 100 is 60, so 10.00 wins. At 50 and 250
  // two levels are equally near, and the right one is taken. `side` serves only the case's title,
  // as no price occurs on both sides.
  it.each([
    // bids at x 0, 100, 200 on a 400-wide chart; asks at 200, 300, 400
    { x: 49, side: "buy", price: "9.00" },
    { x: 50, side: "buy", price: "9.50" },
    { x: 160, side: "buy", price: "10.00" },
    { x: 250, side: "sell", price: "11.00" },
    { x: 399, side: "sell", price: "12.00" },
  ])(
    "a long press at x $x selects the $side level at $price (a tie goes right)",
    ({ x, price }) => {
      const { ctx } = recorded({ isLongPress: true, pressOffset: { x, y: 50 } });
      // the selection's price, then its volume, come last
      expect(ctx.texts().at(-2)).toBe(price);
    },
  );

  it.each([0, 5, 100, 200, 395, 400])(
    "keeps the price box and the volume box on the chart for a selection at x %d",
    (x) => {
      const { ctx, painter } = recorded({ isLongPress: true, pressOffset: { x, y: 0 } });
      // The fill colour tells the selection's boxes from other rectangles. The price box is drawn
      // first, and `points` holds the top left corner, then the bottom right.
      const boxes = ctx.calls.filter((c) => c.op === "fillRect" && c.fillStyle === "rgb(13,23,34)");
      expect(boxes).toHaveLength(2);
      const [price, vol] = boxes.map((b) => b.points);
      // The box includes its 3-pixel padding; its text stays fully inside the chart.
      expect(price![0]![0]).toBeGreaterThanOrEqual(-3);
      expect(price![1]![0]).toBeLessThanOrEqual(400 + 3);
      expect(vol![0]![1]).toBeGreaterThanOrEqual(-3);
      expect(vol![1]![1]).toBeLessThanOrEqual(painter.drawHeight + 3);
      const texts = ctx.calls.filter((c) => c.op === "fillText").slice(-2);
      for (const t of texts) {
        expect(t.x!).toBeGreaterThanOrEqual(0);
        // The small tolerance allows for rounding in a text that ends exactly at the right edge.
        expect(t.x! + t.text!.length * 6).toBeLessThanOrEqual(400 + 1e-9);
      }
    },
  );
});

describe("labels under the depth chart's selection", () => {
  // A box hides one volume label and one price label: volume 30 lies near the label 31.50, 10 near
  // 10.50 and 40 near 42.00.
  it.each([
    // x of the press: the labels the selected level's boxes cover
    { x: 0, hidden: ["31.50", "9.00"] }, // 9.00 at the left edge, volume 30
    { x: 200, hidden: ["10.50", "10.25"] }, // the last bid on the middle, volume 10
    { x: 400, hidden: ["42.00", "12.00"] }, // the last ask at the right edge, volume 40
  ])("a selection at x $x hides the labels its boxes would cover: $hidden", ({ x, hidden }) => {
    const plain = recorded().ctx.texts();
    const { ctx } = recorded({ isLongPress: true, pressOffset: { x, y: 0 } });
    const boxes = ctx.calls
      .filter((c) => c.op === "fillRect" && c.fillStyle === "rgb(13,23,34)")
      .map((b) => b.points as [[number, number], [number, number]]);
    // The selection's own two texts are cut off. At x 0 its price reads "9.00" as well, and would
    // make the hidden label of that text seem to be still there.
    const labels = ctx.calls.filter((c) => c.op === "fillText").slice(0, -2);
    expect(plain.filter((t) => !labels.some((l) => l.text === t))).toEqual(hidden);
    // No label that stays lies under a box (its line box: 11.72 px high, the baseline 9.28 down).
    for (const l of labels) {
      const top = l.y! - 9.27734375;
      for (const [[left, boxTop], [right, bottom]] of boxes) {
        // Two rectangles are apart when one lies wholly beyond an edge of the other; touching
        // edges count as apart.
        const apart =
          l.x! + l.text!.length * 6 <= left ||
          l.x! >= right ||
          top + 11.71875 <= boxTop ||
          top >= bottom;
        expect(apart).toBe(true);
      }
    }
  });
});

describe("_DepthChartState", () => {
  it("keeps the selection after the finger lifts and clears it on the next tap only", () => {
    let changes = 0;
    const state = new _DepthChartState();
    state.subscribe(() => changes++);
    state.onTapUp();
    // A tap with nothing selected notifies no one, so a chart subscribed to the state is not
    // painted again for it.
    expect(changes).toBe(0);
    state.onLongPressStart({ x: 10, y: 20 });
    state.onLongPressMoveUpdate({ x: 30, y: 20 });
    expect(state).toMatchObject({ isLongPress: true, pressOffset: { x: 30, y: 20 } });
    state.onTapUp();
    expect(state.isLongPress).toBe(false);
    // One change each for the start, the move and the tap that clears.
    expect(changes).toBe(3);
  });
});

describe("DepthEntity", () => {
  it("has its text form", () => {
    // A whole number keeps one decimal, so 3 becomes "3.0".
    expect(String(new DepthEntity(10.5, 3))).toBe("Data{price: 10.5, vol: 3.0}");
  });
});
