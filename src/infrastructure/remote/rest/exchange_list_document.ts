import type { Scooter } from "../../../domain/scooter";
import { exchangeListDocument } from "../../../platform/exchange_list_preload";
import { type DocumentKind, type HttpResponse, megabyte } from "../../../platform/http_client";
import { readJson } from "../../../platform/json_reader";
import { dataServerUrl } from "../../../platform/settings";
import { charsetOf, decodeBody } from "./body_decoder";
import type { ScooterConverter } from "./scooter_converter";

/** The address of the exchange list (the page's preload asks for the same). */
export function exchangeListUrl(base: string = dataServerUrl()): string {
  return `${base}${exchangeListDocument}`;
}

/**
 * The exchanges of a list answer, decoded in its character set and converted one by one; throws
 * on a document that is not a JSON array or on the first element that does not convert.
 */
export function readExchangeList(response: HttpResponse, converter: ScooterConverter): Scooter[] {
  const text = decodeBody(response.body, charsetOf(response.headers["content-type"]));
  const document = readJson(text);
  if (!Array.isArray(document)) {
    throw new TypeError("Exchange list: the document is not a JSON array");
  }
  return document.map((element) => {
    if (typeof element !== "object" || element === null || Array.isArray(element)) {
      throw new TypeError("Exchange list element: not a JSON object");
    }
    return converter.convert(element as Record<string, unknown>);
  });
}

/**
 * The exchange list read with `converter`: up to 2 MB; "as of" the latest portfolio date of its
 * exchanges (an empty list is not kept).
 */
export function exchangeListKind(converter: ScooterConverter): DocumentKind<Scooter[]> {
  return {
    name: "exchange list",
    cap: 2 * megabyte,
    decode: (response) => readExchangeList(response, converter),
    asOf(exchanges) {
      if (exchanges.length === 0) return undefined;
      let latest = "";
      for (const { timestamp } of exchanges) if (timestamp > latest) latest = timestamp;
      return latest;
    },
  };
}
