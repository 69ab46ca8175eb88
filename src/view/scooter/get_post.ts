import type { HttpClient } from "../../platform/http_client";
import { marketClient } from "../../platform/offline_copies";
import { readDocument } from "../../platform/read_document";
import { dataServerUrl } from "../../platform/settings";
import { historyDocuments, historyUrl } from "./history_document";

/**
 * Fetches the portfolio history of exchange `code` and answers its body as text, whatever the
 * status (an error page comes back as text too); transport failures reject.
 */
export async function getPost(
  code: string,
  client: HttpClient = marketClient(),
  base: string = dataServerUrl(),
): Promise<string> {
  const response = await client.get(historyUrl(code, base), undefined, historyDocuments);
  return readDocument(historyDocuments, response).document;
}
