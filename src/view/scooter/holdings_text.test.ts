import { describe, expect, it } from "vitest";
import { holdingCardContent } from "./holding_card_content";
import { readHoldingsText } from "./holdings_text";

const symbols = (text: string) => {
  const reading = readHoldingsText(text);
  return reading.ok ? reading.entries.map((e) => e.symbol) : `refused: ${reading.reason}`;
};

describe("readHoldingsText", () => {
  it.each([
    ["two entries", "AAA|2|2021-01-04|1 BBB|3|2021-02-01|4", ["AAA", "BBB"]],
    ["spaces around and a double space between", " AAA|2|d|1  BBB|3|d|4 ", ["AAA", "BBB"]],
    ["NA", "NA", []],
    ["NA first", "NA AAA|2|d|1", []],
    ["an empty text", "", []],
  ])("reads %s", (_case, text, expected) => {
    expect(symbols(text)).toEqual(expected);
  });

  it.each([
    ["three spaces between entries", "AAA|2|d|1   BBB|3|d|4", "entry 2 is empty"],
    ["four spaces", "AAA|2|d|1    BBB|3|d|4", "entry 2 is empty"],
    ["an entry of three fields", "AAA|2|d", "four fields"],
    ["a price that is no number", "AAA|x|d|1", "not a number"],
  ])("refuses %s", (_case, text, reason) => {
    expect(symbols(text)).toContain(reason);
  });

  it("keeps the fields as written", () => {
    expect(readHoldingsText("7203.T|2550.50|2024-03-01|2100")).toEqual({
      ok: true,
      entries: [
        { symbol: "7203.T", lastPrice: "2550.50", buyDate: "2024-03-01", buyPrice: "2100" },
      ],
    });
  });
});

describe("holding cards", () => {
  const red = "#F44336";
  const green = "#4CAF50";
  it.each([
    ["a 7-character symbol is cut", "ABCDEFG|2|d|1", { shownSymbol: "ABCDE.", symbol: "ABCDEFG" }],
    ["a 6-character symbol stays", "ABCDEF|2|d|1", { shownSymbol: "ABCDEF" }],
    ["a 10-character price is cut to 9", "A|1234.56789|d|1", { lastPrice: "1234.5678" }],
    ["a 9-character price stays", "A|1|d|123.45678", { buyPrice: "123.45678" }],
    ["a gain is red", "A|2|d|1", { lastPriceColor: red }],
    ["an equal price is red", "A|1.50|d|1.5", { lastPriceColor: red }],
    ["a loss is green", "A|0.99|d|1", { lastPriceColor: green }],
    ["prices compare as numbers", "A|10|d|9.5", { lastPriceColor: red }],
  ])("%s", (_case, text, expected) => {
    const reading = readHoldingsText(text);
    if (!reading.ok || !reading.entries[0]) throw new Error(`not read: ${text}`);
    expect(holdingCardContent(reading.entries[0])).toMatchObject(expected);
  });
});
