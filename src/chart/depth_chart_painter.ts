import type { ChartColors } from "./chart_style";
import type { DepthEntity } from "./entity/depth_entity";
import { type Box, boxesOverlap } from "./renderer/chart_label";
import { argbCss } from "./renderer/paint";
import type { Offset } from "./renderer/rect";
import { chartFont, textAscent } from "./renderer/text_style";
import { toStringAsFixed } from "./utils/number_util";

/** The part of a standard 2D context that the depth chart draws with. */
export interface DepthContext {
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textBaseline: string;
  textAlign: string;
}

/** A stroke or fill of one colour and width. */
export interface DepthPaint {
  readonly color: number;
  readonly style: "fill" | "stroke";
  readonly strokeWidth: number;
}

/** A laid-out single-line text: its size and where to paint it. */
export interface DepthText {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  paint(ctx: DepthContext, x: number, y: number): void;
}

/** The values a `DepthChartPainter` is built from. */
export interface DepthChartPainterOptions {
  bids: readonly DepthEntity[];
  asks: readonly DepthEntity[];
  pressOffset?: Offset | null;
  isLongPress: boolean;
  chartColors: ChartColors;
}

/** Which side of the book a selected level belongs to. */
export type DepthSide = "buy" | "sell";

const FONT_SIZE = 10;
const TEXT_COLOR = 0xffffffff;
// Line box height of the chart font (Roboto's ascender + descender per em), as the candle chart's.
const LINE_HEIGHT_PER_PX = 2400 / 2048;
const DOT_RADIUS = 8 / 3;
const RING_RADIUS = 8;
const BOX_PADDING = 3;

/** `color` with its alpha set to `alpha` (0…255). */
const withAlpha = (color: number, alpha: number) => ((color & 0x00ffffff) | (alpha << 24)) >>> 0;

/**
 * Paints the market depth: bids as a filled curve from the left edge to the middle, asks from the
 * middle to the right edge, four volume labels at the right edge, five price labels in the strip
 * below, and, during a selection, a marker with the price and volume boxes of the nearest level.
 */
export class DepthChartPainter {
  readonly bids: readonly DepthEntity[];
  readonly asks: readonly DepthEntity[];
  readonly pressOffset: Offset | undefined;
  readonly isLongPress: boolean;
  readonly chartColors: ChartColors;

  readonly labelStripHeight = 18;
  readonly lineCount = 4;
  width = 0;
  halfWidth = 0;
  drawHeight = 0;
  maxVolume: number | undefined;
  volumeStep: number | undefined;
  buyPointWidth = 0;
  sellPointWidth = 0;
  readonly buyLinePaint: DepthPaint;
  readonly sellLinePaint: DepthPaint;
  readonly buyFillPaint: DepthPaint;
  readonly sellFillPaint: DepthPaint;
  selectFillPaint!: DepthPaint;
  selectBorderPaint!: DepthPaint;
  /** The context of the frame being painted; texts are measured with it. */
  private ctx: DepthContext | undefined;

  constructor(options: DepthChartPainterOptions) {
    this.bids = options.bids;
    this.asks = options.asks;
    this.pressOffset = options.pressOffset ?? undefined;
    this.isLongPress = options.isLongPress;
    this.chartColors = options.chartColors;
    const colors = this.chartColors;
    this.buyLinePaint = { color: colors.depthBuyColor, style: "stroke", strokeWidth: 1 };
    this.sellLinePaint = { color: colors.depthSellColor, style: "stroke", strokeWidth: 1 };
    this.buyFillPaint = {
      color: withAlpha(colors.depthBuyColor, 51),
      style: "fill",
      strokeWidth: 0,
    };
    this.sellFillPaint = {
      color: withAlpha(colors.depthSellColor, 51),
      style: "fill",
      strokeWidth: 0,
    };
    this.init();
  }

  /** Computes the volume range and the selection paints. */
  init(): void {
    const firstBid = this.bids[0];
    const lastAsk = this.asks[this.asks.length - 1];
    if (firstBid !== undefined && lastAsk !== undefined) {
      // Math.max gives NaN when either volume is NaN.
      this.maxVolume = Math.max(firstBid.vol, lastAsk.vol) * 1.05;
      this.volumeStep = this.maxVolume / this.lineCount;
    }
    const colors = this.chartColors;
    this.selectFillPaint = { color: colors.selectFillColor, style: "fill", strokeWidth: 0 };
    this.selectBorderPaint = { color: colors.selectBorderColor, style: "stroke", strokeWidth: 0.5 };
  }

  /** Draws the chart on a context of `size` logical pixels; nothing when a side is empty. */
  paint(ctx: DepthContext, size: { width: number; height: number }): void {
    if (this.bids.length === 0 || this.asks.length === 0) return;
    this.width = size.width;
    this.halfWidth = size.width / 2;
    this.drawHeight = size.height - this.labelStripHeight;
    this.ctx = ctx;
    try {
      this.drawBuy(ctx);
      this.drawSell(ctx);
      this.drawText(ctx);
    } finally {
      this.ctx = undefined;
    }
  }

  /** The height of a cumulative volume: 0 at the bottom of the curve area, `maxVolume` at its top. */
  private y(vol: number): number {
    return this.drawHeight - (this.drawHeight * vol) / this.maxVolume!;
  }

  getBuyX(i: number): number {
    return i * this.buyPointWidth;
  }

  getSellX(i: number): number {
    return i * this.sellPointWidth + this.halfWidth;
  }

  drawBuy(ctx: DepthContext): void {
    const bids = this.bids;
    const n = bids.length;
    this.buyPointWidth = this.halfWidth / (n > 1 ? n - 1 : 1);
    this.drawSide(
      ctx,
      n,
      (i) => this.getBuyX(i),
      (i) => this.y(bids[i]!.vol),
      0,
      this.halfWidth,
    );
  }

  drawSell(ctx: DepthContext): void {
    const asks = this.asks;
    const n = asks.length;
    this.sellPointWidth = this.halfWidth / (n > 1 ? n - 1 : 1);
    this.drawSide(
      ctx,
      n,
      (i) => this.getSellX(i),
      (i) => this.y(asks[i]!.vol),
      this.halfWidth,
      this.width,
    );
  }

  /**
   * One side: the straight outline between the levels, and the filled area under a curve of
   * quadratic segments through them, closed along the bottom back to `left`.
   */
  private drawSide(
    ctx: DepthContext,
    n: number,
    xOf: (i: number) => number,
    yOf: (i: number) => number,
    left: number,
    right: number,
  ): void {
    const buy = left === 0;
    const line = buy ? this.buyLinePaint : this.sellLinePaint;
    const bottom = this.drawHeight;
    const y0 = yOf(0);
    // The outline: one segment per pair of neighbouring levels, each with its own ends.
    if (n > 1) {
      ctx.beginPath();
      for (let i = 1; i < n; i++) {
        ctx.moveTo(xOf(i - 1), yOf(i - 1));
        ctx.lineTo(xOf(i), yOf(i));
      }
      this.finish(ctx, line);
    }
    ctx.beginPath();
    ctx.moveTo(left, y0);
    for (let i = 0; i < n - 1; i++) ctx.quadraticCurveTo(xOf(i), yOf(i), xOf(i + 1), yOf(i + 1));
    const last = n - 1;
    const xl = xOf(last);
    const yl = yOf(last);
    if (n === 1) {
      ctx.lineTo(right, y0);
      ctx.lineTo(right, bottom);
      ctx.lineTo(left, bottom);
    } else {
      // The bids' control points lie on the last level; the asks' on the right edge.
      ctx.quadraticCurveTo(buy ? xl : right, yl, xl, bottom);
      ctx.quadraticCurveTo(xl, bottom, left, bottom);
    }
    ctx.closePath();
    this.finish(ctx, buy ? this.buyFillPaint : this.sellFillPaint);
  }

  /**
   * The volume labels at the right edge, the five price labels along the bottom and, during a
   * long press, the selected level; a label that the selection's price or volume box would cover
   * is left out.
   */
  drawText(ctx: DepthContext): void {
    const selection = this.selection();
    const covered = (tp: DepthText, x: number, y: number) =>
      selection !== undefined &&
      [selection.priceBox, selection.volBox].some((box) =>
        boxesOverlap({ left: x, top: y, right: x + tp.width, bottom: y + tp.height }, box),
      );

    const maxVolume = this.maxVolume!;
    const step = this.volumeStep!;
    for (let i = 0; i < this.lineCount; i++) {
      const tp = this.getTextPainter(toStringAsFixed(maxVolume - step * i, 2));
      const x = this.width - tp.width;
      const y = (this.drawHeight / this.lineCount) * i + tp.height / 2;
      if (!covered(tp, x, y)) tp.paint(ctx, x, y);
    }

    const firstBid = this.bids[0]!.price;
    const lastBid = this.bids[this.bids.length - 1]!.price;
    const firstAsk = this.asks[0]!.price;
    const lastAsk = this.asks[this.asks.length - 1]!.price;
    const mid = (lastBid + firstAsk) / 2;
    const labels: [number, (width: number) => number][] = [
      [firstBid, () => 0],
      [(firstBid + mid) / 2, (w) => this.halfWidth / 2 - w / 2],
      [mid, (w) => this.halfWidth - w / 2],
      [(lastAsk + mid) / 2, (w) => (this.halfWidth + this.width) / 2 - w / 2],
      [lastAsk, (w) => this.width - w],
    ];
    for (const [price, left] of labels) {
      const tp = this.getTextPainter(toStringAsFixed(price, 2));
      const x = left(tp.width);
      const y = this.drawHeight + (this.labelStripHeight - tp.height) / 2;
      if (!covered(tp, x, y)) tp.paint(ctx, x, y);
    }

    if (selection !== undefined) this.drawSelectView(ctx, selection.index, selection.side);
  }

  /** The level a long press selects, with the boxes its price and volume take; none without one. */
  private selection() {
    const press = this.pressOffset;
    if (!this.isLongPress || press === undefined) return undefined;
    const x = press.x;
    const side: DepthSide = x <= this.halfWidth ? "buy" : "sell";
    const index =
      side === "buy"
        ? this._indexOfTranslateX(x, 0, this.bids.length - 1, (i) => this.getBuyX(i))
        : this._indexOfTranslateX(x, 0, this.asks.length - 1, (i) => this.getSellX(i));
    return { index, side, ...this.selectionPlaces(index, side) };
  }

  /** Where the selected level's marker, price box and volume box go. */
  private selectionPlaces(index: number, side: DepthSide) {
    const entity = side === "buy" ? this.bids[index]! : this.asks[index]!;
    const x = side === "buy" ? this.getBuyX(index) : this.getSellX(index);
    const y = this.y(entity.vol);
    const price = this.getTextPainter(toStringAsFixed(entity.price, 2));
    const pw = price.width;
    const left = x <= pw / 2 ? 0 : x >= this.width - pw / 2 ? this.width - pw : x - pw / 2;
    const priceBox: Box = {
      left: left - BOX_PADDING,
      top: this.drawHeight + BOX_PADDING,
      right: left + pw + BOX_PADDING,
      bottom: this.drawHeight + this.labelStripHeight,
    };
    const vol = this.getTextPainter(toStringAsFixed(entity.vol, 2));
    const th = vol.height;
    const top = y <= th / 2 ? 0 : y >= this.drawHeight - th / 2 ? this.drawHeight - th : y - th / 2;
    const volBox: Box = {
      left: this.width - vol.width - 2 * BOX_PADDING,
      top: top - BOX_PADDING,
      right: this.width,
      bottom: top + th + BOX_PADDING,
    };
    return { x, y, price, priceBox, vol, volBox };
  }

  /** The marker of a selected level and its price and volume boxes, kept inside the chart. */
  drawSelectView(ctx: DepthContext, index: number, side: DepthSide): void {
    const { x, y, price, priceBox, vol, volBox } = this.selectionPlaces(index, side);
    // The last bid lies on the middle, so it is marked in the sell colour.
    const marker = x < this.halfWidth ? this.buyLinePaint : this.sellLinePaint;
    ctx.beginPath();
    ctx.arc(x, y, DOT_RADIUS, 0, 2 * Math.PI);
    this.finish(ctx, { ...marker, style: "fill" });
    ctx.beginPath();
    ctx.arc(x, y, RING_RADIUS, 0, 2 * Math.PI);
    this.finish(ctx, { ...marker, style: "stroke", strokeWidth: 1 });

    this.drawBox(ctx, priceBox.left, priceBox.top, priceBox.right, priceBox.bottom);
    price.paint(
      ctx,
      priceBox.left + BOX_PADDING,
      (priceBox.top + priceBox.bottom) / 2 - price.height / 2,
    );
    this.drawBox(ctx, volBox.left, volBox.top, volBox.right, volBox.bottom);
    vol.paint(ctx, volBox.left + BOX_PADDING, volBox.top + BOX_PADDING);
  }

  private drawBox(ctx: DepthContext, l: number, t: number, r: number, b: number): void {
    for (const paint of [this.selectFillPaint, this.selectBorderPaint]) {
      ctx.beginPath();
      ctx.rect(l, t, r - l, b - t);
      this.finish(ctx, paint);
    }
  }

  /**
   * Binary search over positions that grow with the index for the one nearest to x; halfway
   * between two positions gives the later index.
   */
  _indexOfTranslateX(x: number, start: number, end: number, p: (i: number) => number): number {
    let lo = start;
    let hi = end;
    for (;;) {
      if (lo === hi || hi === -1) return lo;
      if (hi - lo === 1) return Math.abs(x - p(lo)) < Math.abs(x - p(hi)) ? lo : hi;
      const mid = lo + Math.floor((hi - lo) / 2);
      const value = p(mid);
      if (x < value) hi = mid;
      else if (x > value) lo = mid;
      else return mid;
    }
  }

  /** A white text at font size 10, measured on the context being painted. */
  getTextPainter(text: string): DepthText {
    const ctx = this.ctx;
    if (ctx === undefined) throw new Error("getTextPainter is only available while painting");
    ctx.font = chartFont(FONT_SIZE);
    return {
      text,
      width: ctx.measureText(text).width,
      height: FONT_SIZE * LINE_HEIGHT_PER_PX,
      paint(target, x, y) {
        target.font = chartFont(FONT_SIZE);
        target.textBaseline = "alphabetic";
        target.textAlign = "left";
        target.fillStyle = argbCss(TEXT_COLOR);
        target.fillText(text, x, y + textAscent(FONT_SIZE));
      },
    };
  }

  /** Always true. Nothing here calls it: kept as the painter contract's answer. */
  shouldRepaint(_old: DepthChartPainter): boolean {
    return true;
  }

  private finish(ctx: DepthContext, paint: DepthPaint): void {
    if (paint.style === "fill") {
      ctx.fillStyle = argbCss(paint.color);
      ctx.fill();
    } else {
      ctx.strokeStyle = argbCss(paint.color);
      ctx.lineWidth = paint.strokeWidth;
      ctx.stroke();
    }
  }
}
