// Helpers shared by the painting tests: candle fixtures, a real Node canvas with the chart's font,
// pixel reads, and a recording context for checks of exact drawing calls.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import {
  ChartColors,
  ChartStyle,
  MainState,
  SecondaryState,
  VerticalTextAlignment,
} from "../chart_style";
import { KLineEntity, type KLineInit } from "../entity/k_line_entity";
import { DataUtil } from "../utils/data_util";
import { ChartPainter, type ChartPainterOptions } from "./chart_painter";
import type { Context2D, GradientLike } from "./context_2d";

let fontRegistered = false;

/** Registers the bundled Roboto for the Node canvas once; falls back to sans-serif when missing. */
export function registerChartFont(): void {
  if (fontRegistered) return;
  fontRegistered = true;
  try {
    const require = createRequire(import.meta.url);
    const dir = join(dirname(require.resolve("@fontsource/roboto/package.json")), "files");
    for (const ext of ["woff2", "woff"]) {
      const file = join(dir, `roboto-latin-400-normal.${ext}`);
      if (existsSync(file) && GlobalFonts.registerFromPath(file, "Roboto")) return;
    }
  } catch {
    // sans-serif it is
  }
}

/** A candle list: each entry gives open, close and optionally high, low, volume; one day apart. */
export function candles(
  rows: readonly (readonly [number, number, number?, number?, number?])[],
  options: { start?: number; interval?: number; calculate?: boolean } = {},
): KLineEntity[] {
  const start = options.start ?? Date.UTC(2024, 0, 1);
  const interval = options.interval ?? 86_400_000;
  const list = rows.map(([open, close, high, low, vol], i) => {
    const init: KLineInit = {
      open,
      close,
      high: high ?? Math.max(open, close),
      low: low ?? Math.min(open, close),
      vol: vol ?? 100,
      time: start + i * interval,
    };
    return new KLineEntity(init);
  });
  if (options.calculate !== false && list.length > 0) DataUtil.calculate(list);
  return list;
}

/** A deterministic wavy series of `n` candles with its indicators. */
export function waveCandles(n: number, start?: number): KLineEntity[] {
  const rows: [number, number, number, number, number][] = [];
  let price = 100;
  for (let i = 0; i < n; i++) {
    const open = price;
    price = Math.round((price + Math.sin(i / 5) * 2 + ((i % 7) - 3) * 0.3) * 100) / 100;
    rows.push([
      open,
      price,
      Math.max(open, price) + 1,
      Math.min(open, price) - 1,
      1000 + ((i * 37) % 500),
    ]);
  }
  return candles(rows, { start });
}

/** The options of the plain frame: candles + MA + volume + MACD at zoom 1, newest at the right. */
export function painterOptions(overrides: Partial<ChartPainterOptions> = {}): ChartPainterOptions {
  return {
    datas: [],
    scaleX: 1,
    scrollX: 0,
    isLongPress: false,
    selectX: 0,
    selectY: 0,
    mainState: MainState.MA,
    volHidden: false,
    secondaryState: SecondaryState.MACD,
    isLine: false,
    hideGrid: false,
    showNowPrice: true,
    chartStyle: new ChartStyle(),
    chartColors: new ChartColors(),
    fixedLength: 2,
    maDayList: [5, 10, 20],
    isTrendLine: false,
    trendLines: [],
    verticalTextAlignment: VerticalTextAlignment.left,
    ...overrides,
  };
}

/** A painted frame on a real canvas: the painter, and a pixel reader in logical coordinates. */
export interface PaintedFrame {
  painter: ChartPainter;
  ctx: SKRSContext2D;
  /** The colour at a logical point as 0xAARRGGBB (the centre device pixel of that point). */
  pixel(x: number, y: number): number;
  png(): Buffer;
}

/** Paints one frame of `options` on a Node canvas of `width` × `height` logical pixels. */
export function paintFrame(
  options: Partial<ChartPainterOptions>,
  width = 400,
  height = 450,
  ratio = 2,
): PaintedFrame {
  registerChartFont();
  const canvas = createCanvas(Math.round(width * ratio), Math.round(height * ratio));
  const ctx = canvas.getContext("2d");
  ctx.scale(ratio, ratio);
  const painter = new ChartPainter(painterOptions(options));
  painter.paint(ctx as unknown as Context2D, { width, height });
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    painter,
    ctx,
    pixel(x: number, y: number): number {
      const px = Math.min(canvas.width - 1, Math.floor(x * ratio));
      const py = Math.min(canvas.height - 1, Math.floor(y * ratio));
      const i = (py * canvas.width + px) * 4;
      return ((data[i + 3]! << 24) | (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) >>> 0;
    },
    png: () => canvas.toBuffer("image/png"),
  };
}

/** Whether two opaque colours differ by at most `tolerance` in each channel. */
export function near(actual: number, expected: number, tolerance = 6): boolean {
  for (const shift of [16, 8, 0]) {
    if (Math.abs(((actual >>> shift) & 0xff) - ((expected >>> shift) & 0xff)) > tolerance) {
      return false;
    }
  }
  return true;
}

/** `top` blended over an opaque `bottom` by its alpha, as 0xffRRGGBB. */
export function blend(top: number, bottom: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const c = ((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a);
    out |= Math.round(c) << shift;
  }
  return out >>> 0;
}

/** One recorded drawing call with the styles in force. */
export interface DrawCall {
  op: "fillRect" | "fill" | "stroke" | "fillText";
  /** Points of the path (moveTo / lineTo / curve end points), or the rectangle's corners. */
  points: [number, number][];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineDash: number[];
  text?: string;
  x?: number;
  y?: number;
}

/**
 * A context that records fills, strokes and texts instead of drawing. Texts measure 6 pixels per
 * character, so widths are easy to compute in a test.
 */
export class RecordingContext implements Context2D {
  readonly calls: DrawCall[] = [];
  fillStyle: unknown = "#000";
  strokeStyle: unknown = "#000";
  lineWidth = 1;
  lineJoin = "miter";
  font = "10px sans-serif";
  textBaseline = "alphabetic";
  textAlign = "left";
  private path: [number, number][] = [];
  private lineDash: number[] = [];

  save(): void {}
  restore(): void {}
  translate(): void {}
  scale(): void {}
  clip(): void {}
  beginPath(): void {
    this.path = [];
  }
  closePath(): void {}
  moveTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.path.push([x, y]);
  }
  quadraticCurveTo(_cx: number, _cy: number, x: number, y: number): void {
    this.path.push([x, y]);
  }
  bezierCurveTo(_a: number, _b: number, _c: number, _d: number, x: number, y: number): void {
    this.path.push([x, y]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push([x, y], [x + w, y + h]);
  }
  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.path.push([x - rx, y - ry], [x + rx, y + ry]);
  }
  fill(): void {
    this.record("fill", this.path);
  }
  stroke(): void {
    this.record("stroke", this.path);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record("fillRect", [
      [x, y],
      [x + w, y + h],
    ]);
  }
  /** Records a text with x at its left edge, whatever `textAlign` anchored it by. */
  fillText(text: string, x: number, y: number): void {
    const width = RecordingContext.widthOf(text);
    const left =
      this.textAlign === "right" ? x - width : this.textAlign === "center" ? x - width / 2 : x;
    this.calls.push({ ...this.styles(), op: "fillText", points: [], text, x: left, y });
  }
  setLineDash(segments: number[]): void {
    this.lineDash = segments.slice();
  }
  measureText(text: string): { width: number } {
    return { width: RecordingContext.widthOf(text) };
  }

  /** The width the recording gives a text: 6 pixels per character. */
  static widthOf(text: string): number {
    return text.length * 6;
  }
  createLinearGradient(): GradientLike {
    return { addColorStop() {} };
  }

  /** The texts painted, in order. */
  texts(): string[] {
    return this.calls.filter((c) => c.op === "fillText").map((c) => c.text!);
  }

  private styles() {
    return {
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineDash: this.lineDash,
    };
  }

  private record(op: DrawCall["op"], points: [number, number][]): void {
    this.calls.push({ ...this.styles(), op, points: points.slice() });
  }
}
