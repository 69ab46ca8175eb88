import { describe, expect, it, vi } from "vitest";
import type { HttpClient, HttpResponse } from "./http_client";
import { type CopyStore, documentDate, type KeptCopy, OfflineCopyClient } from "./offline_copies";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("documentDate", () => {
  const series = (rows: unknown) => JSON.stringify({ dataset_data: { data: rows } });
  it.each([
    ["exchangeList", '[{"timestamp":"2026-12-01"},{"timestamp":"2026-12-18"}]', "2026-12-18"],
    ["exchangeList", "[]", undefined],
    ["exchangeList", '[{"timestamp":"18 Dec"}]', undefined],
    ["exchangeList", '[{"timestamp":"2026-12-01"}', undefined],
    [
      "returnSeries",
      series([
        ["2021-12-31", 100],
        ["2026-12-18", 313.37],
      ]),
      "2026-12-18",
    ],
    ["returnSeries", series([["2021-12-31", "100"]]), undefined],
    ["returnSeries", series([]), undefined],
    ["history", "2025-01-01,1,A|1|2025-01-01|1\n2025-02-01,1,B|1|2025-02-01|1\n", "2025-02-01"],
    ["history", "<html>Not Found</html>", undefined],
    [
      "candles",
      JSON.stringify({ data: [{ close: 1, time: Date.UTC(2026, 11, 18, 12) }] }),
      "2026-12-18",
    ],
    ["candles", JSON.stringify({ data: [{ close: "1", time: 0 }] }), undefined],
    ["candles", JSON.stringify({ data: [] }), undefined],
    ["depth", "{}", undefined],
  ] as const)("of a %s %s is %s", (kind, text, date) => {
    expect(documentDate(kind, text)).toBe(date);
  });
});

describe("OfflineCopyClient", () => {
  const url = "https://data.example/exchanges_ve";
  const good = '[{"timestamp":"2026-12-18"}]';
  const answer = (status: number, text: string): HttpResponse => ({
    status,
    headers: { "content-type": "application/json" },
    body: bytes(text),
  });

  function setup(answers: (HttpResponse | Error)[]) {
    const kept = new Map<string, KeptCopy>();
    const store: CopyStore = {
      put: async (key, copy) => void kept.set(key, copy),
      get: async (key) => kept.get(key),
    };
    const base: HttpClient = {
      get: vi.fn(async () => {
        const next = answers.shift();
        if (next instanceof Error || next === undefined) throw next ?? new Error("offline");
        return next;
      }),
    };
    const dates: string[] = [];
    const client = new OfflineCopyClient(
      base,
      store,
      (date) => dates.push(date),
      (task) => task(),
    );
    const text = async () =>
      new TextDecoder().decode((await client.get(url, {}, "exchangeList")).body);
    return { client, kept, dates, text };
  }

  it("answers from the network first, and from the last good copy when the network fails", async () => {
    const { dates, text } = setup([answer(200, good), new Error("offline")]);
    expect(await text()).toBe(good);
    expect(dates).toEqual([]);
    expect(await text()).toBe(good);
    expect(dates).toEqual(["2026-12-18"]);
  });

  it.each([
    ["a body that does not read as its kind", answer(200, "<html>")],
    ["an answer other than 200", answer(404, good)],
  ])("keeps no copy of %s, so the failure stands", async (_case, response) => {
    const { kept, text } = setup([response, new Error("offline")]);
    await text();
    expect(kept.size).toBe(0);
    await expect(text()).rejects.toThrow("offline");
  });

  it("keeps the older good copy over a later bad answer", async () => {
    const { dates, text } = setup([answer(200, good), answer(200, "[]"), new Error("offline")]);
    await text();
    expect(await text()).toBe("[]");
    expect(await text()).toBe(good);
    expect(dates).toEqual(["2026-12-18"]);
  });

  it("passes other documents through without keeping them", async () => {
    const { client, kept } = setup([answer(200, "{}"), new Error("offline")]);
    await client.get("https://app.example/assets/depth.json", {}, "depth");
    expect(kept.size).toBe(0);
    await expect(
      client.get("https://app.example/assets/depth.json", {}, "depth"),
    ).rejects.toThrow();
  });
});
