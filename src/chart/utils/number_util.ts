/**
 * Fixed form of a real: exactly `n` digits after the point (none when n = 0), rounded from the
 * exact binary value with ties away from zero, a minus sign for negative values, no grouping.
 * NaN gives "NaN", infinities "Infinity"/"-Infinity"; a magnitude of 1e21 or more gives the
 * plain form. `n` must be an integer from 0 to 100.
 */
export function toStringAsFixed(value: number, n: number): string {
  // Number.prototype.toFixed picks the nearest decimal of the exact value, the larger magnitude on
  // a tie, and switches to the plain text from 1e21 on: the same rules.
  if (Math.abs(value) >= 1e21) return realToString(value);
  return value.toFixed(n);
}

/**
 * Plain form of a real: the shortest decimal text that reads back to exactly the value, with ".0"
 * for integral values ("1.0", "-0.0"), and an exponent below 1e-6 and from 1e21 on (1e-7,
 * 1.5e-7, 1e+21); NaN and infinities as "NaN", "Infinity", "-Infinity".
 */
export function realToString(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  if (!Number.isFinite(value) || text.includes(".") || text.includes("e")) return text;
  return `${text}.0`;
}

/** The compact text of a volume: "B", "M" or "K" with 2 decimals from 10,000 on, else 4 decimals. */
function format(x: number): string {
  if (x >= 1_000_000_000) return `${toStringAsFixed(x / 1_000_000_000, 2)}B`;
  if (x >= 1_000_000) return `${toStringAsFixed(x / 1_000_000, 2)}M`;
  if (x >= 10_000) return `${toStringAsFixed(x / 1_000, 2)}K`;
  return toStringAsFixed(x, 4);
}

/** Characters after the first "." of the plain form (exponent included), 0 without a point. */
function getDecimalLength(x: number): number {
  const text = realToString(x);
  const point = text.indexOf(".");
  return point < 0 ? 0 : text.length - point - 1;
}

/** The largest decimal length of four reals. */
function getMaxDecimalLength(a: number, b: number, c: number, d: number): number {
  return Math.max(
    getDecimalLength(a),
    getDecimalLength(b),
    getDecimalLength(c),
    getDecimalLength(d),
  );
}

/** Number texts of the chart: compact volumes and decimal counts of prices. */
export const NumberUtil = { format, getDecimalLength, getMaxDecimalLength } as const;
