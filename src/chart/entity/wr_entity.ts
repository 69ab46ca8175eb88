/** Williams %R of a candle (−100 to 0). */
export interface WREntity {
  r: number | undefined;
}
