/** The K, D and J lines of the KDJ indicator for a candle. */
export interface KDJEntity {
  k: number | undefined;
  d: number | undefined;
  j: number | undefined;
}
