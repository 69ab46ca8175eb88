// Whole frames compared with approved images. Regenerate on purpose only: UPDATE=1 npx vitest run
// src/chart/renderer/golden.test.ts, then look at the new images before keeping them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { MainState, SecondaryState } from "../chart_style";
import type { ChartPainterOptions } from "./chart_painter";
import { paintFrame, waveCandles } from "./test_support";

const dir = join(dirname(fileURLToPath(import.meta.url)), "__golden__");
const WIDTH = 240;
const HEIGHT = 300;
const RATIO = 2;
// A device pixel differs when a channel is off by more than this; a frame matches when at most
// MAX_SHARE of its pixels differ (anti-aliasing and font hinting vary slightly between builds).
const CHANNEL_TOLERANCE = 40;
const MAX_SHARE = 0.005;

async function pixelsOf(png: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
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

describe("golden frames", () => {
  it.each(frames)("%s matches its approved image", async (name, options) => {
    const png = paintFrame(options, WIDTH, HEIGHT, RATIO).png();
    const file = join(dir, `${name}.png`);
    if (process.env.UPDATE === "1") {
      mkdirSync(dir, { recursive: true });
      writeFileSync(file, png);
    }
    if (!existsSync(file)) throw new Error(`no approved image ${file}; make it with UPDATE=1`);
    const [actual, expected] = await Promise.all([pixelsOf(png), pixelsOf(readFileSync(file))]);
    expect(actual.length).toBe(expected.length);
    let differing = 0;
    for (let i = 0; i < actual.length; i += 4) {
      for (let c = 0; c < 4; c++) {
        if (Math.abs(actual[i + c]! - expected[i + c]!) > CHANNEL_TOLERANCE) {
          differing++;
          break;
        }
      }
    }
    expect(differing / (actual.length / 4)).toBeLessThanOrEqual(MAX_SHARE);
  });
});
