// Paths of the data server's documents, relative to its base address, with no imports: the
// screens' loads and the document server's link preloads build them alike.

/** The path of the return series document of exchange `code`. */
export function returnSeriesPath(code: string): string {
  // Encoded, so that a code can never name a document outside "exchanges/".
  return `exchanges/${encodeURIComponent(code)}.json`;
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
