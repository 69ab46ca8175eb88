/** Build-time settings of the app (Vite variables), read once. */

function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function ownOrigin(): string {
  const origin = globalThis.location?.origin;
  // Outside a browser (unit tests) there is no page origin; the local document server is the default.
  return origin && origin !== "null" ? origin : "http://127.0.0.1:8086";
}

/**
 * The data server's base address for the setting `configured`, always ending in "/": the setting,
 * or `origin` (the app's own) when it is empty. The build writes the page's preloads with it too.
 */
export function dataServerUrlFrom(configured: string | undefined, origin: string): string {
  return withTrailingSlash(configured?.trim() ? configured.trim() : origin);
}

/**
 * The data server's base address, always ending in "/": `VITE_DATA_SERVER_URL`, or the app's own
 * origin, which the document server serves alongside the app.
 */
export function dataServerUrl(): string {
  return dataServerUrlFrom(
    import.meta.env?.VITE_DATA_SERVER_URL as string | undefined,
    ownOrigin(),
  );
}

/** The path of the account-deletion page that the document server serves. */
export const accountDeletionPath = "/delete.php";

/**
 * The address of the account-deletion web page: `VITE_ACCOUNT_DELETION_URL`, or the data
 * server's origin followed by "/delete.php", the page the document server serves.
 */
export function accountDeletionUrl(): string {
  const configured = import.meta.env?.VITE_ACCOUNT_DELETION_URL as string | undefined;
  if (configured?.trim()) return configured.trim();
  return new URL(dataServerUrl()).origin + accountDeletionPath;
}

/** How long one document request may take, answer and whole body together. */
export const documentRequestTimeout = 15_000; // ms

// The query of the address the app started at: the screens rewrite the address as they open.
const startSearch = globalThis.location?.search ?? "";

/**
 * The request timeout in force: `documentRequestTimeout`, or a shorter one from the page
 * address (`?requestTimeoutMs=N`, at least 100) that browser tests use to play a stalled server
 * without waiting 15 real seconds. It can only make a request give up sooner.
 */
export function documentTimeoutMs(search: string = startSearch): number {
  const text = new URLSearchParams(search).get("requestTimeoutMs");
  const value = text === null ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) return documentRequestTimeout;
  return Math.min(documentRequestTimeout, Math.max(100, value));
}
