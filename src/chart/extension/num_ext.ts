import { toStringAsFixed } from "../utils/number_util";

/**
 * Whether an optional number is present and not zero; magnitudes that show as "0.0000" with 4
 * decimals (below 0.00005) count as zero, NaN counts as non-zero.
 */
export function notNullOrZero(x: number | null | undefined): boolean {
  if (x === undefined || x === null || x === 0) return false;
  return toStringAsFixed(Math.abs(x), 4) !== "0.0000";
}
