import { dataServerUrl } from "../platform/settings";

/** The address of the return series document of exchange `code`. */
export function returnSeriesUrl(code: string, base: string = dataServerUrl()): string {
  // Encoded, so that a code can never name a document outside "exchanges/".
  return `${base}exchanges/${encodeURIComponent(code)}.json`;
}
