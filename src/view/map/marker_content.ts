import { exchangeReturn, unknownReturnText } from "../../domain/decimal_text";
import { defaultLook, type Look, returnColorIn } from "../look";

/** Screen-size scaling units of the 720 × 1440 design. */
export interface ScaleUnits {
  readonly w: number;
  readonly h: number;
  readonly sp: number;
}

/** What a marker card shows: the name line and the total return in its colour. */
export interface MarkerValue {
  readonly nameLine: string;
  readonly valueText: string;
  readonly valueColor: string;
  /** The larger length of the name line and the raw value line, plus 2. */
  readonly characterCount: number;
}

/** Colour of a value line that is not a number: it reads as neither gain nor loss. */
export const unknownValueColor = "rgba(0, 0, 0, 0.87)";
/** Text shown for a value line that is not a number. */
export const unknownValueText = unknownReturnText;

/**
 * Reads a marker text, the exchange's name, "\n" and its `price`: the value text is
 * `price` − 100 with two decimals (exponential with ten digits from 10^15 up) and "%", red for a
 * gain or zero return and green for a loss. "-nan" reads as 100.0.
 */
export function markerValue(markerText: string): MarkerValue {
  const parts = markerText.split("\n");
  const nameLine = parts[0] ?? "";
  // Only the second part is the value; any further lines are not shown.
  const rawValueLine = parts[1] ?? "";
  const value = exchangeReturn(rawValueLine);
  const characterCount = Math.max(nameLine.length, rawValueLine.length) + 2;
  return {
    nameLine,
    valueText: value.text,
    valueColor: value.color ?? unknownValueColor,
    characterCount,
  };
}

/** Font of the card's lines (bundled with the app, so painting and layout use the same glyphs). */
export const cardFontFamily = "Roboto";
/** Line box height per font size: the font's ascent plus descent. */
export const cardLineHeight = 1.172;
/** Card background: Material blue 50. */
export const cardBackground = "#E3F2FD";
/** Name colour: black at 87 % opacity. */
export const cardNameColor = "rgba(0, 0, 0, 0.87)";
/** Space around the card inside its capture, in logical pixels (a card's default margin). */
export const cardMargin = 4;
/** Corner radius of the card, in logical pixels. */
export const cardRadius = 4;

/** One layer of the card's shadow (elevation 2), in logical pixels. */
export interface ShadowLayer {
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
  readonly color: string;
}

/** The card's elevation-2 shadow, bottom layer first. */
export const cardShadow: readonly ShadowLayer[] = [
  { offsetY: 3, blur: 1, spread: -2, color: "rgba(0, 0, 0, 0.2)" },
  { offsetY: 2, blur: 2, spread: 0, color: "rgba(0, 0, 0, 0.14)" },
  { offsetY: 1, blur: 5, spread: 0, color: "rgba(0, 0, 0, 0.12)" },
];

/** The same shadow as a CSS `box-shadow`. */
export const cardShadowCss = cardShadow
  .map((s) => `0px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`)
  .join(",");

/** One line of the card: its box inside the card and its text style. */
export interface CardLine {
  readonly text: string;
  readonly color: string;
  readonly fontSize: number;
  /** Top of the line box, from the card's outer top-left corner (margin included). */
  readonly top: number;
  readonly lineBoxHeight: number;
}

/**
 * The geometry of a marker card in logical pixels, shared by the composed card and its painter
 * so that the captured image shows what the card shows.
 */
export interface MarkerCardLayout {
  /** Outer size, margin included: the size of the captured view. */
  readonly width: number;
  readonly height: number;
  /** The card's box inside the margin. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly padding: number;
  readonly name: CardLine;
  readonly value: CardLine;
}

/**
 * Lays out the card for a marker text at zoom `zoom`: a box of 14 w × characters × zoom / 6 by
 * 20 h × zoom, padded 1.5 × zoom, holding the name (bold 20 sp × zoom / 6) in the upper third
 * share, a spacer share, and the value (bold 18 sp × zoom / 6) in the lower share; each line
 * takes at most its share of the height and they stack from the top. The return's colour is
 * drawn as `look` draws it.
 */
export function markerCardLayout(
  markerText: string,
  zoom: number,
  scale: ScaleUnits,
  look: Look = defaultLook,
): MarkerCardLayout {
  const value = markerValue(markerText);
  const f = zoom / 6;
  const boxWidth = 14 * scale.w * value.characterCount * f;
  const boxHeight = 20 * scale.h * zoom;
  const padding = 1.5 * zoom;
  const share = Math.max(0, boxHeight - 2 * padding) / 3;
  const nameSize = 20 * scale.sp * f;
  const valueSize = 18 * scale.sp * f;
  const nameHeight = Math.min(nameSize * cardLineHeight, share);
  const valueHeight = Math.min(valueSize * cardLineHeight, share);
  const top = cardMargin + padding;
  return {
    width: boxWidth + 2 * cardMargin,
    height: boxHeight + 2 * cardMargin,
    boxWidth,
    boxHeight,
    padding,
    name: {
      text: value.nameLine,
      color: cardNameColor,
      fontSize: nameSize,
      top,
      lineBoxHeight: nameHeight,
    },
    value: {
      text: value.valueText,
      color: returnColorIn(look, value.valueColor),
      fontSize: valueSize,
      top: top + nameHeight + share,
      lineBoxHeight: valueHeight,
    },
  };
}

/** The CSS font of a card line. */
export function cardFont(fontSize: number): string {
  return `bold ${fontSize}px ${cardFontFamily}`;
}
