import { gainColor, lossColor, parseDecimal } from "../../domain/decimal_text";
import type { HoldingEntry } from "./holdings_text";

/** What one holding card shows. */
export interface HoldingCardContent {
  /** The full symbol, which names the stock's chart screen. */
  readonly symbol: string;
  readonly shownSymbol: string;
  readonly buyDate: string;
  readonly buyPrice: string;
  readonly lastPrice: string;
  /** Red when the last price is at least the buy price (a gain), green below (a loss). */
  readonly lastPriceColor: string;
}

/** Symbols longer than this are cut. */
const symbolLimit = 6; // characters
/** Prices longer than this are cut to it. */
const priceLimit = 9; // characters

/** A symbol of more than 6 characters as its first 5 and "."; shorter ones whole. */
export function shortSymbol(symbol: string): string {
  return symbol.length > symbolLimit ? `${symbol.slice(0, symbolLimit - 1)}.` : symbol;
}

/** A price of more than 9 characters as its first 9. */
export function shortPrice(price: string): string {
  return price.length > priceLimit ? price.slice(0, priceLimit) : price;
}

/** The card of a holding entry (its prices are numbers: the holdings reader checks them). */
export function holdingCardContent(entry: HoldingEntry): HoldingCardContent {
  const last = parseDecimal(entry.lastPrice) ?? Number.NaN;
  const buy = parseDecimal(entry.buyPrice) ?? Number.NaN;
  return {
    symbol: entry.symbol,
    shownSymbol: shortSymbol(entry.symbol),
    buyDate: entry.buyDate,
    buyPrice: shortPrice(entry.buyPrice),
    lastPrice: shortPrice(entry.lastPrice),
    lastPriceColor: last >= buy ? gainColor : lossColor,
  };
}
