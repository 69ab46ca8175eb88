const decimalPattern = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/**
 * Parses a decimal number the way the data server writes it (blanks around it allowed);
 * undefined when the text is not a number.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Reads an exchange's `price` text (percent of the start value) as `parseDecimal` does, with
 * "-nan", which the data server writes where no return was computed, read as 100.0.
 */
export function parseReturnValue(priceText: string): number | undefined {
  return parseDecimal(priceText.replaceAll("-nan", "100.0"));
}

/** Material palette colours used for returns: a gain or zero return is red, a loss green. */
export const gainColor = "#F44336";
export const lossColor = "#4CAF50";

/** The colour of a value in percent of the start value: red from 100 up, green below. */
export function returnColor(value: number): string {
  return value >= 100 ? gainColor : lossColor;
}

/** Total returns at or above this are written in exponential notation. */
const exponentialFrom = 1e15;

/**
 * The total return of a value in percent of the start value: `value` − 100 with two decimals
 * (exponential with ten digits from 10^15 up), followed by "%".
 */
export function totalReturnText(value: number): string {
  const t = value - 100;
  return `${t >= exponentialFrom ? t.toExponential(10) : t.toFixed(2)}%`;
}

/** Text shown for a return whose value text is not a number. */
export const unknownReturnText = "—";

/** A total return as every place that shows an exchange's `price` writes it. */
export interface ExchangeReturn {
  readonly text: string;
  /** Red for a gain or zero return, green for a loss; undefined when the text is no number. */
  readonly color: string | undefined;
}

/**
 * The total return of an exchange's `price` text, one rule for the markers, the exchanges page
 * and the screen-reader names: "-nan" reads as 100.0 (0.00% in red); any other text that is not a
 * number shows "—" without a return colour.
 */
export function exchangeReturn(priceText: string): ExchangeReturn {
  const v = parseReturnValue(priceText);
  if (v === undefined) return { text: unknownReturnText, color: undefined };
  return { text: totalReturnText(v), color: returnColor(v) };
}
