/*
 * Checks when OfflineCopyClient keeps a copy, when that copy stands in for a failed request and
 * when it is dropped. Every test but the last goes through setup, which scripts the network as a
 * queue of answers and errors and holds the copies in a plain Map. Outcomes are then read from the
 * returned text, the Map and the announced dates. The last test uses the client's default
 * announcement instead, whose waiting dates live in module state.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentKind, HttpClient, HttpResponse } from "./http_client";
import { type CopyStore, type KeptCopy, OfflineCopyClient, onOfflineCopy } from "./offline_copies";
import { readDocument } from "./read_document";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("OfflineCopyClient", () => {
  const url = "https://data.example/exchanges_ve";
  const good = '[{"timestamp":"2026-12-18"}]';
  // Stands for a screen's kind: a list whose elements all carry a date, as of the latest.
  const listKind: DocumentKind<string[]> = {
    name: "list",
    cap: 1000,
    // Throws on malformed JSON and on an element without a text timestamp; the client treats
    // either throw as a reason not to use the body as a copy.
    decode(response) {
      const list = JSON.parse(new TextDecoder().decode(response.body)) as { timestamp: string }[];
      if (list.some((e) => typeof e.timestamp !== "string")) throw new TypeError("no date");
      return list.map((e) => e.timestamp);
    },
    // Dates in this form sort as text in day order, so the last one is the latest. An empty list
    // gives undefined, and a document without a day is not kept.
    asOf: (dates) => [...dates].sort().at(-1),
  };
  // A kind that keeps no copies.
  const resourceKind: DocumentKind = { name: "resource", cap: 1000, decode: () => ({}) };
  const answer = (status: number, text: string): HttpResponse => ({
    status,
    headers: { "content-type": "application/json" },
    body: bytes(text),
  });

  function setup(answers: (HttpResponse | Error)[], kept = new Map<string, KeptCopy>()) {
    const store: CopyStore = {
      put: async (key, copy) => void kept.set(key, copy),
      get: async (key) => kept.get(key),
      delete: async (key) => void kept.delete(key),
    };
    const base: HttpClient = {
      get: vi.fn(async () => {
        // Each request takes the next entry. An Error entry is thrown as it is, and a queue that
        // has run out fails as offline too.
        const next = answers.shift();
        if (next instanceof Error || next === undefined) throw next ?? new Error("offline");
        return next;
      }),
    };
    const dates: string[] = [];
    // The last argument runs the keeping at once rather than in a later task, so a copy is already
    // in the Map when get resolves and no test waits on a timer.
    const client = new OfflineCopyClient(
      base,
      store,
      (date) => dates.push(date),
      (task) => task(),
    );
    const text = async () => new TextDecoder().decode((await client.get(url, {}, listKind)).body);
    return { client, kept, dates, text };
  }

  it("answers from the network first, and from the last good copy when the network fails", async () => {
    const { dates, text } = setup([answer(200, good), new Error("offline")]);
    expect(await text()).toBe(good);
    expect(dates).toEqual([]);
    expect(await text()).toBe(good);
    expect(dates).toEqual(["2026-12-18"]);
  });

  // Each case fails one check only. The padded body is the good text plus spaces, 1001 bytes
  // against a cap of 1000, so it still parses and only its size rules it out; the 404 carries a
  // good body, so only its status does.
  it.each([
    ["a body that does not read as its kind", answer(200, "<html>")],
    ["a body its screen does not read whole", answer(200, '[{"timestamp":"2026-12-18"},{}]')],
    ["a body past its kind's cap", answer(200, good.padEnd(listKind.cap + 1))],
    ["an answer other than 200", answer(404, good)],
  ])("keeps no copy of %s, so the failure stands", async (_case, response) => {
    const { kept, text } = setup([response, new Error("offline")]);
    await text();
    expect(kept.size).toBe(0);
    await expect(text()).rejects.toThrow("offline");
  });

  it("decodes each answer once: the screen's reading serves the check of the copy, and the reverse", async () => {
    const decode = vi.spyOn(listKind, "decode");
    try {
      const { client, kept } = setup([answer(200, good), new Error("offline")]);
      // Over the network: the screen reads the answer, then the copy is checked and kept.
      const fresh = await client.get(url, {}, listKind);
      expect(readDocument(listKind, fresh).document).toEqual(["2026-12-18"]);
      expect(kept.get(url)?.date).toBe("2026-12-18");
      // Offline: the kept copy is read to be checked, and the screen takes that reading.
      const copy = await client.get(url, {}, listKind);
      expect(readDocument(listKind, copy).asOf).toBe("2026-12-18");
      // Four readings are asked for, one inside each get and one by each readDocument, yet decode
      // runs twice: once for the network's answer and once for the kept copy.
      expect(decode).toHaveBeenCalledTimes(2);
    } finally {
      // The whole suite shares listKind, so the spy has to go even when an expectation above
      // fails.
      decode.mockRestore();
    }
  });

  it("keeps the older good copy over a later bad answer", async () => {
    // An empty list decodes without error but has no latest date, so it reaches the caller and
    // leaves the first copy in place.
    const { dates, text } = setup([answer(200, good), answer(200, "[]"), new Error("offline")]);
    await text();
    expect(await text()).toBe("[]");
    expect(await text()).toBe(good);
    expect(dates).toEqual(["2026-12-18"]);
  });

  it.each([
    ["no longer reads", '[{"timestamp":"2026-12-18"},{}]'],
    ["is past its kind's cap", good.padEnd(listKind.cap + 1)],
  ])("drops a kept copy that %s, so the failure stands", async (_case, text) => {
    // Seeded directly, because the client would not keep such bodies itself. The stored date looks
    // usable, but the client goes by a new reading of the body, so nothing is announced.
    const kept = new Map<string, KeptCopy>([
      [
        url,
        { body: bytes(text), headers: { "content-type": "application/json" }, date: "2026-12-18" },
      ],
    ]);
    const { dates, text: read } = setup([new Error("offline")], kept);
    await expect(read()).rejects.toThrow("offline");
    expect(kept.size).toBe(0);
    expect(dates).toEqual([]);
  });

  it("passes other documents through without keeping them", async () => {
    const { client, kept } = setup([answer(200, "{}"), new Error("offline")]);
    await client.get("https://app.example/assets/depth.json", {}, resourceKind);
    expect(kept.size).toBe(0);
    await expect(
      client.get("https://app.example/assets/depth.json", {}, resourceKind),
    ).rejects.toThrow();
  });

  it("tells a listener that subscribes later of a copy that answered before it listened", async () => {
    const kept = new Map<string, KeptCopy>([
      [
        url,
        { body: bytes(good), headers: { "content-type": "application/json" }, date: "2026-12-18" },
      ],
    ]);
    const store: CopyStore = {
      put: async () => {},
      get: async (key) => kept.get(key),
      delete: async () => {},
    };
    const offline: HttpClient = { get: async () => Promise.reject(new Error("offline")) };
    // The app's own announcement, as the page's first request meets it before any screen listens.
    await new OfflineCopyClient(offline, store).get(url, {}, listKind);
    const told: string[] = [];
    // Waiting dates are delivered before onOfflineCopy returns, so stopping at once loses none and
    // leaves no listener in the module's shared set.
    const stop = onOfflineCopy((date) => told.push(date));
    stop();
    expect(told).toEqual(["2026-12-18"]);
  });
});
