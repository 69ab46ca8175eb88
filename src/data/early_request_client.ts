import { FetchHttpClient, type HttpClient, type HttpResponse } from "../platform/http_client";
import { dataServerUrl } from "../platform/settings";

/** The address of the return series document of exchange `code`. */
export function returnSeriesUrl(code: string, base: string = dataServerUrl()): string {
  // Encoded, so that a code can never name a document outside "exchanges/".
  return `${base}exchanges/${encodeURIComponent(code)}.json`;
}

/**
 * An HTTP client that sends the GET of `url` at once, while the screen that needs it is still
 * loading its code, and answers its first GET of `url` with that request; every other GET goes
 * through `client`. Small on purpose: it ships with the home screen.
 */
export class EarlyRequestClient implements HttpClient {
  private early: Promise<HttpResponse> | undefined;

  constructor(
    private readonly url: string,
    private readonly client: HttpClient = new FetchHttpClient(),
  ) {
    this.early = client.get(url);
    // A failure reaches whoever asks; until then it is not an unhandled rejection.
    this.early.catch(() => {});
  }

  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    const early = this.early;
    if (url === this.url && early) {
      this.early = undefined;
      return early;
    }
    return this.client.get(url, headers);
  }
}
