import {
  type DocumentKind,
  FetchHttpClient,
  type HttpClient,
  type HttpResponse,
} from "./http_client";

/** The market documents of which the last good copy is kept for offline use. */
const keptKinds: ReadonlySet<DocumentKind> = new Set([
  "exchangeList",
  "returnSeries",
  "history",
  "candles",
]);

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local "yyyy-MM-dd" of a candle time (milliseconds, or seconds below 10^11). */
function dayOfTime(time: number): string {
  const d = new Date(time < 1e11 ? time * 1000 : time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The date a market document is "as of": the latest portfolio date of an exchange list, the last
 * row's date of a return series, the last line's date of a portfolio history, the newest
 * candle's day of a candle document. Undefined when the document does not read cleanly as its
 * kind: such a document is never kept.
 */
export function documentDate(kind: DocumentKind, text: string): string | undefined {
  switch (kind) {
    case "exchangeList": {
      const list = json(text);
      if (!Array.isArray(list) || list.length === 0) return undefined;
      let latest = "";
      for (const item of list) {
        const timestamp = record(item)?.["timestamp"];
        if (typeof timestamp !== "string" || !isoDay.test(timestamp)) return undefined;
        if (timestamp > latest) latest = timestamp;
      }
      return latest;
    }
    case "returnSeries": {
      const rows = record(record(record(json(text))?.["dataset_data"]))?.["data"];
      if (!Array.isArray(rows) || rows.length === 0) return undefined;
      for (const row of rows) {
        if (!Array.isArray(row) || row.length < 2 || typeof row[1] !== "number") return undefined;
        if (!isoDay.test(String(row[0]))) return undefined;
      }
      return String((rows.at(-1) as unknown[])[0]);
    }
    case "history": {
      const lines = text.split("\n").filter((line) => line.trim() !== "");
      if (lines.length === 0) return undefined;
      for (const line of lines) if (!isoDay.test(line.split(",")[0] ?? "")) return undefined;
      return lines.at(-1)?.split(",")[0];
    }
    case "candles": {
      const list = record(json(text))?.["data"];
      if (!Array.isArray(list) || list.length === 0) return undefined;
      for (const item of list) {
        const candle = record(item);
        if (!candle || typeof candle["close"] !== "number") return undefined;
      }
      // Newest first.
      const time = record(list[0])?.["time"] ?? record(list[0])?.["id"];
      return typeof time === "number" && Number.isFinite(time) ? dayOfTime(time) : undefined;
    }
    default:
      return undefined;
  }
}

/** A kept copy: the answer's body and headers, and the document's date. */
export interface KeptCopy {
  readonly body: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
  readonly date: string;
}

/** Where copies are kept, by address. */
export interface CopyStore {
  put(url: string, copy: KeptCopy): Promise<void>;
  get(url: string): Promise<KeptCopy | undefined>;
}

const cacheName = "velquist-market-copies";
const dateHeader = "x-velquist-document-date";

/** Copies in the browser's cache storage (which outlives the page); none where it is missing. */
export const cacheCopyStore: CopyStore = {
  async put(url, copy) {
    if (typeof caches === "undefined") return;
    const cache = await caches.open(cacheName);
    const headers: Record<string, string> = { ...copy.headers, [dateHeader]: copy.date };
    delete headers["content-length"];
    delete headers["content-encoding"];
    await cache.put(url, new Response(copy.body as BodyInit, { status: 200, headers }));
  },
  async get(url) {
    if (typeof caches === "undefined") return undefined;
    const response = await (await caches.open(cacheName)).match(url);
    if (!response) return undefined;
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (name !== dateHeader) headers[name] = value;
    });
    const date = response.headers.get(dateHeader) ?? "";
    return { body: new Uint8Array(await response.arrayBuffer()), headers, date };
  },
};

/** Listeners told the date of each kept copy that answered in place of the network. */
const offlineListeners = new Set<(date: string) => void>();

/** Calls `listener` with the document's date whenever a kept copy stands in; answers the unsubscription. */
export function onOfflineCopy(listener: (date: string) => void): () => void {
  offlineListeners.add(listener);
  return () => offlineListeners.delete(listener);
}

function announce(date: string): void {
  for (const listener of [...offlineListeners]) listener(date);
}

/**
 * A client that keeps the last good copy of each market document it reads: the network first;
 * an answer of 200 whose body reads cleanly as its kind is kept; when the request fails in
 * transport, the kept copy answers in its place (and its date is announced), else the failure
 * stands. Other documents and kinds pass through untouched.
 */
export class OfflineCopyClient implements HttpClient {
  constructor(
    private readonly base: HttpClient,
    private readonly store: CopyStore = cacheCopyStore,
    private readonly onCopy: (date: string) => void = announce,
    /** Runs the keeping of a copy; by default in a later task. */
    private readonly defer: (task: () => void) => void = (task) => setTimeout(task, 0),
  ) {}

  async get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    kind?: DocumentKind,
  ): Promise<HttpResponse> {
    if (kind === undefined || !keptKinds.has(kind)) return this.base.get(url, headers, kind);
    let response: HttpResponse;
    try {
      response = await this.base.get(url, headers, kind);
    } catch (error) {
      const copy = await this.store.get(url).catch(() => undefined);
      if (!copy) throw error;
      this.onCopy(copy.date);
      return { status: 200, headers: copy.headers, body: copy.body };
    }
    if (response.status === 200) {
      // Read and kept after the answer has gone to its screen, which need not wait for it.
      this.defer(() => {
        const text = new TextDecoder("utf-8", { fatal: false }).decode(response.body);
        const date = documentDate(kind, text);
        if (date === undefined) return;
        this.store
          .put(url, { body: response.body, headers: response.headers, date })
          .catch(() => {});
      });
    }
    return response;
  }
}

/** The app's client of market documents: the default client, keeping copies for offline use. */
export function marketClient(): HttpClient {
  return new OfflineCopyClient(new FetchHttpClient());
}
