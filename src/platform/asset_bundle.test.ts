/*
 * Tests how `loadAsset` builds the address it requests and how it treats a status other than 200,
 * using a fake client that records each request.
 */
import { describe, expect, it, vi } from "vitest";
import { loadAsset } from "./asset_bundle";
import type { DocumentKind, HttpClient } from "./http_client";

/**
 * `loadAsset` passes the kind on and returns the raw response, so this decoder's result plays no
 * part.
 */
const kind: DocumentKind = { name: "resource", cap: 1024, decode: () => undefined };

function serving(status: number, body: string) {
  const asked: [string, DocumentKind | undefined][] = [];
  const client: HttpClient = {
    get: async (url, _headers, kind) => {
      asked.push([url, kind]);
      return { status, headers: {}, body: new TextEncoder().encode(body) };
    },
  };
  return { client, asked };
}

describe("loadAsset", () => {
  it("reads a resource relative to the app's base address, under its kind's cap", async () => {
    const { client, asked } = serving(200, '{"tick": {}}');
    const response = await loadAsset("assets/depth.json", kind, client);
    expect(new TextDecoder().decode(response.body)).toBe('{"tick": {}}');
    // With no `document` global, the address is built on the fallback base.
    expect(asked).toEqual([["http://127.0.0.1:8086/assets/depth.json", kind]]);
  });

  it("reads it from the app's base address while a screen's address is deep", async () => {
    // The base path "/" resolved against this deep address drops /exchange/TSE/stock/JUMY, leaving
    // the root that the resource name is appended to.
    vi.stubGlobal("document", { baseURI: "http://127.0.0.1:8086/exchange/TSE/stock/JUMY" });
    try {
      const { client, asked } = serving(200, "{}");
      await loadAsset("assets/depth.json", kind, client);
      expect(asked[0]?.[0]).toBe("http://127.0.0.1:8086/assets/depth.json");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("rejects a resource that is not there instead of handing over the error page", async () => {
    // The client resolves normally with a 404; the rejection comes from the status check in
    // `loadAsset`, whose message carries the number.
    const { client } = serving(404, '{"error": "not found"}');
    await expect(loadAsset("assets/depth.json", kind, client)).rejects.toThrow("404");
  });
});
