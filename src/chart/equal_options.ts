/**
 * Equality of a chart view's options between two compositions, so that a composition that brings
 * nothing new draws nothing: values by identity, lists by their entries, and the style records by
 * their values (the stock screen changes colours in place, so the same record may hold new ones).
 */

/** The values of style records (colours, geometry) as one comparable text. */
export function lookKey(...records: readonly (object | null | undefined)[]): string {
  const values: unknown[] = [];
  for (const record of records) if (record) values.push(...Object.values(record).flat());
  return values.join(",");
}

/**
 * Whether two option objects are equal: every key holds the same value, or, for the keys named in
 * `byValue`, values with the same JSON text (number lists, small records). Callbacks do not count:
 * a view calls the latest ones, and a new callback draws nothing new.
 */
export function sameOptions<T extends object>(a: T, b: T, byValue: readonly (keyof T)[]): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof T)[]);
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (x === y || (typeof x === "function" && typeof y === "function")) continue;
    if (byValue.includes(key) && JSON.stringify(x) === JSON.stringify(y)) continue;
    return false;
  }
  return true;
}
