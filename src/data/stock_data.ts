import { AppException } from "../domain/app_exception";
import type { HttpClient, HttpResponse } from "../platform/http_client";
import { marketClient } from "../platform/offline_copies";
import { readJson } from "../platform/json_reader";
import { dataServerUrl } from "../platform/settings";
import { parseIsoDate } from "./calendar_date";
import { returnSeriesUrl } from "./return_series_url";
import { responseText } from "./response_text";
import { StockDayModel } from "./stock_day_model";
import { StockModel } from "./stock_model";

/** A row value x in percent as the series keeps it: x ÷ 100, rounded to four decimal places. */
export function rowValue(x: number): number {
  return Number((x / 100).toFixed(4));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form of a row's element 0. */
function dateText(element: unknown): string {
  return typeof element === "string" ? element : String(element);
}

/**
 * Reads the rows of a return series document. Any fault fails the whole document (no partial
 * series): text that is not JSON, a missing "dataset_data" → "data" list, a row that is not a
 * list, has no number at element 1, or whose element 0 is not a "yyyy-MM-dd" date (the chart
 * reads it as one).
 */
export function readReturnSeries(code: string, text: string): StockModel {
  const fail = (what: string): never => {
    throw new AppException(`return series ${code}: ${what}`);
  };
  let document: unknown;
  try {
    document = readJson(text);
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  const dataset = isRecord(document) ? document["dataset_data"] : undefined;
  const rows = isRecord(dataset) ? dataset["data"] : undefined;
  if (!Array.isArray(rows)) return fail('no list at "dataset_data" → "data"');
  const days = new Map<string, StockDayModel>();
  rows.forEach((row: unknown, i) => {
    if (!Array.isArray(row) || row.length < 2) return fail(`row ${i} is not a list of two elements`);
    const x: unknown = row[1];
    if (typeof x !== "number" || !Number.isFinite(x)) return fail(`row ${i} has no number at 1`);
    const date = dateText(row[0]);
    if (!parseIsoDate(date)) return fail(`row ${i} has no yyyy-MM-dd date at 0`);
    days.set(StockModel.keyOf(i), new StockDayModel(date, rowValue(x)));
  });
  return new StockModel(code, days);
}

/** The last row's date of a return series answer that reads whole, else undefined. */
export function returnSeriesDate(response: HttpResponse): string | undefined {
  const { days } = readReturnSeries("", responseText(response));
  return days.get(StockModel.keyOf(days.size - 1))?.date;
}

/** The loader of return series documents; it keeps no state between loads. */
export class StockData {
  constructor(
    private readonly client: HttpClient = marketClient({ returnSeries: returnSeriesDate }),
    private readonly baseUrl: () => string = dataServerUrl,
  ) {}

  /**
   * Loads the return series of exchange `code`: rejects with "cant fetch data" for any status
   * but 200, and with a message naming the fault for a document that cannot be read.
   */
  async getdata(code: string): Promise<StockModel> {
    const response = await this.client.get(
      returnSeriesUrl(code, this.baseUrl()),
      undefined,
      "returnSeries",
    );
    if (response.status !== 200) throw new AppException("cant fetch data");
    return readReturnSeries(code, responseText(response));
  }
}
