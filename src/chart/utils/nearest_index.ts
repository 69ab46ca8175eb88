/**
 * The index in start…end whose position is nearest to x, for positions that grow with the index:
 * a halving search, halfway between two positions giving the later index. An empty range
 * (end −1) gives start.
 */
export function nearestIndex(
  x: number,
  start: number,
  end: number,
  positionOf: (index: number) => number,
): number {
  let lo = start;
  let hi = end;
  for (;;) {
    if (hi === lo || hi === -1) return lo;
    if (hi - lo === 1) {
      return Math.abs(x - positionOf(lo)) < Math.abs(x - positionOf(hi)) ? lo : hi;
    }
    const mid = lo + Math.floor((hi - lo) / 2);
    const value = positionOf(mid);
    if (x < value) hi = mid;
    else if (x > value) lo = mid;
    else return mid;
  }
}
