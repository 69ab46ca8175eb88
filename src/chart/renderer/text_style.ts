/** Text styles and the chart font: what both the canvas and the text painters need to know of text. */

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
export const LABEL_FONT_SIZE = 10;

/** The style of the chart's labels and legends: a colour at font size 10. */
export function labelStyle(color: number): TextStyle {
  return { color, fontSize: LABEL_FONT_SIZE };
}

// Vertical metrics of Roboto (ascender 1900, descender 500 per 2048 units), so that text boxes have
// the same height in every environment, whichever fallback font the context ends up using.
const ASCENT_PER_PX = 1900 / 2048;
const LINE_HEIGHT_PER_PX = 2400 / 2048;

/** The font of the chart's texts at a size in logical pixels. */
export function chartFont(fontSize: number): string {
  return `${fontSize}px Roboto, sans-serif`;
}

/** Distance from the top of a line box to its alphabetic baseline at a font size. */
export function textAscent(fontSize: number): number {
  return fontSize * ASCENT_PER_PX;
}

/** Height of a line box at a font size. */
export function lineHeight(fontSize: number): number {
  return fontSize * LINE_HEIGHT_PER_PX;
}
