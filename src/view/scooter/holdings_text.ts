import { parseDecimal } from "../map/decimal_text";

/** One holding of a portfolio, its four fields as the holdings text writes them. */
export interface HoldingEntry {
  readonly symbol: string;
  readonly lastPrice: string;
  readonly buyDate: string;
  readonly buyPrice: string;
}

/** A holdings text read: its entries, or the reason it cannot be shown. */
export type HoldingsReading =
  | { readonly ok: true; readonly entries: readonly HoldingEntry[] }
  | { readonly ok: false; readonly reason: string };

/** The entry that marks a portfolio holding nothing. */
export const noHoldings = "NA";

/**
 * Reads a holdings text: entries "symbol|last price|buy date|buy price" separated by spaces.
 * Leading and trailing blanks are ignored and each pair of adjacent spaces counts as one, so a
 * double space also separates entries; a run of three or more spaces leaves an empty entry and
 * the text is refused, as is an entry without four fields or with a price that is not a number.
 * An empty text, or one whose first entry is "NA", holds nothing.
 */
export function readHoldingsText(text: string): HoldingsReading {
  const trimmed = text.trim();
  if (trimmed === "") return { ok: true, entries: [] };
  const parts = trimmed.replaceAll("  ", " ").split(" ");
  if (parts[0] === noHoldings) return { ok: true, entries: [] };
  const entries: HoldingEntry[] = [];
  for (const [i, part] of parts.entries()) {
    if (part === "") return { ok: false, reason: `entry ${i + 1} is empty (three spaces)` };
    const fields = part.split("|");
    const [symbol = "", lastPrice = "", buyDate = "", buyPrice = ""] = fields;
    if (fields.length !== 4 || symbol === "") {
      return { ok: false, reason: `entry ${i + 1} "${part}" has not four fields` };
    }
    if (parseDecimal(lastPrice) === undefined || parseDecimal(buyPrice) === undefined) {
      return { ok: false, reason: `entry ${i + 1} "${part}" has a price that is not a number` };
    }
    entries.push({ symbol, lastPrice, buyDate, buyPrice });
  }
  return { ok: true, entries };
}
