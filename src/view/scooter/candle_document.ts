/** The exchange code and the stock symbol of the stock chart screen's argument "code|symbol". */
export interface StockArgument {
  readonly code: string;
  /** Part 1 of the argument; "" when the argument has no "|". */
  readonly symbol: string;
}

/** Splits the argument at "|": part 0 is the exchange code, part 1 the symbol. */
export function splitStockArgument(argument: string): StockArgument {
  const parts = argument.split("|");
  return { code: parts[0] ?? "", symbol: parts[1] ?? "" };
}

/** The argument that opens the stock chart screen of `symbol` on the exchange `code`. */
export function stockArgument(code: string, symbol: string): string {
  return `${code}|${symbol}`;
}

/**
 * The path of a stock's candle document, "exchanges/" + code + "/latest/" + symbol + ".json",
 * relative to the data server's base address. Code and symbol come from server documents, so
 * each is percent-encoded as one path segment: a "/", "?", "#", "%" or blank in them names the
 * same stock and never another document. A code that would be an empty or dot segment ("", ".",
 * "..") or an empty symbol cannot name a document and is refused: URL parsers resolve "." and ".."
 * (even percent-encoded) before the request is sent.
 */
export function candleDocumentPath(code: string, symbol: string): string {
  if (code === "" || code === "." || code === "..") {
    throw new Error(`no candle document for the exchange code ${JSON.stringify(code)}`);
  }
  if (symbol === "") throw new Error("no candle document without a symbol");
  return `exchanges/${encodeURIComponent(code)}/latest/${encodeURIComponent(symbol)}.json`;
}
