/** Laid-out chart text: text styles, the chart font, single-line text painters and the measured-width cache. */

import { VerticalTextAlignment } from "../chart_style";
import type { ChartCanvas } from "./chart_canvas";
import type { Context2D } from "./context_2d";

/** A text style: colour and font size in logical pixels. */
export interface TextStyle {
  readonly color: number;
  readonly fontSize: number;
}

/** One run of text in one style. */
export interface TextSpan {
  readonly text: string;
  readonly style: TextStyle;
}

/** Font size of the chart's labels and legends, in logical pixels. */
const LABEL_FONT_SIZE = 10;

/** The style of the chart's labels and legends: a colour at font size 10. */
export function labelStyle(color: number): TextStyle {
  return { color, fontSize: LABEL_FONT_SIZE };
}

// Vertical metrics of Roboto (ascender 1900, descender 500 per 2048 units), so that text boxes have
// the same height in every environment, whichever fallback font the context ends up using.
const ASCENT_PER_PX = 1900 / 2048;
const LINE_HEIGHT_PER_PX = 2400 / 2048;

/** The left x of a label of `textWidth` on the side of an area of `areaWidth` that `alignment` names. */
export function alignedLeft(
  alignment: VerticalTextAlignment,
  areaWidth: number,
  textWidth: number,
): number {
  return alignment === VerticalTextAlignment.left ? 0 : areaWidth - textWidth;
}

/** The font of the chart's texts at a size in logical pixels. */
export function chartFont(fontSize: number): string {
  return `${fontSize}px Roboto, sans-serif`;
}

/** Distance from the top of a line box to its alphabetic baseline at a font size. */
export function textAscent(fontSize: number): number {
  return fontSize * ASCENT_PER_PX;
}

// Measured text widths per context and font size: measuring is the costliest call of a frame's
// script, and most labels (prices of the grid rows, dates of the axis, legends) repeat from frame to
// frame. Cleared when the document has loaded a font, since a text may then be drawn in another face.
interface Widths {
  generation: number;
  bySize: Map<number, Map<string, number>>;
  size: number;
}
const widthCache = new WeakMap<Context2D, Widths>();
const WIDTH_CACHE_LIMIT = 2048;
let widthGeneration = 0;
let fontsWatched = false;

function widthsOf(ctx: Context2D): Widths {
  if (!fontsWatched) {
    fontsWatched = true;
    const fonts = (globalThis as { document?: { fonts?: EventTarget } }).document?.fonts;
    fonts?.addEventListener("loadingdone", () => {
      widthGeneration++;
    });
  }
  let widths = widthCache.get(ctx);
  if (widths === undefined || widths.generation !== widthGeneration) {
    widths = { generation: widthGeneration, bySize: new Map(), size: 0 };
    widthCache.set(ctx, widths);
  }
  return widths;
}

/**
 * Width of a text in the chart font at a size on a context: from the context's cache, else measured
 * by the context after `applyFont` has set that font on it.
 */
export function cachedTextWidth(
  ctx: Context2D,
  text: string,
  fontSize: number,
  applyFont: (fontSize: number) => void,
): number {
  const widths = widthsOf(ctx);
  let ofSize = widths.bySize.get(fontSize);
  if (ofSize === undefined) {
    ofSize = new Map();
    widths.bySize.set(fontSize, ofSize);
  }
  let width = ofSize.get(text);
  if (width === undefined) {
    applyFont(fontSize);
    width = ctx.measureText(text).width;
    if (widths.size >= WIDTH_CACHE_LIMIT) {
      widths.bySize.clear();
      widths.size = 0;
      ofSize = new Map();
      widths.bySize.set(fontSize, ofSize);
    }
    ofSize.set(text, width);
    widths.size++;
  }
  return width;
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
    this.height = size * LINE_HEIGHT_PER_PX;
  }

  /** One run in one style. */
  static of(text: string, style: TextStyle): TextPainter {
    return new TextPainter([{ text, style }]);
  }

  /** Measures the runs with the canvas's context. */
  layout(canvas: ChartCanvas): this {
    this.width = 0;
    this.widths.length = 0;
    for (const span of this.spans) {
      const w = canvas.measure(span.text, span.style.fontSize);
      this.widths.push(w);
      this.width += w;
    }
    return this;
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
