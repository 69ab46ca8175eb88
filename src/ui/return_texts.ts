import { gainColor, lossColor } from "../domain/decimal_text";

/** The two texts around the return chart, with their colours. */
export interface ReturnTexts {
  readonly total: string;
  readonly totalColor: string;
  readonly average: string;
  readonly averageColor: string;
}

/** Total returns from this many percent on are written in exponential form. */
const exponentialFrom = 1e15; // %

/** The total return in percent of a last value `v` (1.0 = unchanged). */
export function totalReturn(v: number): number {
  return (v - 1) * 100;
}

/** The average yearly return in percent of a five-year value `v`: its fifth root, less 1. */
export function averageReturn(v: number): number {
  return v ** 0.2 * 100 - 100;
}

/** The total return as the block writes it: two decimals and "%", 10^15 % and more exponential. */
export function totalReturnText(v: number): string {
  const total = totalReturn(v);
  return `${total >= exponentialFrom ? total.toExponential(10) : total.toFixed(2)}%`;
}

/** Stands where a return would be for a series without rows. */
export const noReturn = "—";

/**
 * The total and the average yearly return of the last value `v`, red for a gain or zero, green
 * for a loss; dashes in black when the series has no rows (`v` undefined).
 */
export function returnTexts(v: number | undefined): ReturnTexts {
  if (v === undefined) {
    return {
      total: noReturn,
      totalColor: "#000000",
      average: `Average Return is ${noReturn} per Year`,
      averageColor: "#000000",
    };
  }
  const color = v - 1 >= 0 ? gainColor : lossColor;
  return {
    total: totalReturnText(v),
    totalColor: color,
    average: `Average Return is ${averageReturn(v).toFixed(2)}% per Year`,
    averageColor: color,
  };
}
