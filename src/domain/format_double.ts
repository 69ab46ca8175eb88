/**
 * Writes a double the way log lines of the app show it: integral values keep one decimal
 * ("35.0"), other values use the shortest round-trip form.
 */
export function formatDouble(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}
