/*
 * Exercises the transport with fake fetches, streams and a hand-fired timer, so no request leaves
 * the process and no test waits 15 s. The body tests feed counted chunks and check how far the
 * client read before it gave up; the timeout tests start a GET, let it reach its stall, fire the
 * clock and look at the rejection. A last group covers what the client remembers after a timeout
 * and what it leaves alone when the request settles by itself.
 */
import { describe, expect, it } from "vitest";
import {
  type DocumentKind,
  FetchHttpClient,
  megabyte,
  type TransportClock,
  TransportException,
} from "./http_client";

/** A kind of `megabytes` MB; the transport reads only its name and cap. */
const kind = (name: string, megabytes: number): DocumentKind => ({
  name,
  cap: megabytes * megabyte,
  decode: () => undefined,
});
const list = kind("exchange list", 2);
const small = kind("depth resource", 1);

/** A clock whose one timer fires only when the test says so. */
class ManualClock implements TransportClock {
  private callback: (() => void) | undefined;
  cleared = false;
  /**
   * Ignores the delay, so the seconds in the timeout message come from the client's own
   * `timeoutMs`. The client calls this before its first await, so a callback is in place as soon
   * as `get` has returned its promise.
   */
  setTimeout(callback: () => void): unknown {
    this.callback = callback;
    return 1;
  }
  /**
   * Only records the call; the callback stays, and `fire` would still run it.
   */
  clearTimeout(): void {
    this.cleared = true;
  }
  fire(): void {
    this.callback?.();
  }
}

/** A body of `chunks` chunks of `size` bytes; counts how many were pulled. */
function chunkedBody(size: number, chunks: number) {
  const pulled = { count: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // With an infinite `chunks` this never closes the stream, so only the client's cap can end
      // the read.
      if (pulled.count >= chunks) return controller.close();
      pulled.count++;
      controller.enqueue(new Uint8Array(size).fill(0x61));
    },
    cancel() {
      pulled.cancelled = true;
    },
  });
  return { stream, pulled };
}

const respondWith =
  (body: BodyInit | null, headers: Record<string, string> = {}): typeof fetch =>
  async () =>
    new Response(body, { status: 200, headers });

/** A fetch that never answers, but rejects as fetch does when its signal aborts. */
const stalledFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener("abort", () =>
      reject(new DOMException("aborted", "AbortError")),
    );
  });

describe("FetchHttpClient", () => {
  it("returns the whole body, status and lower-case headers below the cap", async () => {
    // Several chunks make the client join them; a body of one chunk is returned as it is, without
    // a copy.
    const { stream } = chunkedBody(1000, 5);
    const client = new FetchHttpClient(respondWith(stream, { "Content-Type": "text/plain" }));
    const response = await client.get("http://x/doc", {}, small);
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe("text/plain");
    expect(response.body.length).toBe(5000);
  });

  it("stops reading an endless body just past the cap and cancels the stream", async () => {
    const { stream, pulled } = chunkedBody(64 * 1024, Number.POSITIVE_INFINITY);
    const client = new FetchHttpClient(respondWith(stream));
    const failure = client.get("http://x/doc", {}, list);
    await expect(failure).rejects.toThrow(
      new TransportException("The exchange list is larger than 2 MB"),
    );
    // 32 chunks of 64 KiB make exactly 2 MB, which is still allowed, and the 33rd passes the cap.
    // The stream's queue may have pulled one more ahead, hence 34.
    expect(pulled.count).toBeLessThanOrEqual(34);
    expect(pulled.cancelled).toBe(true);
  });

  it("refuses an uncompressed body whose declared length passes the cap before reading it", async () => {
    const { stream, pulled } = chunkedBody(1024, 10);
    // Declares 2 MB against a cap of 1 MB. The body really holds only 10 KB, so a rejection can
    // come from the header alone.
    const client = new FetchHttpClient(
      respondWith(stream, { "content-length": String(2 * 1024 * 1024) }),
    );
    await expect(client.get("http://x/doc", {}, small)).rejects.toBeInstanceOf(TransportException);
    // Not zero: a ReadableStream fills its queue with one chunk on construction, before anyone
    // reads.
    expect(pulled.count).toBeLessThanOrEqual(1);
  });

  it.each([
    ["no answer", stalledFetch],
    [
      "a body that stops arriving",
      respondWith(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array(10)) })),
    ],
    ["a fetch that ignores the abort", (() => new Promise(() => {})) as typeof fetch],
  ])("gives up on %s when the timer fires", async (_name, fetchImpl) => {
    const clock = new ManualClock();
    const client = new FetchHttpClient(fetchImpl, 15_000, clock);
    const failure = client.get("http://x/doc", {}, kind("candle document", 20));
    // Gives the load time to get its response and block on the body; fired at once, the timer
    // would win before the second case had read anything.
    await new Promise((resolve) => setTimeout(resolve, 5));
    clock.fire();
    await expect(failure).rejects.toThrow(
      new TransportException("The data server did not answer within 15 s"),
    );
  });

  it("sends later GETs of an address it gave up on past the HTTP cache, which a held preload would block", async () => {
    const clock = new ManualClock();
    // The address and cache mode of each fetch in call order; undefined means that the client set
    // no mode.
    const modes: [string, RequestCache | undefined][] = [];
    let stalled = true;
    const fetchImpl: typeof fetch = (url, init) => {
      modes.push([String(url), init?.cache]);
      return stalled ? stalledFetch(url, init) : respondWith("[]")(url, init);
    };
    // A set of its own keeps this test apart from addresses that other tests timed out on, which
    // the default set shares across clients.
    const client = new FetchHttpClient(fetchImpl, 15_000, clock, new Set());
    const first = client.get("http://x/exchanges_ve", {}, list);
    await new Promise((resolve) => setTimeout(resolve, 5));
    clock.fire();
    await expect(first).rejects.toBeInstanceOf(TransportException);
    stalled = false;
    // The timer's callback put this address into the set, so the mode changes from here on, while
    // the first call above was sent without one.
    await client.get("http://x/exchanges_ve", {}, list);
    await client.get("http://x/other", {}, kind("portfolio history", 5));
    expect(modes).toEqual([
      ["http://x/exchanges_ve", undefined],
      ["http://x/exchanges_ve", "no-store"],
      ["http://x/other", undefined],
    ]);
  });

  it("clears its timer after an answer and passes a transport error on unchanged", async () => {
    const clock = new ManualClock();
    const client = new FetchHttpClient(respondWith("[]"), 15_000, clock);
    await client.get("http://x/doc", {}, list);
    // Cleared in the client's `finally`, so a finished request leaves no timer that could later
    // mark its address as held.
    expect(clock.cleared).toBe(true);
    const offline = new TypeError("Failed to fetch");
    const failing = new FetchHttpClient(() => Promise.reject(offline), 15_000, new ManualClock());
    // `toBe` asks for the very same error object: only a timeout may be turned into a
    // TransportException. Without a kind the general cap applies.
    await expect(failing.get("http://x/doc")).rejects.toBe(offline);
  });
});
