import { type DocumentKind, FetchHttpClient, type HttpClient } from "./http_client";

/**
 * Reads a resource file shipped with the app (under `public/`, precached by the service worker)
 * as UTF-8 text, by its name relative to the app's base address, e.g. "assets/depth.json",
 * within the timeout and the size cap of `kind`. Rejects when the file cannot be fetched or is
 * not there.
 */
export async function loadAssetString(
  name: string,
  kind: DocumentKind,
  client: HttpClient = new FetchHttpClient(),
): Promise<string> {
  const base = globalThis.document?.baseURI ?? "http://127.0.0.1:8086/";
  const response = await client.get(new URL(name, base).href, undefined, kind);
  if (response.status !== 200) throw new Error(`resource ${name} answered ${response.status}`);
  return new TextDecoder("utf-8").decode(response.body);
}
