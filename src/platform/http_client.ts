import { documentTimeoutMs } from "./settings";
import { realTimerClock, type TimerClock } from "./timer_clock";

/** One HTTP response: the status, the headers with lower-case names, and the whole body. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** One megabyte, the unit of the documents' size caps. */
export const megabyte = 1024 * 1024; // bytes

/**
 * One kind of document the app reads (the exchange list, a return series, a history, a candle
 * document, the depth resource): its name in the size cap's message, its size cap, and how the
 * screen that shows it reads an answer. Each kind is one value in the module that also builds
 * the addresses of its documents; a request names its kind, so that the transport applies the
 * cap and the offline copies read the answer as its screen does.
 */
export interface DocumentKind<T = unknown> {
  /** Its name in messages: "candle document". */
  readonly name: string;
  /** The largest body, in bytes of decoded content. */
  readonly cap: number;
  /**
   * Reads a whole answer as its screen does, in the character set the answer names; throws
   * where the document does not read.
   */
  decode(response: HttpResponse): T;
  /**
   * The day a kept copy of the document is "as of", undefined for a document that is not worth
   * keeping; a kind without it keeps no offline copies.
   */
  asOf?(document: T): string | undefined;
}

/** A request the transport gave up on: no answer in time, or a body past its kind's cap. */
export class TransportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TransportException";
  }
}

/** A small HTTP client: one GET, waiting for the whole body. */
export interface HttpClient {
  /**
   * Sends a GET to `url` with `headers`; rejects on transport failures only, never on a status.
   * With a `kind`, a body past that kind's cap rejects with a `TransportException`.
   */
  get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    kind?: DocumentKind,
  ): Promise<HttpResponse>;
}

/** Timer functions of the transport, replaceable in tests. */
export type TransportClock = TimerClock;

/**
 * Addresses whose request this page gave up on in time. Our abort does not end a request that the
 * page's HTML started (a preload the transport took over): the browser keeps it open, and a later
 * GET of the same address would wait behind it in the HTTP cache for up to 20 s. Those GETs go
 * past the cache. One set per page, as the browser's cache is.
 */
const pageHeldAddresses = new Set<string>();

/** Without a kind, a body may still not exceed the largest cap of all (the candle documents'). */
const anyKindCap = 20 * megabyte;

/**
 * The default client over `fetch`. Every request ends within the timeout (answer and body
 * together) and its body is read from the stream, so a body past the cap is dropped as soon as
 * it passes the cap, never held whole. The body is raw bytes; decoding is the caller's. A plain
 * GET (no cache mode of its own) takes the response of the page's preload of the same address.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly timeoutMs: number = documentTimeoutMs(),
    private readonly clock: TransportClock = realTimerClock,
    private readonly heldAddresses: Set<string> = pageHeldAddresses,
  ) {}

  async get(
    url: string,
    headers: Readonly<Record<string, string>> = {},
    kind?: DocumentKind,
  ): Promise<HttpResponse> {
    const cap = kind ? kind.cap : anyKindCap;
    const tooLarge = () =>
      new TransportException(
        `The ${kind ? kind.name : "document"} is larger than ${cap / megabyte} MB`,
      );
    const controller = new AbortController();
    let timedOut = false;
    let rejectTimeout: (error: Error) => void = () => {};
    const timeout = new Promise<never>((_resolve, reject) => {
      rejectTimeout = reject;
    });
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      this.heldAddresses.add(url);
      const seconds = Math.round(this.timeoutMs / 100) / 10;
      rejectTimeout(new TransportException(`The data server did not answer within ${seconds} s`));
      controller.abort();
    }, this.timeoutMs);
    // A fetch that ignores the abort signal still loses the race against the timer.
    timeout.catch(() => {});

    const load = async (): Promise<HttpResponse> => {
      const response = await this.fetchImpl(url, {
        method: "GET",
        headers: { ...headers },
        signal: controller.signal,
        ...(this.heldAddresses.has(url) ? { cache: "no-store" as const } : {}),
      });
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      const body = await readCapped(response, cap, tooLarge);
      return { status: response.status, headers: responseHeaders, body };
    };
    const loading = load();
    // Once the timer has won, the aborted load's own rejection is of no interest.
    loading.catch(() => {});
    try {
      return await Promise.race([loading, timeout]);
    } catch (error) {
      if (timedOut && !(error instanceof TransportException)) {
        throw new TransportException(
          `The data server did not answer within ${Math.round(this.timeoutMs / 100) / 10} s`,
        );
      }
      throw error;
    } finally {
      this.clock.clearTimeout(timer);
      if (!timedOut) controller.abort();
    }
  }
}

/** Reads the body chunk by chunk, giving up (and cancelling the stream) past `cap` bytes. */
async function readCapped(
  response: Response,
  cap: number,
  tooLarge: () => TransportException,
): Promise<Uint8Array> {
  // A compressed body's length is not the decoded size; only an uncompressed one can be judged
  // before reading.
  const declared = Number(response.headers.get("content-length"));
  if (!response.headers.get("content-encoding") && Number.isFinite(declared) && declared > cap) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > cap) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > cap) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
