// Whole frames compared with approved images, at the pixel ratios phones draw at (2.625 and 3)
// beside 2. Regenerate on purpose only: UPDATE=1 npx vitest run src/chart/renderer/golden.test.ts,
// then look at the new images before keeping them. The frame drawn by the chart worker has its
// approved image in the browser tests (e2e/chart_worker_font.spec.ts).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { differingShare } from "../../../test/pixels";
import { ChartColors, MainState, SecondaryState } from "../chart_style";
import { DepthChartPainter } from "../depth_chart_painter";
import { DepthEntity } from "../entity/depth_entity";
import type { ChartPainterOptions } from "./chart_painter";
import type { Context2D } from "./context_2d";
import { paintFrame, registerChartFont, waveCandles } from "./test_support";

const dir = join(dirname(fileURLToPath(import.meta.url)), "__golden__");
const WIDTH = 240;
const HEIGHT = 300;
// A device pixel differs when a channel is off by more than this; a frame matches when at most
// MAX_SHARE of its pixels differ (anti-aliasing and font hinting vary slightly between builds).
const CHANNEL_TOLERANCE = 40;
const MAX_SHARE = 0.005;

/** The approved image's file: the name alone at ratio 2, the ratio after it otherwise. */
const fileOf = (name: string, ratio: number) =>
  join(dir, ratio === 2 ? `${name}.png` : `${name}@${ratio}x.png`);

/** Compares `png` with its approved image (and writes it first with UPDATE=1). */
async function expectApproved(png: Buffer, file: string): Promise<void> {
  if (process.env.UPDATE === "1") {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, png);
  }
  if (!existsSync(file)) throw new Error(`no approved image ${file}; make it with UPDATE=1`);
  expect(await differingShare(png, readFileSync(file), CHANNEL_TOLERANCE)).toBeLessThanOrEqual(
    MAX_SHARE,
  );
}

const frames: [string, Partial<ChartPainterOptions>][] = [
  [
    "candles_ma_macd",
    {
      datas: waveCandles(80),
      scrollX: 30,
      mainState: MainState.MA,
      secondaryState: SecondaryState.MACD,
      isLongPress: true,
      selectX: 60,
    },
  ],
  [
    "line_boll_kdj",
    {
      datas: waveCandles(80),
      scaleX: 1.6,
      scrollX: 80,
      isLine: true,
      mainState: MainState.BOLL,
      secondaryState: SecondaryState.KDJ,
    },
  ],
];

const ratios = [2, 2.625, 3];
const cases = frames.flatMap(([name, options]) =>
  ratios.map((ratio) => [name, ratio, options] as const),
);

/** A depth chart of five levels a side, with a level selected, on a canvas over black. */
function depthFrame(ratio: number): Buffer {
  registerChartFont();
  const width = 240;
  const height = 118;
  const canvas = createCanvas(Math.round(width * ratio), Math.round(height * ratio));
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.scale(ratio, ratio);
  const level = (price: number, vol: number) => new DepthEntity(price, vol);
  const painter = new DepthChartPainter({
    bids: [30, 26, 21, 15, 8].map((v, i) => level(99.5 + i * 0.1, v)),
    asks: [4, 9, 17, 24, 33].map((v, i) => level(100.1 + i * 0.1, v)),
    pressOffset: { x: 70, y: 40 },
    isLongPress: true,
    chartColors: new ChartColors(),
  });
  painter.paint(ctx as unknown as Context2D, { width, height });
  return canvas.toBuffer("image/png");
}

describe("golden frames", () => {
  it.each(cases)("%s at ratio %s matches its approved image", async (name, ratio, options) => {
    await expectApproved(paintFrame(options, WIDTH, HEIGHT, ratio).png(), fileOf(name, ratio));
  });

  it("the depth chart with a selected level at ratio 3 matches its approved image", async () => {
    await expectApproved(depthFrame(3), fileOf("depth_selected", 3));
  });
});
