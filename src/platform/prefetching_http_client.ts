import type { DocumentKind, HttpClient, HttpResponse } from "./http_client";

/**
 * An HTTP client that can send a GET before its user asks for it: the user's first GET of that
 * address, without headers, takes the response already on its way. Later GETs go out anew. A
 * failure of an early GET reaches the user when it asks, never before.
 */
export class PrefetchingHttpClient implements HttpClient {
  private readonly started = new Map<string, Promise<HttpResponse>>();

  constructor(private readonly inner: HttpClient) {}

  /** Sends the GET of `url` now, under the size cap of `kind`, unless one is already waiting. */
  prefetch(url: string, kind: DocumentKind): void {
    if (this.started.has(url)) return;
    const response = this.inner.get(url, undefined, kind);
    response.catch(() => {}); // handled by the user's own GET
    this.started.set(url, response);
  }

  /**
   * Sends the GET of `url` anew in place of an early one not taken yet (which may have failed:
   * RETRY of a screen whose module did not load before its user could ask).
   */
  refetch(url: string, kind: DocumentKind): void {
    this.started.delete(url);
    this.prefetch(url, kind);
  }

  get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    kind?: DocumentKind,
  ): Promise<HttpResponse> {
    const early = this.started.get(url);
    if (early && (headers === undefined || Object.keys(headers).length === 0)) {
      this.started.delete(url);
      return early;
    }
    return this.inner.get(url, headers, kind);
  }
}

/**
 * A screen's first request sent before its page exists (a link starts it as the app starts, and
 * pushes the page once the exchange list has come), kept for the page of the same key: the
 * page takes that client once; a page of another key (the list spells a code differently) gets
 * a new client that sends its own.
 */
export class EarlyRequest {
  private early: { readonly key: string; readonly client: PrefetchingHttpClient } | undefined;

  /** `send` starts the request of `key` on a new client made by `makeClient`. */
  constructor(
    private readonly makeClient: () => PrefetchingHttpClient,
    private readonly send: (client: PrefetchingHttpClient, key: string) => void,
  ) {}

  /** Sends the request of `key` now, for its page to take. */
  sendAhead(key: string): void {
    this.early = { key, client: this.sent(key) };
  }

  /** The client of the request sent ahead for `key`, once; else a new one that sends it. */
  take(key: string): PrefetchingHttpClient {
    const early = this.early;
    this.early = undefined;
    return early?.key === key ? early.client : this.sent(key);
  }

  private sent(key: string): PrefetchingHttpClient {
    const client = this.makeClient();
    this.send(client, key);
    return client;
  }
}
