/*
 * Tests the way from a holdings text to the cards: first which entries `readHoldingsText` keeps
 * and which it reports as faults, then how `holdingCardContent` cuts and colours what was kept.
 * The card cases go through the real reader, so their texts must be valid entries.
 */
import { describe, expect, it } from "vitest";
import { holdingCardContent } from "./holding_card_content";
import { readHoldingsText } from "./holdings_text";

/** The symbols read, and the positions and reasons of the entries left out. */
const read = (text: string) => {
  // Reduces a reading to plain strings, so that a case can state its expected symbols and faults
  // in one row.
  const reading = readHoldingsText(text);
  return {
    symbols: reading.entries.map((e) => e.symbol),
    faults: reading.faults.map((f) => `${f.position}: ${f.reason}`),
  };
};

describe("readHoldingsText", () => {
  // The date "d" is accepted because the reader checks only the symbol, the prices and the number
  // of fields.
  it.each([
    ["two entries", "AAA|2|2021-01-04|1 BBB|3|2021-02-01|4", ["AAA", "BBB"]],
    ["spaces around and a double space between", " AAA|2|d|1  BBB|3|d|4 ", ["AAA", "BBB"]],
    ["NA", "NA", []],
    ["NA first", "NA AAA|2|d|1", []],
    ["an empty text", "", []],
  ])("reads %s", (_case, text, expected) => {
    expect(read(text)).toEqual({ symbols: expected, faults: [] });
  });

  // Three and four spaces give the same result: joining pairs leaves two spaces in both cases, and
  // splitting there yields one empty entry at position 2.
  it.each([
    ["three spaces between entries", "AAA|2|d|1   BBB|3|d|4", ["AAA", "BBB"], "2: an empty entry"],
    ["four spaces", "AAA|2|d|1    BBB|3|d|4", ["AAA", "BBB"], "2: an empty entry"],
    ["an entry of three fields", "AAA|2|d BBB|3|d|4", ["BBB"], '1: "AAA|2|d" has not four'],
    ["a last price n/a", "AAA|2|d|1 BBB|n/a|d|4 CCC|1|d|1", ["AAA", "CCC"], '2: "BBB|n/a|d|4"'],
    ["a buy price that is no number", "AAA|2|d|x", [], '1: "AAA|2|d|x" has a price'],
    ["an entry without a symbol", "|2|d|1 BBB|3|d|4", ["BBB"], "1: "],
  ])("leaves out alone %s", (_case, text, symbols, fault) => {
    // Each case has exactly one fault, and only part of its message is compared, so the rest of
    // the wording may change.
    const { symbols: readSymbols, faults } = read(text);
    expect(readSymbols).toEqual(symbols);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  it("keeps the fields as written", () => {
    expect(readHoldingsText("7203.T|2550.50|2024-03-01|2100")).toEqual({
      entries: [
        { symbol: "7203.T", lastPrice: "2550.50", buyDate: "2024-03-01", buyPrice: "2100" },
      ],
      faults: [],
    });
  });
});

describe("holding cards", () => {
  // The colours are written out rather than imported, so a change to the domain's gain or loss
  // colour fails here.
  const red = "#F44336";
  const green = "#4CAF50";
  // The last case would fail if prices were compared as text, where "10" sorts before "9.5";
  // likewise "1.50" and "1.5" must count as equal.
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
    const [entry] = readHoldingsText(text).entries;
    // A text the reader refuses fails with the text itself instead of an error about a missing
    // entry.
    if (!entry) throw new Error(`not read: ${text}`);
    expect(holdingCardContent(entry)).toMatchObject(expected);
  });
});
