/*
 * Checks how PrefetchingHttpClient hands a request sent early to the later GET for the same
 * address. The inner clients record each address as it is sent, so the tests can tell a reused
 * response from a new request.
 */
import { describe, expect, it } from "vitest";
import type { DocumentKind, HttpClient } from "./http_client";
import { PrefetchingHttpClient } from "./prefetching_http_client";

/**
 * Each body is the number of requests sent so far, so the text shows which request produced it:
 * "1" is the first one sent.
 */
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
    // Repeating a prefetch that is still waiting sends nothing more, hence the single entry in
    // sent.
    client.prefetch("http://h/a", candles);
    expect(sent).toEqual(["http://h/a"]);
    expect(kinds).toEqual([candles]);
    expect(await text(client, "http://h/a")).toBe("1");
    // The early response serves one GET only, so this one goes out as request 2.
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
    // Lets the early request fail before anyone takes it. The failure has to be held without
    // surfacing as an unhandled rejection, which Vitest would report as an error.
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
    // The prefetch has already run into the failure by now, so only requests sent from here on
    // succeed.
    fail = false;
    client.refetch("http://h/a", series);
    expect(await text(client, "http://h/a")).toBe("back");
    // Two requests, not three: the GET took the refetched response instead of sending its own.
    expect(sent).toEqual(["http://h/a", "http://h/a"]);
  });
});
