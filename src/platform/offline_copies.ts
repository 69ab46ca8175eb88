import {
  type DocumentKind,
  FetchHttpClient,
  type HttpClient,
  type HttpResponse,
} from "./http_client";
import { readDocument } from "./read_document";

/**
 * The day `response` is "as of" when it is within its kind's cap and its kind reads it whole
 * (the reading is the one its screen shares), else undefined.
 */
function usableDate(kind: DocumentKind, response: HttpResponse): string | undefined {
  if (response.body.length > kind.cap) return undefined;
  try {
    return readDocument(kind, response).asOf;
  } catch {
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
  delete(url: string): Promise<void>;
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
  async delete(url) {
    if (typeof caches === "undefined") return;
    await (await caches.open(cacheName)).delete(url);
  },
};

/** Listeners told the date of each kept copy that answered in place of the network. */
const offlineListeners = new Set<(date: string) => void>();
/**
 * Dates announced while nobody listened: the exchange list can be answered from its copy before
 * the app's first effects run (its request starts from the page), and its notice must not be lost.
 */
let unheard: string[] = [];

/**
 * Calls `listener` with the document's date whenever a kept copy stands in, first with those that
 * stood in while nobody listened; answers the unsubscription.
 */
export function onOfflineCopy(listener: (date: string) => void): () => void {
  offlineListeners.add(listener);
  const missed = unheard;
  unheard = [];
  for (const date of missed) listener(date);
  return () => offlineListeners.delete(listener);
}

function announce(date: string): void {
  if (offlineListeners.size === 0) {
    unheard.push(date);
    return;
  }
  for (const listener of [...offlineListeners]) listener(date);
}

/**
 * A client that keeps the last good copy of each market document it reads: the network first;
 * an answer of 200 within its kind's size cap that its kind's decoder reads whole, with an "as
 * of" day, is kept; when the request fails in transport, the kept copy answers in its place (and
 * its date is announced) if it still passes the same checks, else it is dropped and the failure
 * stands. Kinds without an "as of" day (and requests without a kind) pass through untouched. A
 * document is decoded once: the check of a copy takes the reading its screen made, or the screen
 * takes the reading of the kept copy that answered.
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
    if (kind?.asOf === undefined) return this.base.get(url, headers, kind);
    let response: HttpResponse;
    try {
      response = await this.base.get(url, headers, kind);
    } catch (error) {
      const copy = await this.store.get(url).catch(() => undefined);
      if (!copy) throw error;
      const kept: HttpResponse = { status: 200, headers: copy.headers, body: copy.body };
      const date = usableDate(kind, kept);
      if (date === undefined) {
        // Kept by an older rule, or the screen reads differently now: the screen's own failure shows.
        await this.store.delete(url).catch(() => {});
        throw error;
      }
      this.onCopy(date);
      return kept;
    }
    if (response.status === 200) {
      // Kept after the answer has gone to its screen, which need not wait for it (and whose
      // reading of it the check then takes).
      this.defer(() => {
        const date = usableDate(kind, response);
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
