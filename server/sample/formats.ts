/** A decimal number as the app reads prices: optional sign, digits, fraction, exponent. */
export function isDecimal(text: string): boolean {
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text);
}

/** Symbols name a document on the data server, so they stay within safe path characters. */
export function isSafeName(text: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._&-]*$/.test(text);
}

/** One entry of a holdings text, as read. */
export interface HoldingEntry {
  symbol: string;
  lastPrice: string;
  buyDate: string;
  buyPrice: string;
}

/** The result of reading a holdings text: its entries and what is wrong with it. */
export interface HoldingsReading {
  entries: HoldingEntry[];
  faults: string[];
  /** The text was "NA": the portfolio holds nothing. */
  holdsNothing: boolean;
}

/**
 * Reads a holdings text: entries "symbol|last|buyDate|buyPrice" separated by spaces. Leading and
 * trailing spaces are ignored and a double space counts as one; three or more in a row would make
 * an empty entry. "NA" (holds nothing) is accepted only where `allowNothing` is set.
 */
export function readHoldings(text: string, allowNothing: boolean): HoldingsReading {
  const faults: string[] = [];
  const trimmed = text.replace(/^ +| +$/g, "");
  if (trimmed === "")
    return { entries: [], faults: ["holdings text is empty"], holdsNothing: false };
  if (/ {3}/.test(trimmed))
    faults.push("three or more spaces in a row make an empty holding entry");
  if (/[^\S ]/.test(trimmed)) faults.push("holdings text contains a tab or line break");
  const parts = trimmed.replaceAll("  ", " ").split(" ");
  if (parts[0] === "NA") {
    if (!allowNothing) faults.push(`"NA" stands only for empty current holdings`);
    else if (parts.length > 1) faults.push(`entries after "NA" are ignored`);
    return { entries: [], faults, holdsNothing: true };
  }
  const entries: HoldingEntry[] = [];
  const seen = new Set<string>();
  parts.forEach((part, index) => {
    if (part === "") return; // already reported as a run of spaces
    const where = `holding ${index + 1} "${part.length > 40 ? `${part.slice(0, 40)}…` : part}"`;
    const fields = part.split("|");
    if (fields.length !== 4) {
      faults.push(`${where}: needs 4 fields symbol|last|buyDate|buyPrice, has ${fields.length}`);
      return;
    }
    const [symbol, lastPrice, buyDate, buyPrice] = fields as [string, string, string, string];
    if (!isSafeName(symbol))
      faults.push(`${where}: symbol must be letters, digits, ".", "_", "&" or "-"`);
    if (!isDecimal(lastPrice)) faults.push(`${where}: last price is not a decimal number`);
    if (buyDate === "") faults.push(`${where}: buy date is empty`);
    if (!isDecimal(buyPrice)) faults.push(`${where}: buy price is not a decimal number`);
    if (seen.has(symbol)) faults.push(`${where}: symbol ${symbol} is held twice`);
    seen.add(symbol);
    entries.push({ symbol, lastPrice, buyDate, buyPrice });
  });
  return { entries, faults, holdsNothing: false };
}
