/** Relative strength index of a candle (0 to 100). */
export interface RSIEntity {
  rsi: number | undefined;
}
