/**
 * The caches of one chart: measured text widths, date-axis texts, CSS colour texts and the pooled
 * draw batches. The chart view owns one and hands it to every painter it makes, so the entries
 * outlive a painter while two charts on one page never share or evict each other's.
 */

import type { Context2D } from "./context_2d";
import type { Batch } from "./draw_batch";
import { argbCss } from "./paint";

const WIDTH_CACHE_LIMIT = 2048;
const DATE_CACHE_LIMIT = 4096;

// Bumped when the document has loaded a font, since a text may then be drawn in another face. A
// signal of the document, not a cache: every chart's widths made before it are dropped.
let fontGeneration = 0;
let fontsWatched = false;

function watchFonts(): void {
  if (fontsWatched) return;
  fontsWatched = true;
  const fonts = (globalThis as { document?: { fonts?: EventTarget } }).document?.fonts;
  fonts?.addEventListener("loadingdone", () => {
    fontGeneration++;
  });
}

interface Widths {
  generation: number;
  bySize: Map<number, Map<string, number>>;
  size: number;
}

/** The date texts of one axis pattern by time. */
export class DateTexts {
  private readonly texts = new Map<number, string>();

  /** The text of a time: from the cache, else made by `format`. */
  get(time: number, format: (time: number) => string): string {
    let text = this.texts.get(time);
    if (text === undefined) {
      text = format(time);
      if (this.texts.size >= DATE_CACHE_LIMIT) this.texts.clear();
      this.texts.set(time, text);
    }
    return text;
  }
}

/** The caches of one chart, kept across the painters its view makes. */
export class ChartCaches {
  // Measured text widths per context and font size: measuring is the costliest call of a frame's
  // script, and most labels (prices of the grid rows, dates of the axis, legends) repeat from frame
  // to frame.
  private widths = new WeakMap<Context2D, Widths>();
  // Texts of the date axis per pattern: formatting a local time asks the platform for the zone's
  // name, which costs more than the rest of a label.
  private readonly dates = new Map<string, DateTexts>();
  // The chart uses a few dozen colours.
  private readonly css = new Map<number, string>();
  /** Draw batches reused from frame to frame, so that a frame allocates nothing in proportion to what it draws. */
  readonly batchPool: Batch[] = [];

  /** Drops every entry. */
  reset(): void {
    this.widths = new WeakMap();
    this.dates.clear();
    this.css.clear();
    this.batchPool.length = 0;
  }

  /**
   * Width of a text in the chart font at a size on a context: from the cache, else measured by the
   * context after `applyFont` has set that font on it.
   */
  textWidth(
    ctx: Context2D,
    text: string,
    fontSize: number,
    applyFont: (fontSize: number) => void,
  ): number {
    const widths = this.widthsOf(ctx);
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

  /** The cached date texts of an axis pattern. */
  datesOf(formats: readonly string[]): DateTexts {
    const key = formats.join("\u0000");
    let texts = this.dates.get(key);
    if (texts === undefined) {
      texts = new DateTexts();
      this.dates.set(key, texts);
    }
    return texts;
  }

  /** The CSS text of a 0xAARRGGBB colour. */
  cssOf(argb: number): string {
    let css = this.css.get(argb);
    if (css === undefined) {
      css = argbCss(argb);
      this.css.set(argb, css);
    }
    return css;
  }

  private widthsOf(ctx: Context2D): Widths {
    watchFonts();
    let widths = this.widths.get(ctx);
    if (widths === undefined || widths.generation !== fontGeneration) {
      widths = { generation: fontGeneration, bySize: new Map(), size: 0 };
      this.widths.set(ctx, widths);
    }
    return widths;
  }
}
