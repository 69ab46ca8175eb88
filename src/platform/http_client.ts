/** One HTTP response: the status, the headers with lower-case names, and the whole body. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A small HTTP client: one GET, waiting for the whole body. */
export interface HttpClient {
  /** Sends a GET to `url` with `headers`; rejects on transport failures only, never on a status. */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

/** The default client over `fetch`; the body is read as raw bytes, decoding is the caller's. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    const response = await this.fetchImpl(url, { method: "GET", headers: { ...headers } });
    const body = new Uint8Array(await response.arrayBuffer());
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: responseHeaders, body };
  }
}
