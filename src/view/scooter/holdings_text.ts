import { parseDecimal } from "../../domain/decimal_text";

/** One holding of a portfolio, its four fields as the holdings text writes them. */
export interface HoldingEntry {
  readonly symbol: string;
  readonly lastPrice: string;
  readonly buyDate: string;
  readonly buyPrice: string;
}

/** An entry of a holdings text that cannot be read: its position (from 1) and why. */
export interface HoldingFault {
  readonly position: number;
  readonly reason: string;
}

/** A holdings text read: the entries that read cleanly, in order, and the ones left out. */
export interface HoldingsReading {
  readonly entries: readonly HoldingEntry[];
  readonly faults: readonly HoldingFault[];
}

/** The entry that marks a portfolio holding nothing. */
export const noHoldings = "NA";

/** The entry of one part of the text, or why it cannot be read. */
function readEntry(part: string): HoldingEntry | string {
  if (part === "") return "an empty entry (three spaces)";
  const fields = part.split("|");
  const [symbol = "", lastPrice = "", buyDate = "", buyPrice = ""] = fields;
  if (fields.length !== 4 || symbol === "") return `"${part}" has not four fields`;
  if (parseDecimal(lastPrice) === undefined || parseDecimal(buyPrice) === undefined) {
    return `"${part}" has a price that is not a number`;
  }
  return { symbol, lastPrice, buyDate, buyPrice };
}

/**
 * Reads a holdings text: entries "symbol|last price|buy date|buy price" separated by spaces.
 * Leading and trailing blanks are ignored and each pair of adjacent spaces counts as one, so a
 * double space also separates entries; a run of three or more spaces leaves an empty entry. An
 * entry that is empty, has not four fields or a price that is not a number is left out on its
 * own, with its position; the others are read. An empty text, or one whose first entry is "NA",
 * holds nothing.
 */
export function readHoldingsText(text: string): HoldingsReading {
  const trimmed = text.trim();
  if (trimmed === "") return { entries: [], faults: [] };
  const parts = trimmed.replaceAll("  ", " ").split(" ");
  if (parts[0] === noHoldings) return { entries: [], faults: [] };
  const entries: HoldingEntry[] = [];
  const faults: HoldingFault[] = [];
  for (const [i, part] of parts.entries()) {
    const entry = readEntry(part);
    if (typeof entry === "string") faults.push({ position: i + 1, reason: entry });
    else entries.push(entry);
  }
  return { entries, faults };
}
