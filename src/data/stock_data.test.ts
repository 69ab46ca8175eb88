/*
 * Drives the loader through a stub HTTP client, from the address it asks for to the rows of the
 * model it returns. The helpers wrap row texts in a document and load it for one exchange from a
 * fixed base address. Successful loads are checked by values, keys and address, failed ones by a
 * fragment of the error text.
 */
import { describe, expect, it } from "vitest";
import type { HttpClient, HttpResponse } from "../platform/http_client";
import { StockData } from "./stock_data";

/** A client answering every GET with `status` and `body`, remembering the addresses asked. */
function client(status: number, body: string, asked: string[] = []): HttpClient {
  return {
    get: async (url): Promise<HttpResponse> => {
      asked.push(url);
      return {
        status,
        headers: { "content-type": "application/json; charset=utf-8" },
        body: new TextEncoder().encode(body),
      };
    },
  };
}

/**
 * The rows are pasted in as raw JSON, separated by commas; an empty text gives an empty list,
 * which is still a readable document.
 */
const series = (rows: string) => `{"dataset_data":{"column_names":["Date","Value"],"data":[${rows}]}}`;
const load = (status: number, body: string) =>
  new StockData(client(status, body), () => "http://data.test/").getdata("TSE");

describe("getdata", () => {
  it.each([
    ["a percentage", '["2021-01-04",12345]', 123.45],
    ["four decimals", '["2021-01-04",100.004]', 1.0],
    ["rounding up", '["2021-01-04",99.99999]', 1.0],
    ["a loss", '["2021-01-04",50]', 0.5],
  ])("keeps the row value ÷ 100 rounded to four decimals: %s", async (_case, row, value) => {
    // For example 100.004 ÷ 100 is 1.00004, which four decimals turn into 1, and 99.99999 becomes
    // 0.9999999 and rounds up to 1.
    const model = await load(200, series(row));
    // toEqual does not compare classes, so a plain object matches the StockDayModel.
    expect(model.days.get("data0")).toEqual({ date: "2021-01-04", value });
  });

  it("keys the rows data0, data1, … in document order for the exchange asked", async () => {
    const asked: string[] = [];
    const model = await new StockData(
      client(200, series('["2021-01-04",100],["2021-01-05",101],["2021-01-06",99.5]'), asked),
      () => "http://data.test/",
    ).getdata("TSE");
    expect(asked).toEqual(["http://data.test/exchanges/TSE.json"]);
    expect(model.exchangeCode).toBe("TSE");
    expect([...model.days.keys()]).toEqual(["data0", "data1", "data2"]);
    expect(model.days.get("data2")?.value).toBe(0.995);
  });

  it("never names a document outside the exchanges folder", async () => {
    const asked: string[] = [];
    await new StockData(client(200, series(""), asked), () => "http://data.test/").getdata(
      "../x?y",
    );
    // The slash and the question mark are escaped while the dots stay, so the whole code remains
    // one path segment and cannot climb out of the folder.
    expect(asked).toEqual(["http://data.test/exchanges/..%2Fx%3Fy.json"]);
  });

  // The 404 carries a body that would load, so the status must decide before the body is read. In
  // the string case row 0 is good and row 1 still fails the load.
  it.each([
    ["a 404", 404, series('["2021-01-04",100]'), "Exception: cant fetch data"],
    ["a 500", 500, "", "Exception: cant fetch data"],
    ["text that is not JSON", 200, "<html>", "return series TSE"],
    ["no data list", 200, '{"dataset_data":{}}', '"data"'],
    ["a string value", 200, series('["2021-01-04",100],["2021-01-05","101"]'), "row 1"],
    ["a row of one element", 200, series('["2021-01-04"]'), "row 0"],
    ["a date that is no day", 200, series('["2021-02-30",100]'), "yyyy-MM-dd"],
  ])("fails the whole load on %s", async (_case, status, body, message) => {
    // The rejection becomes text here; a load that succeeded would yield a model instead, and the
    // check below would fail.
    const failure = await load(status, body).catch((error: unknown) => String(error));
    expect(failure).toContain(message);
  });
});
