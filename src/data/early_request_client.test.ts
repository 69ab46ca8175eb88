/*
 * Runs the client over stubbed GETs and counts the calls, which tells a request already under way
 * from a new one.
 */
import { describe, expect, it, vi } from "vitest";
import type { HttpClient, HttpResponse } from "../platform/http_client";
import { EarlyRequestClient } from "./early_request_client";

const response = (status: number): HttpResponse => ({ status, headers: {}, body: new Uint8Array() });

describe("EarlyRequestClient", () => {
  it("sends its GET at once and answers the first GET of that address with it", async () => {
    const get = vi.fn(async (url: string) => response(url.endsWith("a.json") ? 200 : 404));
    const client = new EarlyRequestClient("http://x/a.json", { get });
    // The constructor calls get synchronously, so the count is 1 before anything has been awaited.
    expect(get).toHaveBeenCalledTimes(1);
    expect((await client.get("http://x/a.json")).status).toBe(200);
    expect(get).toHaveBeenCalledTimes(1);
    // Later GETs, of that address too, are new requests.
    await client.get("http://x/a.json");
    expect((await client.get("http://x/b.json")).status).toBe(404);
    // The early request, the repeated a.json and b.json make three; the early answer is given out
    // once and then forgotten.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it("hands a failed early request to the asker, and to no one else", async () => {
    const failing: HttpClient = { get: () => Promise.reject(new TypeError("Failed to fetch")) };
    const client = new EarlyRequestClient("http://x/a.json", failing);
    // Nobody has asked yet when the promise rejects. Waiting one task gives the runtime its chance
    // to report the rejection, which would fail the run if the constructor attached no handler.
    await new Promise((resolve) => setTimeout(resolve, 0)); // no unhandled rejection meanwhile
    await expect(client.get("http://x/a.json")).rejects.toThrow("Failed to fetch");
  });
});
