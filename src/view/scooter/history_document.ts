import { responseText } from "../../data/response_text";
import { type DocumentKind, megabyte } from "../../platform/http_client";
import { dataServerUrl } from "../../platform/settings";
import { historyDate } from "./time_machine";

/** The address of the portfolio history document of exchange `code`. */
export function historyUrl(code: string, base: string = dataServerUrl()): string {
  return `${base}exchanges/exchanges_${encodeURIComponent(code)}_txt`;
}

/**
 * Portfolio history documents: up to 5 MB, read as text in the character set the answer names
 * (the Time Machine reads the lines); "as of" the last line's date of a history the search
 * reads whole.
 */
export const historyDocuments: DocumentKind<string> = {
  name: "portfolio history",
  cap: 5 * megabyte,
  decode: responseText,
  asOf: historyDate,
};
