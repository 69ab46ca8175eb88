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
