import type { ChartColors } from "./chart_style";
import type { DepthEntity } from "./entity/depth_entity";
import type { Size } from "./renderer/base_chart_painter";
import { ChartCaches } from "./renderer/chart_caches";
import { ChartCanvas } from "./renderer/chart_canvas";
import { type Box, boxesOverlap } from "./renderer/chart_label";
import type { Context2D } from "./renderer/context_2d";
import { Paint, PaintingStyle } from "./renderer/paint";
import { Path } from "./renderer/path";
import type { Offset } from "./renderer/rect";
import { TextPainter } from "./renderer/text_painter";
import { labelStyle } from "./renderer/text_style";
import { nearestIndex } from "./utils/nearest_index";
import { toStringAsFixed } from "./utils/number_util";

/** The values a `DepthChartPainter` is built from. */
export interface DepthChartPainterOptions {
  bids: readonly DepthEntity[];
  asks: readonly DepthEntity[];
  pressOffset?: Offset | null;
  isLongPress: boolean;
  chartColors: ChartColors;
  /** The chart view's caches, kept across its painters; a painter without a view makes its own. */
  caches?: ChartCaches;
}

/** Which side of the book a selected level belongs to. */
export type DepthSide = "buy" | "sell";

const textStyle = labelStyle(0xffffffff);
const DOT_RADIUS = 8 / 3;
const RING_RADIUS = 8;
const BOX_PADDING = 3;

/** `color` with its alpha set to `alpha` (0…255). */
const withAlpha = (color: number, alpha: number) => ((color & 0x00ffffff) | (alpha << 24)) >>> 0;

/**
 * Paints the market depth: bids as a filled curve from the left edge to the middle, asks from the
 * middle to the right edge, four volume labels at the right edge, five price labels in the strip
 * below, and, during a selection, a marker with the price and volume boxes of the nearest level.
 * It draws on the chart's canvas layer (`ChartCanvas`) with the view's caches.
 */
export class DepthChartPainter {
  readonly bids: readonly DepthEntity[];
  readonly asks: readonly DepthEntity[];
  readonly pressOffset: Offset | undefined;
  readonly isLongPress: boolean;
  readonly chartColors: ChartColors;
  readonly caches: ChartCaches;

  readonly labelStripHeight = 18;
  readonly lineCount = 4;
  width = 0;
  halfWidth = 0;
  drawHeight = 0;
  maxVolume: number | undefined;
  volumeStep: number | undefined;
  buyPointWidth = 0;
  sellPointWidth = 0;
  readonly buyLinePaint: Paint;
  readonly sellLinePaint: Paint;
  readonly buyFillPaint: Paint;
  readonly sellFillPaint: Paint;
  selectFillPaint!: Paint;
  selectBorderPaint!: Paint;
  readonly buyPath = new Path();
  readonly sellPath = new Path();
  /** The straight outline of the side being drawn. */
  private readonly outline = new Path();
  /** The canvas of the frame being painted; texts are measured with it. */
  private canvas: ChartCanvas | undefined;

  constructor(options: DepthChartPainterOptions) {
    this.bids = options.bids;
    this.asks = options.asks;
    this.pressOffset = options.pressOffset ?? undefined;
    this.isLongPress = options.isLongPress;
    this.chartColors = options.chartColors;
    this.caches = options.caches ?? new ChartCaches();
    const colors = this.chartColors;
    const stroke = PaintingStyle.stroke;
    this.buyLinePaint = new Paint({ color: colors.depthBuyColor, style: stroke, strokeWidth: 1 });
    this.sellLinePaint = new Paint({ color: colors.depthSellColor, style: stroke, strokeWidth: 1 });
    this.buyFillPaint = new Paint({ color: withAlpha(colors.depthBuyColor, 51) });
    this.sellFillPaint = new Paint({ color: withAlpha(colors.depthSellColor, 51) });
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
    this.selectFillPaint = new Paint({ color: colors.selectFillColor });
    this.selectBorderPaint = new Paint({
      color: colors.selectBorderColor,
      style: PaintingStyle.stroke,
      strokeWidth: 0.5,
    });
  }

  /**
   * Draws the chart on a 2D context of `size` logical pixels (the caller has applied the device
   * pixel ratio); nothing when a side is empty.
   */
  paint(ctx: Context2D, size: Size): void {
    if (this.bids.length === 0 || this.asks.length === 0) return;
    this.width = size.width;
    this.halfWidth = size.width / 2;
    this.drawHeight = size.height - this.labelStripHeight;
    const canvas = new ChartCanvas(ctx, this.caches);
    this.canvas = canvas;
    try {
      this.drawBuy(canvas);
      this.drawSell(canvas);
      this.drawText(canvas);
    } finally {
      this.canvas = undefined;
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

  drawBuy(canvas: ChartCanvas): void {
    const bids = this.bids;
    const n = bids.length;
    this.buyPointWidth = this.halfWidth / (n > 1 ? n - 1 : 1);
    this.drawSide(
      canvas,
      n,
      (i) => this.getBuyX(i),
      (i) => this.y(bids[i]!.vol),
      0,
      this.halfWidth,
    );
  }

  drawSell(canvas: ChartCanvas): void {
    const asks = this.asks;
    const n = asks.length;
    this.sellPointWidth = this.halfWidth / (n > 1 ? n - 1 : 1);
    this.drawSide(
      canvas,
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
    canvas: ChartCanvas,
    n: number,
    xOf: (i: number) => number,
    yOf: (i: number) => number,
    left: number,
    right: number,
  ): void {
    const buy = left === 0;
    const bottom = this.drawHeight;
    const y0 = yOf(0);
    // The outline: one segment per pair of neighbouring levels, each with its own ends.
    if (n > 1) {
      const outline = this.outline;
      outline.reset();
      for (let i = 1; i < n; i++) {
        outline.moveTo(xOf(i - 1), yOf(i - 1));
        outline.lineTo(xOf(i), yOf(i));
      }
      canvas.drawPath(outline, buy ? this.buyLinePaint : this.sellLinePaint);
    }
    const path = buy ? this.buyPath : this.sellPath;
    path.reset();
    path.moveTo(left, y0);
    for (let i = 0; i < n - 1; i++) path.quadTo(xOf(i), yOf(i), xOf(i + 1), yOf(i + 1));
    const last = n - 1;
    const xl = xOf(last);
    const yl = yOf(last);
    if (n === 1) {
      path.lineTo(right, y0);
      path.lineTo(right, bottom);
      path.lineTo(left, bottom);
    } else {
      // The bids' control points lie on the last level; the asks' on the right edge.
      path.quadTo(buy ? xl : right, yl, xl, bottom);
      path.quadTo(xl, bottom, left, bottom);
    }
    path.close();
    canvas.drawPath(path, buy ? this.buyFillPaint : this.sellFillPaint);
  }

  /**
   * The volume labels at the right edge, the five price labels along the bottom and, during a
   * long press, the selected level; a label that the selection's price or volume box would cover
   * is left out.
   */
  drawText(canvas: ChartCanvas): void {
    const selection = this.selection();
    const covered = (tp: TextPainter, x: number, y: number) =>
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
      if (!covered(tp, x, y)) tp.paint(canvas, x, y);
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
      if (!covered(tp, x, y)) tp.paint(canvas, x, y);
    }

    if (selection !== undefined) this.drawSelectView(canvas, selection.index, selection.side);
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
  drawSelectView(canvas: ChartCanvas, index: number, side: DepthSide): void {
    const { x, y, price, priceBox, vol, volBox } = this.selectionPlaces(index, side);
    // The last bid lies on the middle, so it is marked in the sell colour.
    const color = (x < this.halfWidth ? this.buyLinePaint : this.sellLinePaint).color;
    const dot = new Paint({ color });
    canvas.drawOval(x - DOT_RADIUS, y - DOT_RADIUS, x + DOT_RADIUS, y + DOT_RADIUS, dot);
    const ring = new Paint({ color, style: PaintingStyle.stroke, strokeWidth: 1 });
    canvas.drawOval(x - RING_RADIUS, y - RING_RADIUS, x + RING_RADIUS, y + RING_RADIUS, ring);

    this.drawBox(canvas, priceBox);
    price.paint(
      canvas,
      priceBox.left + BOX_PADDING,
      (priceBox.top + priceBox.bottom) / 2 - price.height / 2,
    );
    this.drawBox(canvas, volBox);
    vol.paint(canvas, volBox.left + BOX_PADDING, volBox.top + BOX_PADDING);
  }

  private drawBox(canvas: ChartCanvas, box: Box): void {
    canvas.drawRect(box.left, box.top, box.right, box.bottom, this.selectFillPaint);
    canvas.drawRect(box.left, box.top, box.right, box.bottom, this.selectBorderPaint);
  }

  /** The chart's nearest-index search over the positions `p` gives the levels start…end. */
  _indexOfTranslateX(x: number, start: number, end: number, p: (i: number) => number): number {
    return nearestIndex(x, start, end, p);
  }

  /** A white text at font size 10, measured on the canvas being painted. */
  getTextPainter(text: string): TextPainter {
    const canvas = this.canvas;
    if (canvas === undefined) throw new Error("getTextPainter is only available while painting");
    return TextPainter.of(text, textStyle).layout(canvas);
  }

  /** Always true. Nothing here calls it: kept as the painter contract's answer. */
  shouldRepaint(_old: DepthChartPainter): boolean {
    return true;
  }
}
