/** Commodity channel index of a candle. */
export interface CCIEntity {
  cci: number | undefined;
}
