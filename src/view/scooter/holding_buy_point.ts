import type { BuyPoint } from "../../chart/renderer/buy_point";
import { parseDecimal } from "../../domain/decimal_text";
import type { Scooter } from "../../domain/scooter";
import { splitStockArgument } from "./candle_document";
import { readHoldingsText } from "./holdings_text";

/**
 * The purchase of the stock that the argument "code|symbol" names, as the current holdings of
 * that exchange in `exchanges` write it: its buy date and price, with the legend text "Bought
 * <date> at <price>". Undefined when the exchange is not in the list or does not hold the symbol.
 */
export function holdingBuyPoint(
  argument: string,
  exchanges: readonly Scooter[],
): BuyPoint | undefined {
  const { code, symbol } = splitStockArgument(argument);
  const exchange = exchanges.find((candidate) => candidate.code === code);
  if (!exchange) return undefined;
  const entry = readHoldingsText(exchange.name).entries.find(
    (candidate) => candidate.symbol === symbol,
  );
  const price = entry ? parseDecimal(entry.buyPrice) : undefined;
  if (!entry || price === undefined) return undefined;
  return { date: entry.buyDate, price, text: `Bought ${entry.buyDate} at ${entry.buyPrice}` };
}
