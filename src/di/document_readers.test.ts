/*
 * Runs the readers in `documentReaders` over small hand-built HTTP responses and compares what
 * each returns with an expected date. Helpers build the JSON or line-based bodies, `answer` wraps
 * them as responses, and one table test picks the reader by document kind. An expected `undefined`
 * means that no copy would be kept.
 */
import { describe, expect, it } from "vitest";
import type { DocumentKind, HttpResponse } from "../platform/http_client";
import { documentReaders } from "./document_readers";

/**
 * The status is 200 even for the HTML page, so a refusal in the table comes from the content type
 * or the body.
 */
const answer = (
  text: string | Uint8Array,
  type = "application/json; charset=utf-8",
): HttpResponse => ({
  status: 200,
  headers: { "content-type": type },
  body: typeof text === "string" ? new TextEncoder().encode(text) : text,
});

/**
 * `fields` is spread last, so a case can spoil one value of an otherwise readable row, as
 * `latitude: "35.6"` does by putting text where a number belongs.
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
const series = (rows: unknown) => JSON.stringify({ dataset_data: { data: rows } });
/**
 * The index starts at 0 and the day is `i + 1`, so `history(12)` ends on 2025-01-12, the date its
 * case expects. Keep `lines` at 31 or below, or the days leave January.
 */
const history = (lines: number) =>
  Array.from(
    { length: lines },
    (_, i) => `2025-01-${String(i + 1).padStart(2, "0")},1,A|1|2025-01-01|1`,
  ).join("\n");
const candles = (...items: unknown[]) => JSON.stringify({ data: items });

describe("documentReaders: a copy is kept only of what its screen reads whole", () => {
  // `Date` counts months from 0, so month 11 in the candle case is December; the time is noon in
  // the local zone.
  it.each<[string, DocumentKind, HttpResponse, string | undefined]>([
    [
      "a list",
      "exchangeList",
      answer(list(exchange({ timestamp: "2026-12-01" }), exchange())),
      "2026-12-18",
    ],
    [
      "a list with a latitude the map cannot place",
      "exchangeList",
      answer(list(exchange(), exchange({ latitude: "35.6" }))),
      undefined,
    ],
    ["an empty list", "exchangeList", answer("[]"), undefined],
    [
      "a series",
      "returnSeries",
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
      "returnSeries",
      answer(series([["2021-12-31", "100"]])),
      undefined,
    ],
    ["a history", "history", answer(history(12), "text/plain; charset=utf-8"), "2025-01-12"],
    [
      "a history the search takes for none",
      "history",
      answer(history(10), "text/plain; charset=utf-8"),
      undefined,
    ],
    [
      "an error page as history",
      "history",
      answer("<html>Not Found</html>\n".repeat(12), "text/html"),
      undefined,
    ],
    [
      "candles",
      "candles",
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
      "candles",
      answer(candles({ close: "2", time: 0 })),
      undefined,
    ],
    ["a candle document that is not JSON", "candles", answer("<html>"), undefined],
  ])("%s", (_case, kind, response, date) => {
    const reader = documentReaders[kind];
    // Thrown outside the `try`, so a kind without a reader fails the test instead of passing as a
    // refusal.
    if (!reader) throw new Error(`no reader for ${kind}`);
    let read: string | undefined;
    try {
      read = reader(response);
    } catch {
      // A reader may refuse by throwing or by returning `undefined`; the table treats both alike.
      read = undefined;
    }
    expect(read).toBe(date);
  });
});
