import type { DepthEntity } from "./entity/depth_entity";
import type { KLineEntity } from "./entity/k_line_entity";
import { localDay } from "./renderer/buy_point";

/** What the candlestick chart says of itself while it has no candles. */
export const noCandlesDescription = "Candlestick chart, no data";

/**
 * The text alternative of the candles from `start` to `stop` (indices, both shown): their first
 * and last day, the last close, its change from the first candle's close, and the highest high
 * and lowest low among them, prices with `decimals` decimals.
 */
export function candleRangeDescription(
  datas: readonly KLineEntity[] | null | undefined,
  start: number,
  stop: number,
  decimals = 2,
): string {
  if (!datas || datas.length === 0) return noCandlesDescription;
  const from = Math.max(0, Math.min(start, stop, datas.length - 1));
  const to = Math.min(datas.length - 1, Math.max(start, stop, 0));
  let high = Number.NEGATIVE_INFINITY;
  let low = Number.POSITIVE_INFINITY;
  for (let i = from; i <= to; i++) {
    high = Math.max(high, datas[i]!.high);
    low = Math.min(low, datas[i]!.low);
  }
  const first = datas[from]!;
  const last = datas[to]!;
  const price = (value: number) => value.toFixed(decimals);
  const percent = first.close === 0 ? undefined : (last.close / first.close - 1) * 100;
  const change = percent === undefined ? "—" : `${percent > 0 ? "+" : ""}${percent.toFixed(2)} %`;
  return (
    `Candlestick chart from ${localDay(first.time ?? 0)} to ${localDay(last.time ?? 0)}: ` +
    `last close ${price(last.close)}, change ${change}, ` +
    `highest ${price(high)}, lowest ${price(low)}`
  );
}

/**
 * The text alternative of the depth chart: the best bid (the highest bid, the last of `bids` in
 * ascending order), the best ask (the lowest, the first of `asks`) and the spread between them.
 */
export function depthDescription(
  bids: readonly DepthEntity[],
  asks: readonly DepthEntity[],
  decimals = 2,
): string {
  const bid = bids.at(-1)?.price;
  const ask = asks[0]?.price;
  const price = (value: number | undefined) =>
    value === undefined ? "none" : value.toFixed(decimals);
  const spread = bid === undefined || ask === undefined ? "none" : (ask - bid).toFixed(decimals);
  return `Market depth: best bid ${price(bid)}, best ask ${price(ask)}, spread ${spread}`;
}
