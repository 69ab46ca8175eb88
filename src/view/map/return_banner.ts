import { parseReturnValue, returnColor } from "../../domain/decimal_text";

/** Text and colour of the banner over the map. */
export interface ReturnBanner {
  readonly text: string;
  readonly color: string;
}

/**
 * The average yearly return in percent of a five-year value `p` given in percent of the start
 * value: (p / 100)^(1/5) × 100 − 100. NaN for a negative `p`.
 */
export function averageYearlyReturn(p: number): number {
  return (p / 100) ** (1 / 5) * 100 - 100;
}

function fixed2(value: number): string {
  return Number.isNaN(value) ? "NaN" : value.toFixed(2);
}

/**
 * The banner for the home exchange's `price` text: "Average Return is R% per Year" in red for
 * a yearly return of zero or more, green for a loss. "-nan" (no return computed) reads as 100.0,
 * as on the markers; any other text that is not a number, or no text, gives no banner.
 */
export function returnBanner(homeReturnText: string | undefined): ReturnBanner | undefined {
  if (homeReturnText === undefined) return undefined;
  const p = parseReturnValue(homeReturnText);
  if (p === undefined) return undefined;
  return {
    text: `Average Return is ${fixed2(averageYearlyReturn(p))}% per Year`,
    color: returnColor(p),
  };
}
