import { describe, expect, it } from "vitest";
import type { DocumentKind, HttpClient } from "./http_client";
import { EarlyRequest, PrefetchingHttpClient } from "./prefetching_http_client";

function counting(fail = false) {
  const sent: string[] = [];
  const kinds: (DocumentKind | undefined)[] = [];
  const inner: HttpClient = {
    get: async (url, _headers, kind) => {
      sent.push(url);
      kinds.push(kind);
      if (fail) throw new Error("offline");
      return { status: 200, headers: {}, body: new TextEncoder().encode(String(sent.length)) };
    },
  };
  return { inner, sent, kinds };
}

const candles: DocumentKind = { name: "candle document", cap: 100, decode: () => undefined };
const series: DocumentKind = { name: "return series", cap: 100, decode: () => undefined };

const text = async (client: HttpClient, url: string) =>
  new TextDecoder().decode((await client.get(url)).body);

describe("PrefetchingHttpClient", () => {
  it("answers the first GET of a prefetched address with the early response, later ones anew", async () => {
    const { inner, sent, kinds } = counting();
    const client = new PrefetchingHttpClient(inner);
    client.prefetch("http://h/a", candles);
    client.prefetch("http://h/a", candles);
    expect(sent).toEqual(["http://h/a"]);
    expect(kinds).toEqual([candles]);
    expect(await text(client, "http://h/a")).toBe("1");
    expect(await text(client, "http://h/a")).toBe("2");
    expect(await text(client, "http://h/b")).toBe("3");
  });

  it("sends a GET with headers itself", async () => {
    const { inner, sent } = counting();
    const client = new PrefetchingHttpClient(inner);
    client.prefetch("http://h/a", candles);
    await client.get("http://h/a", { accept: "text/plain" });
    expect(sent).toEqual(["http://h/a", "http://h/a"]);
  });

  it("hands an early failure to the GET that takes it", async () => {
    const client = new PrefetchingHttpClient(counting(true).inner);
    client.prefetch("http://h/a", candles);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(client.get("http://h/a")).rejects.toThrow("offline");
  });

  it("sends the GET anew on refetch, in place of an early failure not taken yet", async () => {
    let fail = true;
    const sent: string[] = [];
    const client = new PrefetchingHttpClient({
      get: async (url) => {
        sent.push(url);
        if (fail) throw new Error("offline");
        return { status: 200, headers: {}, body: new TextEncoder().encode("back") };
      },
    });
    client.prefetch("http://h/a", series);
    fail = false;
    client.refetch("http://h/a", series);
    expect(await text(client, "http://h/a")).toBe("back");
    expect(sent).toEqual(["http://h/a", "http://h/a"]);
  });
});

describe("EarlyRequest", () => {
  /** Pages taking keys in turn after `ahead` was sent: the documents each read, and all sent. */
  async function takes(ahead: string, keys: string[]) {
    const { inner, sent } = counting();
    const early = new EarlyRequest(
      () => new PrefetchingHttpClient(inner),
      (client, key) => client.prefetch(`http://h/${key}`, candles),
    );
    early.sendAhead(ahead);
    const read: string[] = [];
    for (const key of keys) read.push(await text(early.take(key), `http://h/${key}`));
    return { read, sent };
  }

  it.each([
    // The page of the key sent ahead takes that response: nothing goes out again.
    { ahead: "A", keys: ["A"], read: ["1"], sent: ["A"] },
    // A page of another key sends its own; the early one is dropped.
    { ahead: "a", keys: ["A"], read: ["2"], sent: ["a", "A"] },
    // The early response is taken once: a second page of that key asks anew.
    { ahead: "A", keys: ["A", "A"], read: ["1", "2"], sent: ["A", "A"] },
  ])("sent ahead $ahead, taken by $keys", async ({ ahead, keys, read, sent }) => {
    const result = await takes(ahead, keys);
    expect(result.read).toEqual(read);
    expect(result.sent).toEqual(sent.map((key) => `http://h/${key}`));
  });
});
