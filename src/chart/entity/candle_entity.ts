/** Main-area indicator values of a candle: moving averages and Bollinger bands. */
export interface CandleEntity {
  /** Moving averages of the close over 5, 10 and 20 candles; 0.0 where too few candles precede. */
  maValueList: number[] | undefined;
  up: number | undefined;
  mb: number | undefined;
  dn: number | undefined;
  bollMa: number | undefined;
}
