import {
  type DocumentKind,
  FetchHttpClient,
  type HttpClient,
  type HttpResponse,
} from "./http_client";

/**
 * Fetches a resource file shipped with the app (under `public/`, precached by the service
 * worker) by its name relative to the app's base address, e.g. "assets/depth.json", within the
 * timeout and the size cap of `kind`; its kind's decoder reads the answer. Rejects when the file
 * cannot be fetched or is not there.
 */
export async function loadAsset(
  name: string,
  kind: DocumentKind,
  client: HttpClient = new FetchHttpClient(),
): Promise<HttpResponse> {
  // The app's base address, not the page's: a screen's address such as /exchange/X/stock/Y
  // would otherwise move the resource under it.
  const page = globalThis.document?.baseURI ?? "http://127.0.0.1:8086/";
  const base = new URL((import.meta.env?.BASE_URL as string | undefined) ?? "/", page).href;
  const response = await client.get(new URL(name, base).href, undefined, kind);
  if (response.status !== 200) throw new Error(`resource ${name} answered ${response.status}`);
  return response;
}
