import { responseText } from "../../data/response_text";
import type { HttpClient, HttpResponse } from "../../platform/http_client";
import { marketClient } from "../../platform/offline_copies";
import { dataServerUrl } from "../../platform/settings";
import { historyDate } from "./time_machine";

/** The address of the portfolio history document of exchange `code`. */
export function historyUrl(code: string, base: string = dataServerUrl()): string {
  return `${base}exchanges/exchanges_${encodeURIComponent(code)}_txt`;
}

/** The history reader of the kept copies: the Time Machine's reading of the text. */
export const historyResponseDate = (response: HttpResponse) => historyDate(responseText(response));

/**
 * Fetches the portfolio history of exchange `code` and answers its body as text, whatever the
 * status (an error page comes back as text too); transport failures reject.
 */
export async function getPost(
  code: string,
  client: HttpClient = marketClient({ history: historyResponseDate }),
  base: string = dataServerUrl(),
): Promise<string> {
  return responseText(await client.get(historyUrl(code, base), undefined, "history"));
}
