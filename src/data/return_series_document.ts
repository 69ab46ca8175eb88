import { AppException } from "../domain/app_exception";
import { returnSeriesPath } from "../domain/document_paths";
import { type DocumentKind, megabyte } from "../platform/http_client";
import { readJson } from "../platform/json_reader";
import { dataServerUrl } from "../platform/settings";
import { parseIsoDate } from "./calendar_date";
import { responseText } from "./response_text";
import { StockDayModel } from "./stock_day_model";
import { StockModel } from "./stock_model";

/** The address of the return series document of exchange `code`. */
export function returnSeriesUrl(code: string, base: string = dataServerUrl()): string {
  return base + returnSeriesPath(code);
}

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

/** The rows of a return series by key ("data0", "data1", …), in document order. */
export type ReturnRows = ReadonlyMap<string, StockDayModel>;

/**
 * Reads the rows of a return series document. Any fault fails the whole document (no partial
 * series), with an error naming it: text that is not JSON, a missing "dataset_data" → "data"
 * list, a row that is not a list, has no number at element 1, or whose element 0 is not a
 * "yyyy-MM-dd" date (the chart reads it as one).
 */
export function readReturnRows(text: string): ReturnRows {
  const document: unknown = readJson(text);
  const dataset = isRecord(document) ? document["dataset_data"] : undefined;
  const rows = isRecord(dataset) ? dataset["data"] : undefined;
  if (!Array.isArray(rows)) throw new Error('no list at "dataset_data" → "data"');
  const days = new Map<string, StockDayModel>();
  rows.forEach((row: unknown, i) => {
    if (!Array.isArray(row) || row.length < 2) throw new Error(`row ${i} is not a list of two elements`);
    const x: unknown = row[1];
    if (typeof x !== "number" || !Number.isFinite(x)) throw new Error(`row ${i} has no number at 1`);
    const date = dateText(row[0]);
    if (!parseIsoDate(date)) throw new Error(`row ${i} has no yyyy-MM-dd date at 0`);
    days.set(StockModel.keyOf(i), new StockDayModel(date, rowValue(x)));
  });
  return days;
}

/** The rows that `read` gives, its failure an `AppException` naming the exchange `code`. */
export function returnRowsOf(code: string, read: () => ReturnRows): StockModel {
  try {
    return new StockModel(code, read());
  } catch (error) {
    const what = error instanceof Error ? error.message : String(error);
    throw new AppException(`return series ${code}: ${what}`);
  }
}

/** The return series of exchange `code` in `text`; throws an `AppException` naming the fault. */
export function readReturnSeries(code: string, text: string): StockModel {
  return returnRowsOf(code, () => readReturnRows(text));
}

/**
 * Return series documents: up to 5 MB, read in the character set the answer names; "as of" the
 * last row's date.
 */
export const returnSeriesDocuments: DocumentKind<ReturnRows> = {
  name: "return series",
  cap: 5 * megabyte,
  decode: (response) => readReturnRows(responseText(response)),
  asOf: (rows) => rows.get(StockModel.keyOf(rows.size - 1))?.date,
};
