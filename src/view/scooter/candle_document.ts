import { KLineEntity } from "../../chart/entity/k_line_entity";
import { formatIsoDate } from "../../data/calendar_date";
import { candleDocumentPath } from "../../domain/document_paths";
import { charsetOf, decodeBody } from "../../infrastructure/remote/rest/body_decoder";
import { type DocumentKind, megabyte } from "../../platform/http_client";
import { dataServerUrl } from "../../platform/settings";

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
 * The candles of a candle document (an object whose "data" lists candles newest first), in the
 * document's order; throws on a document that is not such an object or on a candle that does
 * not read.
 */
export function readCandleDocument(text: string): KLineEntity[] {
  // The platform's parser: the candle reader takes integers and reals alike, so the number
  // texts that `readJson` keeps are not needed, and a cold `JSON.parse` reads a five-year
  // document in about 1 ms against 30-60 ms.
  const root: unknown = JSON.parse(text);
  if (typeof root !== "object" || root === null || Array.isArray(root)) {
    throw new TypeError("the candle document is not a JSON object");
  }
  const list = (root as Record<string, unknown>)["data"];
  if (!Array.isArray(list)) throw new TypeError('the candle document has no list "data"');
  return list.map((item: unknown, index) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new TypeError(`candle ${index + 1} is not a JSON object`);
    }
    return KLineEntity.fromJson(item);
  });
}

/**
 * The address of a stock's candle document on the data server at `base` (the stock chart
 * screen's load and the request sent ahead of it ask for the same).
 */
export function candleDocumentUrl(
  code: string,
  symbol: string,
  base: string = dataServerUrl(),
): string {
  return base + candleDocumentPath(code, symbol);
}

/**
 * Candle documents: up to 20 MB, decoded strictly in the character set the answer names; the
 * candles in document order (newest first), "as of" the local day of the newest one.
 */
export const candleDocuments: DocumentKind<KLineEntity[]> = {
  name: "candle document",
  cap: 20 * megabyte,
  decode: (response) =>
    readCandleDocument(decodeBody(response.body, charsetOf(response.headers["content-type"]))),
  asOf(candles) {
    const time = candles[0]?.time;
    return typeof time === "number" && time > 0 ? formatIsoDate(new Date(time)) : undefined;
  },
};
