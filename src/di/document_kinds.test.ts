// The five document kinds, each in the module of its screen's reading: address, size cap,
// decoding in the answer's character set, and the day a kept copy is "as of"; and the offline
// copies reading with them.
import { describe, expect, it, vi } from "vitest";
import { returnSeriesDocuments, returnSeriesUrl } from "../data/return_series_document";
import {
  exchangeListKind,
  exchangeListUrl,
} from "../infrastructure/remote/rest/exchange_list_document";
import { ScooterConverter } from "../infrastructure/remote/rest/scooter_converter";
import type { DocumentKind, HttpClient, HttpResponse } from "../platform/http_client";
import { type KeptCopy, OfflineCopyClient } from "../platform/offline_copies";
import { readDocument } from "../platform/read_document";
import { candleDocuments, candleDocumentUrl } from "../view/scooter/candle_document";
import { depthDocuments, depthResource } from "../view/scooter/depth_document";
import { historyDocuments, historyUrl } from "../view/scooter/history_document";

/**
 * The list kind is built around a converter, while the other four kinds are ready-made constants.
 */
const exchangeLists = exchangeListKind(new ScooterConverter());

/**
 * Text is encoded as UTF-8, but bytes pass through untouched, so a test can put a label on them
 * that does not match their encoding.
 */
const answer = (
  text: string | Uint8Array,
  type = "application/json; charset=utf-8",
): HttpResponse => ({
  status: 200,
  headers: { "content-type": type },
  body: typeof text === "string" ? new TextEncoder().encode(text) : text,
});
/** `text` in Latin-1, one byte per letter, labelled so. */
const latin1 = (text: string, type = "application/json") =>
  answer(
    Uint8Array.from(text, (letter) => letter.charCodeAt(0)),
    `${type}; charset=iso-8859-1`,
  );

/**
 * An exchange that the list reads whole. The given fields are spread last and replace the
 * defaults, so a case states just what it changes, such as a latitude written as text.
 */
const exchange = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: "AAPL|189.5|2021-01-04|120",
  description: "Tokyo Stock Exchange",
  latitude: 35.6828,
  longitude: 139.7595,
  batteryLevel: 80,
  timestamp: "2026-12-18",
  price: "245.3",
  priceTime: 1717113600,
  currency: "JPY",
  ExchangeName: "Japan Exchange Group",
  Code: "T",
  Country: "Japan",
  businesshours: "09:00-15:00",
  utcclosehour: "06",
  ...fields,
});
const list = (...items: unknown[]) => JSON.stringify(items);
/**
 * Holds nothing but the nesting the series reader walks through, "dataset_data" and then "data".
 */
const series = (rows: unknown) => JSON.stringify({ dataset_data: { data: rows } });
/**
 * Line i is dated i + 1, padded to two digits, so history(12) ends on 2025-01-12, the day its case
 * expects. Beyond 31 lines the dates would no longer be real days.
 */
const history = (lines: number) =>
  Array.from(
    { length: lines },
    (_, i) => `2025-01-${String(i + 1).padStart(2, "0")},1,A|1|2025-01-01|1`,
  ).join("\n");
const candles = (...items: unknown[]) => JSON.stringify({ data: items });
/**
 * Months count from 0 in Date, so 11 is December. The time is local noon, well away from either
 * midnight, so candle(18) falls on 2026-12-18 in the zone the tests run in.
 */
const candle = (day: number, fields: Record<string, unknown> = {}) => ({
  close: 2,
  open: 1,
  high: 2,
  low: 1,
  vol: 5,
  time: new Date(2026, 11, day, 12).getTime(),
  ...fields,
});

describe("the document kinds", () => {
  // The codes "T/1" and "A?B" show the escaping: their special characters must arrive as %2F and
  // %3F, or they would change the path or start a query.
  it.each<[DocumentKind, string, string, number]>([
    [exchangeLists, exchangeListUrl("https://d/"), "https://d/exchanges_ve", 2],
    [
      returnSeriesDocuments,
      returnSeriesUrl("T/1", "https://d/"),
      "https://d/exchanges/T%2F1.json",
      5,
    ],
    [historyDocuments, historyUrl("T", "https://d/"), "https://d/exchanges/exchanges_T_txt", 5],
    [
      candleDocuments,
      candleDocumentUrl("T", "A?B", "https://d/"),
      "https://d/exchanges/T/latest/A%3FB.json",
      20,
    ],
    [depthDocuments, depthResource, "assets/depth.json", 1],
  ])("$name: its address and its cap", (kind, address, expected, megabytes) => {
    expect(address).toBe(expected);
    // The table gives caps in megabytes of 1024 × 1024 bytes, so 5 stands for 5,242,880.
    expect(kind.cap).toBe(megabytes * 1024 * 1024);
  });

  // Each document holds a letter outside ASCII, stored as one byte that is not valid UTF-8 where
  // it stands. Some cases compare the letter itself, others only show that the document still
  // reads. The readings are functions, so one that throws fails its own case and not the building
  // of the table.
  it.each<[string, () => unknown, unknown]>([
    [
      "a list names its exchanges as written",
      () =>
        readDocument(exchangeLists, latin1(list(exchange({ ExchangeName: "Bolsa de São Paulo" }))))
          .document[0]?.exchangeName,
      "Bolsa de São Paulo",
    ],
    [
      "a series reads whole",
      () =>
        readDocument(
          returnSeriesDocuments,
          latin1(JSON.stringify({ name: "Índice", dataset_data: { data: [["2026-12-18", 100]] } })),
        ).asOf,
      "2026-12-18",
    ],
    [
      "a history keeps its letters",
      () =>
        readDocument(historyDocuments, latin1("2025-01-01,1,CAFÉ|1|2025-01-01|1", "text/plain"))
          .document,
      "2025-01-01,1,CAFÉ|1|2025-01-01|1",
    ],
    [
      "a candle document reads whole",
      () =>
        readDocument(
          candleDocuments,
          latin1(JSON.stringify({ symbol: "Nestlé", data: [candle(18)] })),
        ).asOf,
      "2026-12-18",
    ],
    [
      "the depth resource reads whole",
      () =>
        readDocument(
          depthDocuments,
          latin1('{"name": "Café", "tick": {"bids": [[1.0, 2.0]], "asks": [[3.0, 4.0]]}}'),
        ).document.asks[0]?.price,
      3,
    ],
  ])("in Latin-1, %s", (_case, read, expected) => {
    expect(read()).toBe(expected);
  });

  it("refuses a candle document labelled UTF-8 whose bytes are not", () => {
    // Takes only the bytes of the Latin-1 answer; answer() then labels them UTF-8 by default. The
    // é is a single byte followed by a quote, which is no UTF-8 sequence. A return series would
    // read such a byte as U+FFFD, but a candle document must be refused.
    const bytes = latin1(JSON.stringify({ symbol: "Nestlé", data: [candle(18)] })).body;
    expect(() => readDocument(candleDocuments, answer(bytes))).toThrow("UTF-8");
  });
});

describe("as of: a copy is kept only of what its screen reads whole", () => {
  // An undefined date means that no copy may be kept. The error page is repeated to 12 lines, as
  // many as the history that is accepted, so its line count alone cannot be what rules it out.
  it.each<[string, DocumentKind, HttpResponse, string | undefined]>([
    [
      "a list",
      exchangeLists,
      answer(list(exchange({ timestamp: "2026-12-01" }), exchange())),
      "2026-12-18",
    ],
    [
      "a list with a latitude the map cannot place",
      exchangeLists,
      answer(list(exchange(), exchange({ latitude: "35.6" }))),
      undefined,
    ],
    ["an empty list", exchangeLists, answer("[]"), undefined],
    [
      "a series",
      returnSeriesDocuments,
      answer(
        series([
          ["2021-12-31", 100],
          ["2026-12-18", 313.37],
        ]),
      ),
      "2026-12-18",
    ],
    [
      "a series with a text value",
      returnSeriesDocuments,
      answer(series([["2021-12-31", "100"]])),
      undefined,
    ],
    ["a history", historyDocuments, answer(history(12), "text/plain; charset=utf-8"), "2025-01-12"],
    [
      "a history the search takes for none",
      historyDocuments,
      answer(history(10), "text/plain; charset=utf-8"),
      undefined,
    ],
    [
      "an error page as history",
      historyDocuments,
      answer("<html>Not Found</html>\n".repeat(12), "text/html"),
      undefined,
    ],
    [
      "candles",
      candleDocuments,
      answer(
        candles({
          close: 2,
          open: 1,
          high: 2,
          low: 1,
          vol: 5,
          time: new Date(2026, 11, 18, 12).getTime(),
        }),
      ),
      "2026-12-18",
    ],
    [
      "a candle the chart cannot read",
      candleDocuments,
      answer(candles({ close: "2", time: 0 })),
      undefined,
    ],
    ["a candle document that is not JSON", candleDocuments, answer("<html>"), undefined],
  ])("%s", (_case, kind, response, date) => {
    // A kind may refuse a document by throwing or by giving no date; both end up as undefined, so
    // the table needs one expected value for either.
    let read: string | undefined;
    try {
      read = readDocument(kind, response).asOf;
    } catch {
      read = undefined;
    }
    expect(read).toBe(date);
  });
});

describe("the offline copies with the kinds' decoders", () => {
  it("keeps a candle document sent in Latin-1, reads it once, and answers with it offline", async () => {
    const url = candleDocumentUrl("T", "A", "https://d/");
    const kept = new Map<string, KeptCopy>();
    // There is a single answer: the first GET takes it, and the next finds the list empty and is
    // rejected, which plays the part of being offline. The candles stand newest first, 18 before
    // 17.
    const answers = [latin1(JSON.stringify({ symbol: "Nestlé", data: [candle(18), candle(17)] }))];
    const base: HttpClient = {
      get: async () => answers.shift() ?? Promise.reject(new Error("offline")),
    };
    const dates: string[] = [];
    const client = new OfflineCopyClient(
      base,
      {
        // The void drops the Map that set returns, so put resolves to nothing.
        put: async (k, c) => void kept.set(k, c),
        get: async (k) => kept.get(k),
        delete: async () => {},
      },
      (date) => dates.push(date),
      (task) => queueMicrotask(task),
    );
    // The spy still runs the real decoder and only counts its calls.
    const decode = vi.spyOn(candleDocuments, "decode");
    try {
      const fresh = await client.get(url, undefined, candleDocuments);
      // The screen reads the answer (and turns its candles oldest first) before the copy is kept.
      readDocument(candleDocuments, fresh).document.reverse();
      // The client's deferred work is queued as microtasks, which run before this timer fires, so
      // the copy has been put by the time the checks start.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // One decoding serves both the screen's reading and the keeping of the copy.
      expect(decode).toHaveBeenCalledTimes(1);
      // The screen's reverse works in place, and the kept date must still be the newest candle's
      // day.
      expect(kept.get(url)?.date).toBe("2026-12-18");
      const offline = await client.get(url, undefined, candleDocuments);
      // Both candles come back, so the kept copy must still be read as Latin-1; its é would be
      // refused as UTF-8.
      expect(readDocument(candleDocuments, offline).document).toHaveLength(2);
      // Two GETs were answered but a single date was reported, the day of the kept copy.
      expect(dates).toEqual(["2026-12-18"]);
    } finally {
      // The spy sits on the module's shared object, so it is removed even when a check fails, or
      // it would stay in place for later tests.
      decode.mockRestore();
    }
  });
});
