/** Volume-area indicator values of a candle. */
export interface VolumeEntity {
  ma5Volume: number | undefined;
  ma10Volume: number | undefined;
}
