/** Placed texts of a chart frame: where each label goes, which labels yield to which, how they are painted. */

import type { ChartCanvas } from "./chart_canvas";
import { Paint } from "./paint";
import type { TextPainter } from "./text_painter";
import { labelStyle } from "./text_style";

/**
 * What a label is, which decides who yields: an axis label (the price and date labels, the
 * volume and indicator range labels) is left out where a legend, a tag or a marker covers it
 * (a long legend of a narrow chart runs into its area's range label); legends, tags and markers
 * are always drawn.
 */
export type LabelRole = "axis" | "legend" | "tag" | "marker";

/** The painter step that draws a label, so that a whole frame paints each label where it belongs. */
export type LabelStep = "verticalText" | "date" | "text" | "maxAndMin" | "nowPrice";

/** One run of text placed on the canvas, in logical pixels. */
export interface ChartLabel {
  readonly text: string;
  /** Top-left corner of the text's line box. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** 0xAARRGGBB */
  readonly color: number;
  readonly fontSize: number;
  readonly role: LabelRole;
  readonly step: LabelStep;
  /** A box filled behind the text (the current-price tag), 0xAARRGGBB. */
  readonly fill?: number;
  /**
   * Which edge of the text stays at its place when the drawing thread's font sets it a little
   * wider or narrower than it was measured: the left (the default), the right (labels at the
   * right edge, texts that end at a candle) or the centre.
   */
  readonly anchor?: LabelAnchor;
}

/** The edge of a label that holds its place. */
export type LabelAnchor = "left" | "right" | "center";

/** An axis-aligned box, in logical pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The runs of a laid-out text painter as labels, its line starting at (x, y). */
export function labelsOf(
  tp: TextPainter,
  x: number,
  y: number,
  role: LabelRole,
  step: LabelStep,
  anchor: LabelAnchor = "left",
): ChartLabel[] {
  const lefts = tp.runLefts(x);
  const labels: ChartLabel[] = [];
  tp.spans.forEach((span, i) => {
    const left = lefts[i]!;
    const right = i + 1 < lefts.length ? lefts[i + 1]! : x + tp.width;
    labels.push({
      text: span.text,
      x: left,
      y,
      width: right - left,
      height: tp.height,
      color: span.style.color,
      fontSize: span.style.fontSize,
      role,
      step,
      ...(anchor === "left" ? {} : { anchor }),
    });
  });
  return labels;
}

/** The box a label covers. */
export function boxOfLabel(label: ChartLabel): Box {
  return {
    left: label.x,
    top: label.y,
    right: label.x + label.width,
    bottom: label.y + label.height,
  };
}

/** Whether two boxes share an area (touching edges do not count). */
export function boxesOverlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The labels without the axis labels that a cover hides: every legend, tag and marker among the
 * labels, and the `covers` given (such as the selection's date box).
 */
export function withoutCovered(
  labels: readonly ChartLabel[],
  covers: readonly Box[],
): ChartLabel[] {
  const all: Box[] = [...covers];
  for (const label of labels) {
    if (label.role !== "axis") all.push(boxOfLabel(label));
  }
  if (all.length === 0) return [...labels];
  return labels.filter((label) => {
    if (label.role !== "axis") return true;
    const box = boxOfLabel(label);
    return !all.some((cover) => boxesOverlap(box, cover));
  });
}

/** Paints labels in order: a label's fill box first, then its text. */
export function paintLabels(canvas: ChartCanvas, labels: readonly ChartLabel[]): void {
  let fill: Paint | undefined;
  for (const label of labels) {
    if (label.fill !== undefined) {
      fill ??= new Paint();
      fill.color = label.fill;
      canvas.drawRect(label.x, label.y, label.x + label.width, label.y + label.height, fill);
    }
    const anchor = label.anchor ?? "left";
    const x =
      anchor === "left"
        ? label.x
        : anchor === "right"
          ? label.x + label.width
          : label.x + label.width / 2;
    canvas.fillText(label.text, x, label.y, labelStyleOf(label), anchor);
  }
}

function labelStyleOf(label: ChartLabel) {
  const style = labelStyle(label.color);
  return label.fontSize === style.fontSize ? style : { ...style, fontSize: label.fontSize };
}
