import type { KLineEntity } from "../entity/k_line_entity";
import type { ChartCanvas } from "./chart_canvas";
import { type ChartLabel, labelsOf } from "./chart_label";
import { Paint, PaintingStyle } from "./paint";
import { Path } from "./path";
import { type TextMeasure, TextPainter } from "./text_painter";
import { labelStyle } from "./text_style";

/** A holding's purchase, marked on the chart: its day ("yyyy-MM-dd"), price and legend text. */
export interface BuyPoint {
  readonly date: string;
  readonly price: number;
  /** Shown in the main area's legend row, e.g. "Bought 2024-01-04 at 12.50". */
  readonly text: string;
}

/** Colour of the marker, the price line and the legend text: amber, seen on the dark chart. */
export const buyPointColor = 0xffffc107;
/** Height and width of the triangle under the candle, its gap below the candle's low. */
const markerSize = 7; // px
const markerGap = 3; // px
const dash = 4; // px
const gap = 3; // px

/** The local calendar day of a candle time, "yyyy-MM-dd". */
export function localDay(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The candle of a buy day: the first one dated on or after it (a purchase on a day without
 * trading shows at the next candle); undefined when the day lies before the first candle's day or
 * after the last one's, or the list is empty. The days are local calendar days, as the axis shows.
 */
export function buyPointIndex(datas: readonly KLineEntity[], date: string): number | undefined {
  if (datas.length === 0 || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  const first = localDay(datas[0]!.time ?? 0);
  const last = localDay(datas[datas.length - 1]!.time ?? 0);
  if (date < first || date > last) return undefined;
  let lo = 0;
  let hi = datas.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (localDay(datas[mid]!.time ?? 0) < date) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where the buy point goes on the canvas, in screen coordinates. */
export interface BuyPointPlacement {
  /** Centre x of the buy day's candle. */
  readonly x: number;
  /** Y of that candle's low. */
  readonly lowY: number;
  /** Y of the buy price; the line is left out when it lies outside `top`..`bottom`. */
  readonly priceY: number;
  /** The main area's top and bottom and the canvas width. */
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  /** Top of the legend row; the text goes at its right end. */
  readonly legendY: number;
  readonly text: string;
}

/**
 * Draws the buy point's marks: a small triangle pointing up at the candle from below and a thin
 * dashed line across the main area at the buy price. Its text is a label (`buyPointLabel`).
 */
export function drawBuyPoint(canvas: ChartCanvas, at: BuyPointPlacement): void {
  const paint = new Paint({ color: buyPointColor, strokeWidth: 1, style: PaintingStyle.fill });
  if (at.priceY >= at.top && at.priceY <= at.bottom) {
    const line = new Paint({ color: buyPointColor, strokeWidth: 1, style: PaintingStyle.stroke });
    canvas.drawDashedLine(0, at.width, at.priceY, dash, gap, line);
  }
  const tip = Math.min(at.lowY + markerGap, at.bottom - markerSize);
  const triangle = new Path();
  triangle.moveTo(at.x, tip);
  triangle.lineTo(at.x + markerSize / 2, tip + markerSize);
  triangle.lineTo(at.x - markerSize / 2, tip + markerSize);
  triangle.close();
  canvas.drawPath(triangle, paint);
}

/** The buy point's text at the right end of the legend row, drawn with the markers. */
export function buyPointLabel(measure: TextMeasure, at: BuyPointPlacement): ChartLabel {
  const tp = TextPainter.of(at.text, labelStyle(buyPointColor)).layout(measure);
  return labelsOf(tp, at.width - tp.width - 5, at.legendY, "legend", "maxAndMin", "right")[0]!;
}
