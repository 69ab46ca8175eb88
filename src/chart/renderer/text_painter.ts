/** Laid-out chart text: single-line text painters and label alignment. */

import { VerticalTextAlignment } from "../chart_style";
import type { ChartCanvas } from "./chart_canvas";
import { lineHeight, type TextSpan, type TextStyle } from "./text_style";

/** What measures a text: a chart canvas, or the page's measuring context while a frame is laid out. */
export interface TextMeasure {
  /** Width of a text in the chart font at a size in logical pixels. */
  measure(text: string, fontSize: number): number;
}

/** The left x of a label of `textWidth` on the side of an area of `areaWidth` that `alignment` names. */
export function alignedLeft(
  alignment: VerticalTextAlignment,
  areaWidth: number,
  textWidth: number,
): number {
  return alignment === VerticalTextAlignment.left ? 0 : areaWidth - textWidth;
}

/** A single line of styled text runs, laid out left to right without width limit. */
export class TextPainter {
  private readonly widths: number[] = [];
  /** Width of the laid-out line; 0 before `layout`. */
  width = 0;
  /** Height of the line box. */
  readonly height: number;

  constructor(readonly spans: readonly TextSpan[]) {
    let size = 0;
    for (const span of spans) size = Math.max(size, span.style.fontSize);
    this.height = lineHeight(size);
  }

  /** One run in one style. */
  static of(text: string, style: TextStyle): TextPainter {
    return new TextPainter([{ text, style }]);
  }

  /** Measures the runs. */
  layout(canvas: TextMeasure): this {
    this.width = 0;
    this.widths.length = 0;
    for (const span of this.spans) {
      const w = canvas.measure(span.text, span.style.fontSize);
      this.widths.push(w);
      this.width += w;
    }
    return this;
  }

  /** Left x of each run when the line starts at x (after `layout`). */
  runLefts(x: number): number[] {
    const lefts: number[] = [];
    let left = x;
    for (let i = 0; i < this.spans.length; i++) {
      lefts.push(left);
      left += this.widths[i] ?? 0;
    }
    return lefts;
  }

  /** Paints the line with its top-left corner at (x, y). */
  paint(canvas: ChartCanvas, x: number, y: number): void {
    let left = x;
    for (let i = 0; i < this.spans.length; i++) {
      const span = this.spans[i]!;
      canvas.fillText(span.text, left, y, span.style);
      left += this.widths[i] ?? 0;
    }
  }
}
