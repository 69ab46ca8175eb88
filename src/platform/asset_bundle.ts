/**
 * Reads a resource file shipped with the app (under `public/`, precached by the service worker)
 * as text, by its name relative to the app's base address, e.g. "assets/depth.json". Rejects when
 * the file cannot be fetched or is not there.
 */
export async function loadAssetString(
  name: string,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): Promise<string> {
  const base = globalThis.document?.baseURI ?? "http://127.0.0.1:8086/";
  const response = await fetchImpl(new URL(name, base).href);
  if (!response.ok) throw new Error(`resource ${name} answered ${response.status}`);
  return response.text();
}
