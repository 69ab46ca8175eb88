import { realToString } from "../utils/number_util";

/** One price level of the order book with its cumulative volume (this level and all nearer the middle). */
export class DepthEntity {
  constructor(
    public price: number,
    public vol: number,
  ) {}

  /** "Data{price: 10.5, vol: 3.0}", the numbers in their plain form. */
  toString(): string {
    return `Data{price: ${realToString(this.price)}, vol: ${realToString(this.vol)}}`;
  }
}
